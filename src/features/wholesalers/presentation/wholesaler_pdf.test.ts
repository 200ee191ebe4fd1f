/*
 * Renders the customer PDFs and judges the drawn pages, not their definitions. One test compares a
 * statement with and without its noWrap settings, image by image, and reads its text; the other
 * measures the header band on each page. The tests need the pdftoppm and pdftotext commands, and
 * load their fonts from node_modules under the working directory.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPdf } from '../../../core/services/pdf_document';
import { WholesalerModel } from '../data/models/wholesaler_model';
import type { WholesalerReport } from '../data/repositories/wholesaler_report_reader';
import { StatementEntryKind, type StatementEntry } from '../domain/entities/statement';
import { bandAndNext, greyPages } from '../../../testing/pdf_pages_support';
import { buildWholesalerStatementPdf, buildWholesalersListPdf } from './wholesaler_pdf';

const FONTS = {
  normal: resolve('node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: resolve('node_modules/@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};

/** A bill on the 28th of every month at 08:08 PM: every month name with the widest digits. */
function yearOfBills(): WholesalerReport {
  // Newest first, as a statement is: index 0 is December with a balance of 12,00,000, and index 11
  // is January with 1,00,000. Each balance includes its own bill.
  const entries: StatementEntry[] = Array.from({ length: 12 }, (_, month) => ({
    date: new Date(2025, 11 - month, 28, 20, 8),
    kind: StatementEntryKind.bill,
    title: `Bill B-${12 - month}`,
    detail: 'Toor dal 1 kg × 2',
    debit: 1_00_000,
    credit: 0,
    balance: (12 - month) * 1_00_000,
    status: 'DUE',
  }));
  const customer = new WholesalerModel(
    'asha',
    'co',
    'Asha Stores',
    '98450 12345',
    null,
    12_00_000,
    new Date(2025, 0, 1),
  );
  // The summary figures are written by hand to agree with the twelve entries, so a change to the
  // entries has to be carried over here.
  return {
    customer,
    entryCount: 12,
    billCount: 12,
    paymentCount: 0,
    totalBilled: 12_00_000,
    totalPaid: 0,
    due: 12_00_000,
    paidBills: 0,
    partialBills: 0,
    dueBills: 12,
    firstBillDate: entries[11]?.date ?? null,
    lastBillDate: entries[0]?.date ?? null,
    lastPayment: null,
    monthlyAverageBilling: 1_00_000,
    entries,
  };
}

/**
 * Deletes noWrap throughout a definition, in place. The test therefore builds a second definition
 * for it instead of changing the one already rendered.
 */
function dropWholeLines(node: unknown): void {
  if (Array.isArray(node)) node.forEach(dropWholeLines);
  else if (node !== null && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    delete record.noWrap;
    Object.values(record).forEach(dropWholeLines);
  }
}

/** Each page as a grey image, byte for byte. */
function pageImages(dir: string, name: string, bytes: Uint8Array): Buffer[] {
  const pdf = join(dir, `${name}.pdf`);
  writeFileSync(pdf, bytes);
  // At 72 dots per inch one pixel is one point.
  execFileSync('pdftoppm', ['-gray', '-r', '72', pdf, join(dir, name)]);
  // The prefix with its hyphen keeps the two renderings apart in the shared folder and leaves out
  // the PDF itself. pdftoppm pads page numbers to equal width, so sorting by name gives page
  // order.
  return readdirSync(dir)
    .filter((f) => f.startsWith(`${name}-`))
    .sort()
    .map((f) => readFileSync(join(dir, f)));
}

// Puts the real clock back even when a test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('buildWholesalerStatementPdf', () => {
  it('draws the date column laid out whole exactly as word by word, each date and time on its own line', async () => {
    // Only Date is faked, so timers used while rendering still run. The fixed time keeps anything
    // taken from the clock equal in both renderings.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 10, 30));
    const dir = mkdtempSync(join(tmpdir(), 'statement-'));
    try {
      const whole = await renderPdf(buildWholesalerStatementPdf('Sharma Traders', yearOfBills()), FONTS);
      const wordByWord = buildWholesalerStatementPdf('Sharma Traders', yearOfBills());
      dropWholeLines(wordByWord);
      const expected = pageImages(dir, 'words', await renderPdf(wordByWord, FONTS));
      const pages = pageImages(dir, 'whole', whole);
      // Lengths are compared first, because the loop runs over pages alone and would not notice a
      // page that is missing from it.
      expect(pages).toHaveLength(expected.length);
      pages.forEach((page, i) => expect(page.equals(expected[i] as Buffer), `page ${i + 1}`).toBe(true));

      const text = execFileSync('pdftotext', ['-layout', join(dir, 'whole.pdf'), '-']).toString();
      // The date shares a line with the bill's title and the time shares the next with its status,
      // which shows that neither was broken up.
      expect(text).toMatch(/28 May 2025 +Bill B-5/);
      expect(text).toMatch(/08:08 PM +DUE/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('customer PDFs over several pages', () => {
  const customers = Array.from(
    { length: 60 },
    (_, i) =>
      new WholesalerModel(
        `c${i}`,
        'co',
        `Customer ${i + 1}`,
        '98450 12345',
        'Market Road',
        100 * i,
        new Date(2025, 0, 1),
      ),
  );
  // Repeats the twelve bills four times to get 48 rows. Only the entry count follows; the other
  // totals stay those of one year, which is enough for a layout test.
  const longStatement = (): WholesalerReport => {
    const year = yearOfBills();
    const entries = [...year.entries, ...year.entries, ...year.entries, ...year.entries];
    return { ...year, entries, entryCount: entries.length };
  };

  it.each([
    ['the customer list', () => buildWholesalersListPdf('Sharma Traders', ['Sorted by name'], null, customers)],
    ['a statement', () => buildWholesalerStatementPdf('Sharma Traders', longStatement())],
  ])('%s prints the header band at the top of every page, 20 points above the content', async (_name, build) => {
    const pages = greyPages(await renderPdf(build(), FONTS));
    // With a single page the check would prove nothing about the pages that follow.
    expect(pages.length).toBeGreaterThan(1);
    for (const [i, page] of pages.entries()) {
      const found = bandAndNext(page, 32, 28);
      // A precision of −0.5 allows a difference of about 1.6 points. A missing band fails here,
      // before the zero defaults below come into play.
      expect(found?.top, `page ${i + 1}`).toBeCloseTo(28, -0.5);
      // The band, not a table's repeated heading row, which is a third as tall.
      expect((found?.bottom ?? 0) - (found?.top ?? 0), `page ${i + 1}`).toBeGreaterThan(60);
      expect((found?.next ?? 0) - (found?.bottom ?? 0), `page ${i + 1}`).toBeGreaterThanOrEqual(20);
    }
  });
});
