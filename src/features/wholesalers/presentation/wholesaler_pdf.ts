/*
 * Builds the pdfmake definitions for two printouts, the customer list and one customer's account
 * statement, and turns a name into a file-name part. Each builder shapes its models into text
 * rows, stacks cards, headings and a table into one content array, then passes that array to a
 * common page wrapper for the header band and footer. Callers supply data that is already loaded
 * and receive a plain definition; reading and saving happen elsewhere. Cell colours are looked up
 * by row index in the source array, so the rows must keep the order of the models they came from.
 */
import { format } from 'date-fns';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { PdfColors, PdfExportTheme } from '../../../core/services/pdf_export_theme';
import { PDF_FONT_FAMILY } from '../../../core/services/pdf_document';
import { collectionMoney } from '../../../core/utils/money_format';
import { Palette } from '../../../core/theme/tokens';
import type { WholesalerReport } from '../data/repositories/wholesaler_report_reader';
import type { WholesalerModel } from '../data/models/wholesaler_model';
import { isOwing } from '../domain/entities/wholesaler';
import { StatementEntryKind, type StatementEntry } from '../domain/entities/statement';

const MARGIN = 28;
const RED = Palette.red700;
const GREEN = Palette.emerald700;
const AMBER = Palette.amber700;
const GREY = Palette.slate500;
const DARK = PdfColors.dark;

export interface PdfPeriod {
  start: Date;
  end: Date;
}

const day = (d: Date) => format(d, 'dd MMM yyyy');
const time = (d: Date) => format(d, 'hh:mm a');
/**
 * Only an exact zero turns into a dash; a negative amount or a tiny remainder still goes through
 * the money format.
 */
const moneyOrDash = (n: number) => (n === 0 ? '-' : collectionMoney(n));

function page(
  title: string,
  subtitle: string,
  right: string,
  footer: string,
  content: Content[],
): TDocumentDefinitions {
  // The band comes first because its topMargin becomes the top page margin below, which keeps the
  // content clear of the header repeated on every page.
  const band = PdfExportTheme.bandOnEveryPage(
    { title, subtitle, topRight: right, topRightLine2: PdfExportTheme.generatedOn() },
    MARGIN,
  );
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, band.topMargin, MARGIN, 48],
    defaultStyle: { font: PDF_FONT_FAMILY, fontSize: 9 },
    header: band.header,
    // pdfmake calls this for each page with the page number, the page count and the page size, so
    // the text can differ from page to page.
    footer: (current, count, size) => PdfExportTheme.footer(current, count, footer, size.width, MARGIN),
    content,
  };
}

const cards = (...columns: ReturnType<typeof PdfExportTheme.kpiCard>[]): Content => ({ columns, columnGap: 8 });
const red = { valueColor: RED, bgColor: Palette.red50, borderColor: Palette.red200 };
const green = { valueColor: GREEN, bgColor: Palette.emerald50, borderColor: Palette.emerald200 };

/**
 * Gives the label and its colour as a pair. The due is tested first, so a customer who owes money
 * reads DUE even without a first sale date; NO BILLS needs both no due and no sale.
 */
function statusOf(c: WholesalerModel): [string, string] {
  if (isOwing(c.dueAmount)) return ['DUE', RED];
  return c.firstSaleDate === null ? ['NO BILLS', GREY] : ['SETTLED', GREEN];
}

/**
 * The period selects card labels and adds the closing note, but it filters nothing. The caller
 * must pass customers whose billed and paid figures already belong to that period.
 */
