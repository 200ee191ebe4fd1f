/*
 * Builds the pdfmake definition of a bill's invoice as plain data; rendering is left to the
 * caller. billInvoiceDefinition stacks a dark header, two panels with customer and bill details,
 * the item table, the totals box, the total in words and an optional footer note. The filled areas
 * are tables, because fillColor belongs to table cells. Amounts in figures go through historyMoney
 * and dates through formatIst, which keeps their format the same across the sections.
 */
import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import { Palette } from '../../../../core/theme/tokens';
import { formatIst, historyMoney } from '../sales_history_format';
import type { SaleHistoryGroup } from '../sale_history_group';
import { amountInWords } from './amount_in_words';

/** What the invoice shows of the company. */
export interface InvoiceCompany {
  name: string;
  gstNo: string;
  footerNote: string;
}

const rupees = (amount: number) => historyMoney(amount);
const caption = (text: string) => ({
  text,
  fontSize: 9,
  bold: true,
  color: Palette.slate700,
  characterSpacing: 1.2,
});

/**
 * The due decides first: with nothing left to pay the badge is green whatever the status says.
 * Otherwise "partial" is amber and every other status red.
 */
function statusColor(bill: SaleHistoryGroup): string {
  if (bill.due <= 0) return Palette.green700;
  return bill.status === 'partial' ? Palette.amber700 : Palette.red700;
}

function metaRow(label: string, value: string): Content {
  return {
    margin: [0, 0, 0, 3],
    text: [
      { text: `${label}: `, fontSize: 9, color: Palette.grey600 },
      { text: value, fontSize: 9, bold: true },
    ],
  };
}

/**
 * Giving a colour also makes the value bold, even when bold is false. The bold flag additionally
 * thickens the label and raises both texts from 10 to 11 points.
 */
function summaryRow(label: string, value: string, color: string | null = null, bold = false): Content {
  const size = bold ? 11 : 10;
  return {
    margin: [0, 0, 0, 3],
    columns: [
      { text: label, fontSize: size, bold, color: Palette.grey700 },
      { text: value, fontSize: size, bold: bold || color !== null, color: color ?? Palette.black, alignment: 'right' },
    ],
  };
}

/** A table layout without rules and with the given inner space. */
const unruled = (across: number, down: number) => ({
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => across,
  paddingRight: () => across,
  paddingTop: () => down,
  paddingBottom: () => down,
});

/**
 * A table of a single cell, since the cell is what carries the background; the 14-point padding
 * keeps the content off its edges.
 */
const panel = (stack: Content[]): Content => ({
  table: { widths: ['*'], body: [[{ stack, fillColor: Palette.slate50 }]] },
  layout: unruled(14, 14),
});

function header(bill: SaleHistoryGroup, company: InvoiceCompany): Content {
  const left: Content[] = [
    { text: company.name, color: Palette.white, fontSize: 20, bold: true },
    { text: 'Sales Invoice', color: Palette.grey400, fontSize: 11, margin: [0, 4, 0, 0] },
  ];
  // An empty number drops the whole line, so no bare "GSTIN:" label is printed.
  if (company.gstNo !== '') {
    left.push({ text: `GSTIN: ${company.gstNo}`, color: Palette.grey300, fontSize: 9, margin: [0, 2, 0, 0] });
  }
  const badge: Content = {
    alignment: 'right',
    table: {
      body: [
        [
          {
            text: bill.status.toUpperCase(),
            color: Palette.white,
            fontSize: 10,
            bold: true,
            fillColor: statusColor(bill),
          },
        ],
      ],
    },
    layout: unruled(10, 4),
  };
  // The empty '*' column takes up the spare width and pushes the badge to the right edge. The
  // invoice number below it is the first 12 characters of the key; the details panel prints the
  // key whole.
  const right: Content[] = [
    {
      columns: [
        { text: '', width: '*' },
        { width: 'auto', ...badge },
      ],
    },
    {
      text: `Invoice #${bill.key.slice(0, 12).toUpperCase()}`,
      color: Palette.white,
      fontSize: 11,
      bold: true,
      alignment: 'right',
      margin: [0, 8, 0, 0],
    },
    {
      text: formatIst(bill.createdAt, 'dd MMM yyyy, hh:mm a'),
      color: Palette.grey400,
      fontSize: 9,
      alignment: 'right',
      margin: [0, 2, 0, 0],
    },
  ];
  return {
    table: { widths: ['*', 'auto'], body: [[{ stack: left }, { stack: right }]] },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      fillColor: () => Palette.slate900,
      // Only the outer edges are padded: 20 points left of the first column and 20 right of the
      // second.
      paddingLeft: (i) => (i === 0 ? 20 : 0),
      paddingRight: (i) => (i === 1 ? 20 : 0),
      paddingTop: () => 16,
      paddingBottom: () => 16,
    },
  };
}

/**
 * HEADINGS, ALIGN, the cells of a row and the widths in itemsTable share one column order, so
 * adding or moving a column means changing all four.
 */
const HEADINGS = ['PRODUCT', 'QTY', 'PRICE', 'OFFER', 'DISC', 'TOTAL'];
const ALIGN = ['left', 'center', 'right', 'right', 'right', 'right'] as const;

