import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { CsvFixed, csvBytes, type CsvCell } from '../../../../core/services/csv_export';
import { PdfExportTheme } from '../../../../core/services/pdf_export_theme';
import { Palette } from '../../../../core/theme/tokens';
import { fixedDecimals } from '../../../../core/utils/money_format';
import type { SaleModel } from '../../data/models/sale_model';
import { formatIst } from '../sales_history_format';

const HEADINGS = ['Sale ID', 'Date', 'Status', 'Total', 'Paid', 'Due'];
const TIME_PATTERN = 'yyyy-MM-dd HH:mm';

// The whole line id: a bill's lines share all but the last characters of theirs, so a cut id names the bill, not the line.
function rowOf(line: SaleModel): [string, string, string] {
  return [line.id, formatIst(line.createdAt, TIME_PATTERN), line.paymentStatus.toUpperCase()];
}

/** The lines as the sales history CSV: a title, the time it was made, then one row a line. */
export function salesHistoryCsv(lines: readonly SaleModel[], now: Date = new Date()): Uint8Array {
  const rows: CsvCell[][] = [
    ...lines.map((line): CsvCell[] => [
      ...rowOf(line),
      new CsvFixed(line.totalAmount),
      new CsvFixed(line.paidAmount),
      new CsvFixed(line.dueAmount),
    ]),
  ];
  return csvBytes(HEADINGS, rows, {
    preamble: [['Sales History Report'], ['Generated', formatIst(now, TIME_PATTERN)], []],
  });
}

const MARGIN = 32;
const A4_WIDTH = 595.28;
// The id and the time are laid out whole in columns wide enough for them, "IST" included.
const WHOLE_LINES: ReadonlySet<number> = new Set([0, 1]);

/** The lines as the sales history PDF report, with their count and sums. */
export function salesHistoryPdf(lines: readonly SaleModel[], companyName: string): TDocumentDefinitions {
  const sum = (amount: (line: SaleModel) => number) => lines.reduce((total, line) => total + amount(line), 0);
  const rows = lines.map((line) => [
    ...rowOf(line),
    fixedDecimals(line.totalAmount),
    fixedDecimals(line.paidAmount),
    fixedDecimals(line.dueAmount),
  ]);
  const band = PdfExportTheme.bandOnEveryPage(
    { title: companyName, subtitle: 'Sales History Report', topRight: PdfExportTheme.generatedOn() },
    MARGIN,
  );
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, band.topMargin, MARGIN, MARGIN + 10],
    header: band.header,
    footer: (page, count) => PdfExportTheme.footer(page, count, 'Sales History', A4_WIDTH, MARGIN),
    content: [
      {
        columnGap: 10,
        columns: [
          PdfExportTheme.kpiCard('Transactions', String(lines.length)),
          PdfExportTheme.kpiCard('Total Sales', fixedDecimals(sum((l) => l.totalAmount))),
          PdfExportTheme.kpiCard('Collected', fixedDecimals(sum((l) => l.paidAmount)), {
            valueColor: Palette.green700,
            bgColor: Palette.green50,
            borderColor: Palette.green200,
          }),
          PdfExportTheme.kpiCard('Outstanding', fixedDecimals(sum((l) => l.dueAmount)), {
            valueColor: Palette.red700,
            bgColor: Palette.red50,
            borderColor: Palette.red200,
          }),
        ],
      },
      { text: '', margin: [0, 20, 0, 0] },
      PdfExportTheme.sectionHeading('Transactions'),
      PdfExportTheme.table(HEADINGS, rows, { columnWidths: { 0: 112, 1: 96 }, wholeLineColumns: WHOLE_LINES }),
    ],
  };
}
