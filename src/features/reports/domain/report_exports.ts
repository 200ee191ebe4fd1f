/*
 * Turns a period's finished rows and stats into two exports: CSV bytes and a pdfmake document
 * definition, which still has to be rendered. Both take sales after expenses as total sales less
 * expenses, which may be negative, and both print days through dayOf. Nothing is sorted here: the
 * PDF takes the first ten products as given, so callers must pass them in the order they should
 * rank, as productRows does with most units first.
 */
import { format, isValid, parse } from 'date-fns';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import Papa from 'papaparse';
import { neutraliseCsvText } from '../../../core/services/csv_export';
import { PdfExportTheme } from '../../../core/services/pdf_export_theme';
import { Palette } from '../../../core/theme/tokens';
import { Tone } from '../../../core/widgets/tone';
import type { DayRange } from '../../expenses/domain/month_range';
import type { DailyRow, ProductRow } from './report_rows';
import { plainRupees, type ReportStats } from './report_stats';

const money = (amount: number) => plainRupees(amount, 2);
// Amounts are numbers the app wrote, so a leading minus stays; text cells are kept from running as formulas.
const csvAmount = (amount: number) => amount.toFixed(2);
const csvText = (text: string) => neutraliseCsvText(text);

/**
 * Gives null for text that is no real day, such as 2025-02-30, because format throws on an invalid
 * date; callers then print the text as it stands.
 */
function dayOf(saleDate: string): Date | null {
  const date = parse(saleDate, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/**
 * Uses only digits and an underscore, since a colon is not allowed in file names everywhere: 3
 * December 2025 at 09:05:07 gives 20251203_090507, and such names sort by time.
 */
export function fileSafeTimestamp(now: Date = new Date()): string {
  return format(now, 'yyyyMMdd_HHmmss');
}

/** The summary block and the daily sales of a period: rows of different lengths, one line feed after each. */
export function reportCsv(period: DayRange, daily: readonly DailyRow[], stats: ReportStats): Uint8Array {
  // The period line prints period.end rather than endExclusive, which is already outside the
  // period. The empty array becomes the blank line between the two blocks.
  const rows: string[][] = [
    ['Wholesale Report Summary'],
    ['Period', `${format(period.start, 'yyyy-MM-dd')} to ${format(period.end, 'yyyy-MM-dd')}`],
    ['Total Sales', csvAmount(stats.totalSales)],
    ['Paid', csvAmount(stats.totalPaid)],
    ['Due', csvAmount(stats.totalDue)],
    ['Expenses', csvAmount(stats.expenses)],
    ['Sales after expenses', csvAmount(stats.totalSales - stats.expenses)],
    [],
    ['Daily Sales'],
    ['Date', 'Sales', 'Paid', 'Due'],
    ...daily.map((row) => {
      // A day that parses comes out in the same form it came in; only one that does not is free
      // text, so only that goes through csvText.
      const date = dayOf(row.saleDate);
      return [
        date ? format(date, 'yyyy-MM-dd') : csvText(row.saleDate),
        csvAmount(row.totalSales),
        csvAmount(row.totalPaid),
        csvAmount(row.totalDue),
      ];
    }),
  ];
  // With quotes off, Papa still quotes a cell that holds a comma, a quote or a line break. It puts
  // line feeds only between rows, so the last one is added here.
  return new TextEncoder().encode(`${Papa.unparse(rows, { newline: '\n', quotes: false })}\n`);
}

/**
 * Shared by the page's sides, the band and the footer, so their edges line up.
 */
const MARGIN = 20;

/** "Business Performance Report": figure cards, a summary, the daily sales and the ten leading products. */
export function reportPdf(
  companyName: string,
  period: DayRange,
  products: readonly ProductRow[],
  daily: readonly DailyRow[],
  stats: ReportStats,
): TDocumentDefinitions {
  const green = Tone.colors('green');
  // An empty text whose bottom margin makes the space; pdfmake orders margins left, top, right,
  // bottom.
  const gap = (height: number): Content => ({ text: '', margin: [0, 0, 0, height] });
  const periodText = `${format(period.start, 'dd MMM yyyy')} - ${format(period.end, 'dd MMM yyyy')}`;
  // Gives both the header and the top margin it needs. The two must be used together below, or the
  // content would not start where the band ends.
  const band = PdfExportTheme.bandOnEveryPage(
    {
      title: companyName,
      subtitle: 'Business Performance Report',
      topRight: periodText,
      topRightLine2: PdfExportTheme.generatedOn(),
    },
    MARGIN,
  );
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, band.topMargin, MARGIN, 48],
    header: band.header,
    // pdfmake calls this for each page once the layout is known, which is how the total page count
    // is available.
    footer: (current, count, size) => PdfExportTheme.footer(current, count, 'Reports', size.width, MARGIN),
    content: [
      {
        columns: [
          PdfExportTheme.kpiCard('Total Sales', money(stats.totalSales)),
          PdfExportTheme.kpiCard('Collected', money(stats.totalPaid), {
            valueColor: green.foreground,
            bgColor: green.background,
            borderColor: green.border,
          }),
          PdfExportTheme.kpiCard('Outstanding', money(stats.totalDue), {
            valueColor: Palette.red700,
            bgColor: Palette.red50,
            borderColor: Palette.red200,
          }),
        ],
        columnGap: 10,
      },
      gap(20),
      PdfExportTheme.sectionHeading('Executive Summary'),
      gap(8),
      PdfExportTheme.table(
        ['Metric', 'Value'],
        [
          ['Avg Daily Sales', money(stats.avgDaily)],
          ['Units Sold', stats.unitsSold.toFixed(0)],
          ['Best Day', `${stats.bestDay} (${money(stats.bestDayAmount)})`],
          ['Top Product', stats.topProduct],
          ['Total Expenses', money(stats.expenses)],
          ['Sales after expenses', money(stats.totalSales - stats.expenses)],
        ],
      ),
      gap(20),
      PdfExportTheme.sectionHeading('Daily Sales Breakdown'),
      gap(8),
      PdfExportTheme.table(
        ['Date', 'Sales', 'Paid', 'Due'],
        daily.map((row) => {
          // The fallback is printed raw, unlike in the CSV, because a PDF table cell is never run
          // as a formula.
          const date = dayOf(row.saleDate);
          return [
            date ? format(date, 'dd MMM yyyy') : row.saleDate,
            row.totalSales.toFixed(2),
            row.totalPaid.toFixed(2),
            row.totalDue.toFixed(2),
          ];
        }),
      ),
      gap(20),
      PdfExportTheme.sectionHeading('Top Products'),
      gap(8),
      PdfExportTheme.table(
        ['Product', 'Qty', 'Amount'],
        products.slice(0, 10).map((p) => [p.productName, String(p.totalQuantity), p.totalAmount.toFixed(2)]),
      ),
    ],
  };
}