export function buildWholesalersListPdf(
  companyName: string,
  filterLabels: readonly string[],
  period: PdfPeriod | null,
  customers: readonly WholesalerModel[],
): TDocumentDefinitions {
  // These sums feed both the cards and the total row, so the two agree. A negative due lowers the
  // total: dues of 500 and -100 add up to 400. An empty list gives zeros.
  const billed = customers.reduce((s, c) => s + c.totalBill, 0);
  const received = customers.reduce((s, c) => s + c.totalPay, 0);
  const due = customers.reduce((s, c) => s + c.dueAmount, 0);
  const owing = customers.filter((c) => isOwing(c.dueAmount)).length;
  // Blank contact parts are dropped before joining, so a phone without an address prints as one
  // line, and the dash appears when both are blank.
  const rows = customers.map((c, i) => [
    String(i + 1),
    c.firstSaleDate === null ? c.name : `${c.name}\nSince ${day(c.firstSaleDate)}`,
    [c.phone?.trim() ?? '', c.address?.trim() ?? ''].filter((t) => t !== '').join('\n') || '-',
    moneyOrDash(c.totalBill),
    moneyOrDash(c.totalPay),
    moneyOrDash(c.dueAmount),
    statusOf(c)[0],
  ]);
  const content: Content[] = [
    cards(
      PdfExportTheme.kpiCard('Customers', `${customers.length}  (${owing} owing)`),
      PdfExportTheme.kpiCard(period ? 'Billed in period' : 'Total Billed', collectionMoney(billed)),
      PdfExportTheme.kpiCard(period ? 'Received in period' : 'Total Received', collectionMoney(received), green),
      PdfExportTheme.kpiCard('Total Due Today', collectionMoney(due), red),
    ),
  ];
  if (filterLabels.length > 0) content.push(PdfExportTheme.note(`Filters: ${filterLabels.join(' · ')}`));
  content.push(
    { text: '', margin: [0, 16, 0, 0] },
    PdfExportTheme.sectionHeading('Customers'),
    PdfExportTheme.table(['#', 'Customer', 'Contact', 'Billed', 'Paid', 'Due', 'Status'], rows, {
      columnWidths: { 0: 30, 3: 70, 4: 70, 5: 70, 6: 62 },
      rightAligned: new Set([0, 3, 4, 5]),
      totalRow: [
        '',
        `Total (${customers.length})`,
        '',
        collectionMoney(billed),
        collectionMoney(received),
        collectionMoney(due),
        '',
      ],
      // The row index points into customers, and an index with no customer behind it gets no
      // colour of its own. Column numbers follow the header order above, so moving a column means
      // changing them, columnWidths and rightAligned together.
      cellColor: (row, column) => {
        const c = customers[row];
        if (!c) return null;
        if (column === 1) return DARK;
        if (column === 5 && isOwing(c.dueAmount)) return RED;
        if (column === 6) return statusOf(c)[1];
        return null;
      },
    }),
  );
  // Explains why Billed minus Paid need not equal Due when a period is set: the first two cover
  // the period, the last is today's whole balance.
  if (period) {
    content.push(
      PdfExportTheme.note(
        `Billed and Paid cover ${day(period.start)} – ${day(period.end)}. Due is the full balance each customer owes today.`,
      ),
    );
  }
  return page('Customer List', companyName, `${customers.length} customers`, 'Customer List', content);
}

/**
 * Anything that is neither a bill nor a payment falls through to amber.
 */
const kindColor = (e: StatementEntry) =>
  e.kind === StatementEntryKind.bill ? DARK : e.kind === StatementEntryKind.payment ? GREEN : AMBER;
const plural = (n: number, word: string) => `${n} ${n === 1 ? word : `${word}s`}`;

/**
 * Lays out customer and account panels, summary cards, the transaction table and a closing balance
 * box, all from one report, so the figures share a source.
 */