function itemsTable(bill: SaleHistoryGroup): Content {
  // The PRODUCT heading is centred over left-aligned names; the other headings follow their
  // column's alignment.
  const head: TableCell[] = HEADINGS.map((text, i) => ({
    text,
    color: Palette.white,
    fontSize: 9,
    bold: true,
    characterSpacing: 0.8,
    fillColor: Palette.slate900,
    alignment: i === 0 ? 'center' : ALIGN[i],
    margin: [0, 4, 0, 4],
  }));
  // PRICE falls back to the sold rate when a line has no positive list rate: with list rate 0 and
  // rate 90, PRICE and OFFER both show 90. The shading starts on the second item and then
  // alternates.
  const rows: TableCell[][] = bill.lines.map((line, r) =>
    [
      line.productName ?? 'Unknown Product',
      String(line.quantity),
      rupees(line.listRate > 0 ? line.listRate : line.rate),
      rupees(line.rate),
      rupees(line.effectiveDiscountRate),
      rupees(line.totalAmount),
    ].map((text, c): TableCell => ({
      text,
      fontSize: 9,
      alignment: ALIGN[c] ?? 'left',
      ...(r % 2 === 1 ? { fillColor: Palette.slate50 } : {}),
      margin: [0, 2, 0, 2],
    })),
  );
  const count = rows.length + 1;
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: ['28%', '8%', '16%', '16%', '16%', '16%'],
      body: [head, ...rows],
    },
    layout: {
      hLineWidth: (i) => (i === count ? 1 : i === 0 ? 0 : 0.7),
      hLineColor: () => Palette.slate200,
      vLineWidth: () => 0,
      paddingLeft: () => 5,
      paddingRight: () => 5,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
  };
}

function summary(bill: SaleHistoryGroup): Content {
  const rows: Content[] = [summaryRow('Subtotal', rupees(bill.grossTotal))];
  // The discount and paid rows appear only for positive amounts, so an unpaid bill without
  // discount shows just subtotal, total and balance.
  if (bill.discountTotal > 0) rows.push(summaryRow('Discount', `-${rupees(bill.discountTotal)}`, Palette.red700));
  rows.push(summaryRow('Invoice Total', rupees(bill.total), Palette.slate700, true));
  if (bill.paid > 0) rows.push(summaryRow('Paid Amount', rupees(bill.paid), Palette.green700));
  // The rule's 240 points are the 260-point column less 10 points of padding on each side, so
  // these numbers have to change together.
  rows.push({
    canvas: [{ type: 'line', x1: 0, y1: 2, x2: 240, y2: 2, lineWidth: 0.7, lineColor: Palette.slate200 }],
    margin: [0, 0, 0, 5],
  });
  rows.push(summaryRow('Invoice Balance', rupees(bill.due), bill.due > 0 ? Palette.red700 : Palette.green700, true));
  return {
    margin: [0, 14, 0, 0],
    columns: [
      { text: '', width: '*' },
      {
        width: 260,
        table: { widths: ['*'], body: [[{ stack: rows }]] },
        layout: {
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          hLineColor: () => Palette.slate200,
          vLineColor: () => Palette.slate200,
          paddingLeft: () => 10,
          paddingRight: () => 10,
          paddingTop: () => 10,
          paddingBottom: () => 10,
        },
      },
    ],
  };
}

/** The invoice of one whole bill on A4, 18-point margins, in Noto Sans. */
export function billInvoiceDefinition(bill: SaleHistoryGroup, company: InvoiceCompany): TDocumentDefinitions {
  const content: Content[] = [
    header(bill, company),
    {
      margin: [0, 12, 0, 0],
      columnGap: 16,
      columns: [
        panel([caption('BILL TO'), { text: bill.wholesalerName, fontSize: 14, bold: true, margin: [0, 6, 0, 0] }]),
        panel([
          caption('INVOICE DETAILS'),
          {
            margin: [0, 6, 0, 0],
            stack: [
              metaRow('Bill Ref', bill.key),
              metaRow('Sales Person', bill.sellerName),
              metaRow('Sale Date', formatIst(bill.createdAt, 'dd MMM yyyy')),
            ],
          },
        ]),
      ],
    },
    { ...caption('ITEMS'), margin: [0, 14, 0, 6] },
    itemsTable(bill),
    summary(bill),
    { text: `Total in words: ${amountInWords(bill.total)}`, fontSize: 9, color: Palette.grey700, margin: [0, 8, 0, 0] },
  ];
  // The 559-point rule spans the content width: A4 is 595.28 points wide, less 18 points of margin
  // on each side.
  if (company.footerNote !== '') {
    content.push(
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: 559, y2: 0, lineWidth: 0.7, lineColor: Palette.slate200 }],
        margin: [0, 18, 0, 8],
      },
      { text: company.footerNote, fontSize: 10, color: Palette.grey700, alignment: 'center' },
    );
  }
  return { pageSize: 'A4', pageOrientation: 'portrait', pageMargins: [18, 18, 18, 18], content };
}
