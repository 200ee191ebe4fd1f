import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { CsvFixed, csvBytes, type CsvCell } from '../../../../core/services/csv_export';
import { PdfExportTheme } from '../../../../core/services/pdf_export_theme';
import { Palette } from '../../../../core/theme/tokens';
import { fixedDecimals } from '../../../../core/utils/money_format';
import type { SaleModel } from '../../data/models/sale_model';
import { formatIst } from '../sales_history_format';

const HEADINGS = ['Sale ID', 'Date', 'Status', 'Total', 'Paid', 'Due'];
const TIME_PATTERN = 'yyyy-MM-dd HH:mm';

function rowOf(line: SaleModel): [string, string, string] {
  return [line.id.slice(0, 8), formatIst(line.createdAt, TIME_PATTERN), line.paymentStatus.toUpperCase()];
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

/** The lines as the sales history PDF report, with their count and sums. */
export function salesHistoryPdf(lines: readonly SaleModel[], companyName: string): TDocumentDefinitions {
  const sum = (amount: (line: SaleModel) => number) => lines.reduce((total, line) => total + amount(line), 0);
  const rows = lines.map((line) => [
    ...rowOf(line),
    fixedDecimals(line.totalAmount),
    fixedDecimals(line.paidAmount),
    fixedDecimals(line.dueAmount),
  ]);
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN + 70, MARGIN, MARGIN + 10],
    header: () => ({
      margin: [MARGIN, MARGIN, MARGIN, 0],
      stack: [PdfExportTheme.header(companyName, 'Sales History Report', PdfExportTheme.generatedOn())],
    }),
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
      PdfExportTheme.table(HEADINGS, rows),
    ],
  };
}