export function buildWholesalerStatementPdf(companyName: string, report: WholesalerReport): TDocumentDefinitions {
  const c = report.customer;
  const settled = !isOwing(report.due);
  // Trimming is used for the test only; text that is not blank is returned with its own spacing.
  const blankDash = (t: string | null) => (t === null || t.trim() === '' ? '-' : t);
  const last = report.lastPayment;
  const entries = report.entries;
  // With no entries, one placeholder row stands in for the table body. A zero debit or credit
  // shows as a dash, while the running balance is printed even at zero.
  const rows =
    entries.length === 0
      ? [['-', 'No bills or payments yet', '', '-', '-', '-']]
      : entries.map((e) => [
          `${day(e.date)}\n${time(e.date)}`,
          e.status === null ? e.title : `${e.title}\n${e.status}`,
          e.detail === '' ? '-' : e.detail,
          moneyOrDash(e.debit),
          moneyOrDash(e.credit),
          collectionMoney(e.balance),
        ]);
  // One tone colours both the Current Due card and the balance box at the end, so they cannot
  // disagree about whether the account is settled.
  const tone = settled ? green : red;
  const content: Content[] = [
    {
      columnGap: 10,
      columns: [
        {
          width: '*',
          stack: [
            PdfExportTheme.infoPanel('Customer', [
              ['Name', c.name],
              ['Phone', blankDash(c.phone)],
              ['Address', blankDash(c.address)],
              ['Customer since', day(c.createdAt)],
            ]),
          ],
        },
        {
          width: '*',
          stack: [
            PdfExportTheme.infoPanel('Account', [
              [
                'Bills',
                `${report.billCount}  (Paid ${report.paidBills} · Partial ${report.partialBills} · Due ${report.dueBills})`,
              ],
              ['First bill', report.firstBillDate ? day(report.firstBillDate) : '-'],
              ['Last bill', report.lastBillDate ? day(report.lastBillDate) : '-'],
              ['Last payment', last ? `${collectionMoney(last.credit)} on ${day(last.date)}` : '-'],
            ]),
          ],
        },
      ],
    },
    { text: '', margin: [0, 12, 0, 0] },
    cards(
      PdfExportTheme.kpiCard('Total Billed', collectionMoney(report.totalBilled)),
      PdfExportTheme.kpiCard('Total Received', collectionMoney(report.totalPaid), green),
      PdfExportTheme.kpiCard(settled ? 'Current Due · Settled' : 'Current Due', collectionMoney(report.due), tone),
      PdfExportTheme.kpiCard('Monthly Avg Billing', collectionMoney(report.monthlyAverageBilling)),
    ),
    { text: '', margin: [0, 18, 0, 0] },
    PdfExportTheme.sectionHeading(`All Transactions (${report.entryCount})`),
    PdfExportTheme.table(['Date', 'Particulars', 'Details', 'Bill Amount', 'Payment', 'Balance'], rows, {
      columnWidths: { 0: 74, 3: 66, 4: 66, 5: 70 },
      rightAligned: new Set([3, 4, 5]),
      // "dd MMM yyyy" is at most 51 pt wide here, well inside the 58 pt the date column leaves.
      wholeLineColumns: new Set([0]),
      // The placeholder row has no entry behind it and therefore gets no colour. Particulars and
      // both amount columns follow the kind of entry; the balance turns red above zero.
      cellColor: (row, column) => {
        const e = entries[row];
        if (!e) return null;
        if (column === 1 || column === 3 || column === 4) return kindColor(e);
        if (column === 5 && e.balance > 0) return RED;
        return null;
      },
    }),
    PdfExportTheme.note(
      `All ${report.entryCount} transactions (${plural(report.billCount, 'bill')}, ${plural(report.paymentCount, 'payment')}). Each bill shows PAID, PARTIAL or DUE; each payment says which bills it paid. Balance is the amount owed after each entry.`,
    ),
    {
      margin: [0, 14, 0, 0],
      columns: [
        { width: '*', text: '' },
        {
          width: 'auto',
          table: {
            body: [
              [
                {
                  fillColor: tone.bgColor,
                  stack: [
                    {
                      text: `BALANCE DUE AS ON ${day(new Date()).toUpperCase()}`,
                      fontSize: 7.5,
                      bold: true,
                      color: GREY,
                    },
                    { text: collectionMoney(report.due), fontSize: 15, bold: true, color: tone.valueColor },
                  ],
                },
              ],
            ],
          },
          layout: {
            // pdfmake layouts take functions for lines and padding. These return constants, which
            // draws an even border in the tone colour around the single cell.
            hLineWidth: () => 1,
            vLineWidth: () => 1,
            hLineColor: () => tone.borderColor,
            vLineColor: () => tone.borderColor,
            paddingLeft: () => 12,
            paddingRight: () => 12,
            paddingTop: () => 8,
            paddingBottom: () => 8,
          },
        },
      ],
    },
  ];
  return page('Customer Account Statement', companyName, c.name, `${c.name} · Statement`, content);
}

/** A name as a file-name part: runs of anything but ASCII letters and digits become "_". */
export function safeFilePart(name: string): string {
  // Trimming first keeps outer spaces from becoming underscores: " Shah & Sons " gives
  // "Shah_Sons". A blank name takes the fixed fallback, so the part is never empty.
  const part = name.trim().replace(/[^A-Za-z0-9]+/g, '_');
  return part === '' ? 'wholesaler' : part;
}
