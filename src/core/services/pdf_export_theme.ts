/*
 * Builds plain pdfmake content objects for a shared document look: a dark title band, page footer,
 * section headings, striped tables, cards and panels. No state is kept between calls; callers
 * place the returned objects in their own document definition. The band has two paths: header()
 * lays it out as ordinary content, while bandOnEveryPage() wraps the same content as a page header
 * and works out beforehand how much top margin it needs. That calculation in bandHeight() repeats
 * the font sizes, paddings and gaps used by header(), so the two must change together.
 */
import { format } from 'date-fns';
import type { Column, Content, ContentTable, TableCell } from 'pdfmake/interfaces';
import { Palette } from '../theme/tokens';
import { PDF_LINE_HEIGHT, pdfLineCount, pdfTextWidth } from './pdf_text_width';

/** The export palette. */
export const PdfColors = {
  dark: Palette.slate900,
  border: Palette.slate200,
  rule: Palette.slate100,
  stripe: Palette.slate50,
  body: Palette.slate700,
  muted: Palette.slate500,
  cardLabel: Palette.grey600,
  footer: Palette.grey500,
  bandSubtitle: Palette.grey400,
  white: Palette.white,
} as const;

/**
 * Column numbers here are zero-based and follow the order of the headers passed to table().
 */
export interface PdfTableOptions {
  /** Column index to width in points. */
  columnWidths?: Readonly<Record<number, number>>;
  /**
   * Columns left out are aligned left; the setting covers header, body and total cells alike.
   */
  rightAligned?: ReadonlySet<number>;
  /**
   * Columns whose every line always fits the column (fixed formats such as dates): each line is laid
   * out whole instead of word by word, which is the same page and much less work on long tables.
   */
  wholeLineColumns?: ReadonlySet<number>;
  /**
   * Texts for one closing row, one per column. It is drawn in its own style and is not passed
   * through cellColor.
   */
  totalRow?: readonly string[];
  /** A body cell's text colour; none keeps the body colour. */
  cellColor?: (row: number, column: number) => string | null | undefined;
}

/**
 * A colour left out falls back to the card's stripe fill, the normal border or the dark text
 * colour.
 */
export interface PdfKpiOptions {
  bgColor?: string;
  borderColor?: string;
  valueColor?: string;
}

/**
 * Width in points of an upright A4 page. bandOnEveryPage() measures against it, so on another page
 * size or orientation the computed band height would rest on the wrong width.
 */
const A4_WIDTH = 595.28;
/**
 * Used both by the band's table layout and by bandHeight(), which keeps the measured height equal
 * to the drawn one.
 */
const BAND_PADDING = 16;
const BAND_SIDE = 20;
// The band's right-hand texts keep one line up to this width, then wrap.
const BAND_RIGHT_MAX = 240;

interface BandTexts {
  title: string;
  subtitle: string;
  topRight: string;
  topRightLine2?: string;
}

/** The width of the band's right-hand column: as wide as its longer text, up to a limit. */
function bandRightWidth(topRight: string, line2: string | undefined): number {
  // The sizes and weights, 10 bold and 8 regular, mirror those header() gives the two texts; a
  // change there alone would make the column too narrow or too wide.
  const natural = Math.max(pdfTextWidth(topRight, 10, true), line2 === undefined ? 0 : pdfTextWidth(line2, 8, false));
  // Rounding up and adding 2 points leaves slack so a text that just fits is not wrapped. "AB" in
  // bold 10 measures 13.57 points, which gives 14 + 2 = 16.
  return Math.min(Math.ceil(natural) + 2, BAND_RIGHT_MAX);
}

/** The band's height as laid out `width` wide: its padding around the taller of its two stacks. */
function bandHeight(band: BandTexts, width: number): number {
  const lineOf = (size: number) => size * PDF_LINE_HEIGHT;
  const line2 = band.topRightLine2;
  const rightWidth = bandRightWidth(band.topRight, line2);
  // Takes off the outer side paddings and the right column; header() puts no padding between the
  // columns. The floor of 1 matters because pdfLineCount() subtracts the width in a loop that
  // would not end for zero.
  const leftWidth = Math.max(width - BAND_SIDE * 2 - rightWidth, 1);
  // The 4 is the subtitle's top margin in header(). With one line each, the stack is 24.516 + 4 +
  // 13.62 = 42.136 points high.
  const left =
    pdfLineCount(band.title, 18, true, leftWidth) * lineOf(18) +
    4 +
    pdfLineCount(band.subtitle, 10, false, leftWidth) * lineOf(10);
  const right =
    pdfLineCount(band.topRight, 10, true, rightWidth) * lineOf(10) +
    (line2 === undefined ? 0 : 4 + pdfLineCount(line2, 8, false, rightWidth) * lineOf(8));
  // Adding 16 points above and below, the one-line example comes to 74.136 points.
  return BAND_PADDING * 2 + Math.max(left, right);
}

