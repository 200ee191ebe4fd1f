/*
 * Renders documents built from `PdfExportTheme` and inspects the finished PDF instead of the
 * definition. The first test writes the file to disk and runs `pdftoppm`, `pdftotext` and
 * `pdffonts` on it, so those commands must be installed. The second measures where the band and
 * the first line under it land on the page images.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderPdf } from './pdf_document';
import { PdfExportTheme } from './pdf_export_theme';
import { bandAndNext, greyPages } from '../../testing/pdf_pages_support';

const FONTS = {
  normal: resolve('node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: resolve('node_modules/@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};
const OUT = join('test-artifacts', 'pdf');
const MARGIN = 32;

describe('PdfExportTheme', () => {
  it('makes an A4 report in Noto Sans with the band, page footers, a striped table and its total row', async () => {
    // Amounts run from ₹120 to ₹5400 and add up to 120 × (45 × 46 / 2) = 124200, the ₹1,24,200
    // written in the total row. 45 rows are enough to push the table onto a second page.
    const rows = Array.from({ length: 45 }, (_, i) => [`Bill ${i + 1}`, 'Asha Stores', `₹${(i + 1) * 120}`]);
    const bytes = await renderPdf(
      {
        pageMargins: [MARGIN, MARGIN, MARGIN, 48],
        footer: (page, count, size) => PdfExportTheme.footer(page, count, 'KUVA · Sales report', size.width, MARGIN),
        content: [
          PdfExportTheme.header('Sales report', 'Sharma Traders', '1 Jan – 31 Jan 2026', {
            topRightLine2: PdfExportTheme.generatedOn(new Date(2025, 2, 5, 16, 7)),
          }),
          {
            columns: [PdfExportTheme.kpiCard('Total sales', '₹1,24,200'), PdfExportTheme.kpiCard('Bills', '45')],
            columnGap: 8,
          },
          PdfExportTheme.infoPanel('Customer', [
            ['Name', 'Asha Stores'],
            ['Phone', '98765 43210'],
          ]),
          PdfExportTheme.sectionHeading('Bills'),
          PdfExportTheme.table(['Bill', 'Customer', 'Amount'], rows, {
            rightAligned: new Set([2]),
            columnWidths: { 0: 90 },
            totalRow: ['Total', '', '₹1,24,200'],
            cellColor: (row, column) => (column === 2 && row === 0 ? '#B91C1C' : null),
          }),
          PdfExportTheme.note('Amounts in rupees.'),
        ],
      },
      FONTS,
    );

    // Images left from an earlier run would be counted as pages below, so the folder is emptied
    // first.
    rmSync(OUT, { recursive: true, force: true });
    mkdirSync(OUT, { recursive: true });
    const pdf = join(OUT, 'theme.pdf');
    writeFileSync(pdf, bytes);
    // Writes one PNG per page, which makes the number of PNG files the page count. The images are
    // just counted, so a low resolution will do.
    execFileSync('pdftoppm', ['-png', '-r', '60', pdf, join(OUT, 'theme')]);
    expect(readdirSync(OUT).filter((f) => f.endsWith('.png'))).toHaveLength(2);

    const text = execFileSync('pdftotext', ['-layout', pdf, '-']).toString();
    expect(text).toContain('Page 1 of 2');
    expect(text).toContain('Page 2 of 2');
    expect(text).toContain('₹1,24,200');
    // Months count from 0 in `Date`, so month 2 is March, and 16:07 is printed on the 12-hour
    // clock.
    expect(text).toContain('Generated 05 Mar 2025, 04:07 PM');
    const fonts = execFileSync('pdffonts', [pdf]).toString();
    // Embedded subsets carry a prefix before the font name, hence a match inside the listing
    // instead of an exact comparison.
    expect(fonts).toMatch(/NotoSans-Regular/);
    expect(fonts).toMatch(/NotoSans-Bold/);
  });
});

describe('PdfExportTheme.bandOnEveryPage', () => {
  it.each([
    ['a one-line title', 'Sharma Traders'],
    ['a title that wraps', 'Sharma Traders and Sons Wholesale Provisions Private Limited of the Old Market Road'],
  ])('prints the band on every page with 20 points under it, for %s', async (_case, title) => {
    const side = 20;
    // `topMargin` and `header` belong together: the margin has to leave room for the band plus the
    // gap, so a title that wraps needs a larger one.
    const band = PdfExportTheme.bandOnEveryPage(
      { title, subtitle: 'Business Performance Report', topRight: '01 Dec 2025 - 16 Dec 2025', topRightLine2: 'x' },
      side,
    );
    // At 12 points or more a line, 90 lines need at least 1080 points, more than the 842 of an A4
    // page, so the band must repeat.
    const lines = Array.from({ length: 90 }, (_, i) => ({ text: `Line ${i + 1}`, fontSize: 12 }));
    const bytes = await renderPdf(
      { pageMargins: [side, band.topMargin, side, 40], header: band.header, content: lines },
      FONTS,
    );
    const pages = greyPages(bytes);
    expect(pages.length).toBeGreaterThan(1);
    for (const [i, page] of pages.entries()) {
      const found = bandAndNext(page, side + 4, side);
      expect(found, `page ${i + 1}`).not.toBeNull();
      // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.6 points, which leaves
      // room for rounding to whole pixels.
      expect(found?.top, `page ${i + 1}`).toBeCloseTo(side, -0.5);
      expect((found?.bottom ?? 0) - (found?.top ?? 0), `page ${i + 1}`).toBeGreaterThan(60);
      // The first line's glyphs begin a little below its box.
      expect((found?.next ?? 0) - (found?.bottom ?? 0), `page ${i + 1}`).toBeGreaterThanOrEqual(20);
      // The upper bound catches a margin that is too generous: 20 points of gap plus at most 6 for
      // the space above the glyphs.
      expect((found?.next ?? 0) - (found?.bottom ?? 0), `page ${i + 1}`).toBeLessThanOrEqual(26);
    }
  });
});