const noLines = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
};

/**
 * The building blocks shared by the list, statement, sales and report PDFs. They set sizes,
 * weights and colours only; each document picks its own margins on A4.
 */
export const PdfExportTheme = {
  header(title: string, subtitle: string, topRight: string, options: { topRightLine2?: string } = {}): Content {
    // Kept as a list so that the second line is added only when given; bandHeight() likewise
    // counts its 4-point margin only then.
    const right: Content[] = [{ text: topRight, color: PdfColors.white, fontSize: 10, bold: true, alignment: 'right' }];
    if (options.topRightLine2 !== undefined) {
      right.push({
        text: options.topRightLine2,
        color: PdfColors.bandSubtitle,
        fontSize: 8,
        alignment: 'right',
        margin: [0, 4, 0, 0],
      });
    }
    return {
      margin: [0, 0, 0, 20],
      table: {
        widths: ['*', bandRightWidth(topRight, options.topRightLine2)],
        body: [
          [
            {
              stack: [
                { text: title, color: PdfColors.white, fontSize: 18, bold: true },
                { text: subtitle, color: PdfColors.bandSubtitle, fontSize: 10, margin: [0, 4, 0, 0] },
              ],
            },
            { stack: right },
          ],
        ],
      },
      layout: {
        ...noLines,
        // Fills both cells, so with line widths of zero the two columns read as one unbroken band.
        fillColor: () => PdfColors.dark,
        paddingLeft: (i) => (i === 0 ? BAND_SIDE : 0),
        // Only the last column gets right padding, and paddingLeft only pads the first, so the
        // band has 20 points at each outer edge and none in the middle.
        paddingRight: (i, node) => (i === (node.table.widths?.length ?? 1) - 1 ? BAND_SIDE : 0),
        paddingTop: () => BAND_PADDING,
        paddingBottom: () => BAND_PADDING,
      },
    };
  },

  /**
   * The header band on every page of an A4 document with `sideMargin` on each side: the document's
   * `header` and the top margin that leaves `gap` points between the band and the content.
   */
  bandOnEveryPage(band: BandTexts, sideMargin: number, gap = 20): { header: () => Content; topMargin: number } {
    // Leaves the key out instead of passing undefined.
    const options = band.topRightLine2 === undefined ? {} : { topRightLine2: band.topRightLine2 };
    // Goes through `this`, so bandOnEveryPage must be called on PdfExportTheme and not as a
    // detached function.
    const content = this.header(band.title, band.subtitle, band.topRight, options);
    const height = bandHeight(band, A4_WIDTH - sideMargin * 2);
    return {
      // Side and top margins equal sideMargin. With a margin of 32, a one-line band and the
      // default gap, topMargin is 32 + 74.136 + 20 = 126.136.
      header: () => ({ stack: [content], margin: [sideMargin, sideMargin, sideMargin, 0] }),
      topMargin: sideMargin + height + gap,
    };
  },

  /** For the document's `footer` callback. */
  footer(currentPage: number, pageCount: number, leftText: string, pageWidth: number, sideMargin: number): Content {
    // A canvas line has fixed coordinates and does not stretch, so its length is worked out from
    // the page: 595.28 wide with margins of 32 gives 531.28.
    const width = pageWidth - sideMargin * 2;
    return {
      margin: [sideMargin, 8, sideMargin, 0],
      stack: [
        { canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 1, lineColor: PdfColors.rule }] },
        {
          margin: [0, 8, 0, 0],
          columns: [
            { text: leftText, fontSize: 8, color: PdfColors.footer },
            { text: `Page ${currentPage} of ${pageCount}`, fontSize: 8, color: PdfColors.footer, alignment: 'right' },
          ],
        },
      ],
    };
  },

  // Sets a bar 3 points wide and 14 high beside the text, which starts 6 points to its right and
  // takes the rest of the row.
  sectionHeading(text: string): Content {
    return {
      margin: [0, 0, 0, 8],
      columns: [
        { width: 3, canvas: [{ type: 'rect', x: 0, y: 0, w: 3, h: 14, color: PdfColors.dark }] },
        { width: '*', text, fontSize: 12, bold: true, color: PdfColors.dark, margin: [6, 0, 0, 0] },
      ],
    };
  },

  // The number of columns comes from the headers. Rows are neither padded nor cut, so every row
  // and the total row need one text per header.
  table(headers: readonly string[], rows: readonly (readonly string[])[], options: PdfTableOptions = {}): ContentTable {
    const right = options.rightAligned ?? new Set<number>();
    const align = (column: number) => (right.has(column) ? 'right' : 'left');
    // A column without a set width becomes '*' and shares the remaining space with the other such
    // columns.
    const widths = headers.map((_, i) => options.columnWidths?.[i] ?? '*');
    const headerRow: TableCell[] = headers.map((text, i) => ({
      text,
      color: PdfColors.white,
      fontSize: 8.5,
      bold: true,
      alignment: align(i),
      fillColor: PdfColors.dark,
      margin: [0, 2, 0, 2],
    }));
    const whole = options.wholeLineColumns;
    const bodyRows: TableCell[][] = rows.map((row, r) =>
      row.map((text, c) => ({
        text,
        fontSize: 8.5,
        color: options.cellColor?.(r, c) ?? PdfColors.body,
        alignment: align(c),
        fillColor: r % 2 === 0 ? PdfColors.white : PdfColors.stripe,
        ...(whole?.has(c) ? { noWrap: true } : {}),
      })),
    );
    const total = options.totalRow;
    const totalRows: TableCell[][] = total
      ? [
          total.map((text, c) => ({
            text,
            fontSize: 9,
            bold: true,
            color: PdfColors.dark,
            alignment: align(c),
            fillColor: PdfColors.rule,
            margin: [0, 2, 0, 2],
          })),
        ]
      : [];
    const body = [headerRow, ...bodyRows, ...totalRows];
    const last = body.length;
    // With no total row this is -1, which matches no line number, so the special cases below drop
    // out.
    const totalIndex = total ? last - 1 : -1;
    // headerRows: 1 makes pdfmake repeat the heading row at the top of each page the table runs
    // onto.
    return {
      table: { headerRows: 1, widths, body },
      layout: {
        hLineWidth: (i) => (i === 0 || i === last ? 1 : i === totalIndex ? 1 : 0.5),
        hLineColor: (i) =>
          i === 0 || i === last ? PdfColors.border : i === totalIndex ? PdfColors.dark : PdfColors.rule,
        // Draws the outer left and right edges and nothing between columns; the number of the
        // right edge equals the column count.
        vLineWidth: (i, node) => (i === 0 || i === (node.table.widths?.length ?? 0) ? 1 : 0),
        vLineColor: () => PdfColors.border,
        paddingLeft: () => 8,
        paddingRight: () => 8,
        paddingTop: (i) => (i === 0 || i === totalIndex ? 6 : 6),
        paddingBottom: () => 6,
      },
    };
  },

  // The '*' width lets cards placed in one pdfmake `columns` row share it equally. The value is
  // printed as given, so callers format numbers first.
  kpiCard(label: string, value: string, options: PdfKpiOptions = {}): Column {
    return {
      width: '*',
      table: {
        widths: ['*'],
        body: [
          [
            {
              stack: [
                { text: label.toUpperCase(), fontSize: 8, bold: true, color: PdfColors.cardLabel },
                {
                  text: value,
                  fontSize: 12,
                  bold: true,
                  color: options.valueColor ?? PdfColors.dark,
                  margin: [0, 4, 0, 0],
                },
              ],
              fillColor: options.bgColor ?? PdfColors.stripe,
            },
          ],
        ],
      },
      layout: {
        hLineWidth: () => 1,
        vLineWidth: () => 1,
        hLineColor: () => options.borderColor ?? PdfColors.border,
        vLineColor: () => options.borderColor ?? PdfColors.border,
        paddingLeft: () => 12,
        paddingRight: () => 12,
        paddingTop: () => 12,
        paddingBottom: () => 12,
      },
    };
  },

  // Prints the pairs in the given order beneath the title. Labels get a fixed 78 points, so a
  // longer one wraps while the values stay aligned; with no pairs just the title remains.
  infoPanel(title: string, pairs: readonly (readonly [string, string])[]): Content {
    return {
      table: {
        widths: ['*'],
        body: [
          [
            {
              fillColor: PdfColors.stripe,
              stack: [
                { text: title.toUpperCase(), fontSize: 8, bold: true, color: PdfColors.muted, margin: [0, 0, 0, 3] },
                ...pairs.map(([label, value]): Content => ({
                  margin: [0, 3, 0, 0],
                  columns: [
                    { width: 78, text: label, fontSize: 8.5, color: PdfColors.muted },
                    { width: '*', text: value, fontSize: 8.5, bold: true, color: PdfColors.dark },
                  ],
                })),
              ],
            },
          ],
        ],
      },
      layout: {
        hLineWidth: () => 1,
        vLineWidth: () => 1,
        hLineColor: () => PdfColors.border,
        vLineColor: () => PdfColors.border,
        paddingLeft: () => 12,
        paddingRight: () => 12,
        paddingTop: () => 12,
        paddingBottom: () => 12,
      },
    };
  },

  note(text: string): Content {
    return { text, fontSize: 7.5, color: PdfColors.muted, margin: [0, 6, 0, 0] };
  },

  // Uses the local time zone and a 12-hour clock, so 14:07 prints as 02:07 PM. The default time is
  // taken anew at each call.
  generatedOn(now: Date = new Date()): string {
    return `Generated ${format(now, 'dd MMM yyyy, hh:mm a')}`;
  },
};
