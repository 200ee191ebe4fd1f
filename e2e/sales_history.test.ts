/*
 * Drives the sales history page in a real browser against one seeded company, and checks the list,
 * its filters, search and paging, and the invoice, CSV and report made from it. The bills seeded
 * before the tests fix the expected counts and amounts, so a change to one has to be followed
 * through to the assertions. The page reads and filters single bill lines while its cards stand
 * for bills, and much of the first test turns on that difference. That test is one long walk in
 * which steps build on the filters and loaded lines left by earlier ones.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { DESKTOP, PHONE, newPage } from './support/browser';
import { screenshotBothWidths } from './support/both_widths';
import { signIn } from './support/journeys';
import { pictureFailures, startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';
import { pdfPages } from './support/pdf_pages';
import { seedSales, type SeededBill } from './support/sales_world';

let server: KuvaServer;
let browser: Browser;
let owner: Member;
let bills: SeededBill[];
/**
 * Used for seeding, for the card counts and as an offset into `bills`: the fillers take indexes 0
 * to 29, so Asha Stores is 30, Bala Traders 31 and Chandra Mart 32.
 */
const FILLERS = 30;

beforeAll(async () => {
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders'));
  // The order of this array is the age of the bills: the last entry, Chandra Mart, is the newest
  // and has to head the list. A bill added at the end would move the names, counts and indexes
  // used below.
  bills = await seedSales(
    server.url,
    owner,
    ['Basmati Rice', 'Toor Dal', 'Neem Soap', 'Rock Salt'],
    [
      // Older bills, paid in full, two lines each: with the three below they pass the first page of 60 lines.
      ...Array.from({ length: FILLERS }, (_, i) => ({
        customerName: `Filler Customer ${i + 1}`,
        items: [
          { product: 'Rock Salt', quantity: 1, rate: 10 },
          { product: 'Rock Salt', quantity: 2, rate: 10 },
        ],
        paid: 30,
      })),
      { customerName: 'Asha Stores', items: [{ product: 'Basmati Rice', quantity: 2, rate: 50 }], paid: 100 },
      {
        customerName: 'Bala Traders',
        items: [
          { product: 'Toor Dal', quantity: 1, rate: 80, listRate: 100 },
          { product: 'Neem Soap', quantity: 4, rate: 10 },
        ],
        paid: 0,
      },
      {
        customerName: 'Chandra Mart',
        items: [
          { product: 'Basmati Rice', quantity: 1, rate: 60 },
          { product: 'Toor Dal', quantity: 2, rate: 90 },
        ],
        paid: 100,
      },
    ],
  );
}, 120_000);

const watch = pictureFailures('sales');

afterAll(() => stopJourneyWorld({ server, browser }));

const cards = (page: Page) => page.locator('[aria-label^="Bill "]');
/**
 * Cuts the label down to the customer: everything up to the first comma and space goes, so "Bill
 * 7, Asha Stores" gives "Asha Stores". It reads the cards present at that moment and doesn't wait
 * for any, so callers first wait for a card or poll.
 */
const cardNames = async (page: Page) =>
  (await cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''))).map((label) =>
    label.replace(/^Bill [^,]+, /, ''),
  );

async function download(page: Page, start: () => Promise<void>): Promise<string> {
  // The wait for the download is set up before the click is made; clicking first could let the
  // event pass before anything listened for it.
  const [file] = await Promise.all([page.waitForEvent('download'), start()]);
  const path = `test-artifacts/downloads/${file.suggestedFilename()}`;
  // Saving waits for the download to finish, so the returned path can be read at once.
  await file.saveAs(path);
  return path;
}

describe('sales history', () => {
  it('lists bills newest first, filters, searches, pages, and exports whole bills', async () => {
    const { context, page } = await newPage(browser, PHONE);
    watch(page);
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/sales-history`);
    await cards(page).first().waitFor();

    // Newest first, each with its status, customer and date; the oldest bill cut by the page is held back.
    const names = await cardNames(page);
    expect(names.slice(0, 3)).toEqual(['Chandra Mart', 'Bala Traders', 'Asha Stores']);
    // The seed makes 30 × 2 + 1 + 2 + 2 = 65 lines. The newest 60 hold the 5 lines of the three
    // named bills and 55 filler lines, which is 27 whole fillers and half of another. That half
    // bill isn't shown, leaving 30 cards.
    expect(names).toHaveLength(3 + 27);
    // A locator is looked up again at each use, so `first` means whichever card heads the list at
    // the time. After the filter below it is still Chandra Mart, now with only its matching line.
    const first = cards(page).first();
    await expect.poll(() => first.innerText()).toContain('PARTIAL');
    const chandra = await first.innerText();
    expect(chandra).toContain('Settle Due');
    expect(chandra).toContain('ORDER TOTAL');
    expect(chandra).toContain('₹240.00');
    expect(chandra).toMatch(/[A-Z][a-z]{2} \d{2}, \d{4} IST/);
    expect(await cards(page).nth(1).innerText()).toContain('Collect');
    expect(await cards(page).nth(2).innerText()).toContain('Paid in full');
    await page.getByText('Showing the newest 60 lines').waitFor();
    await screenshotBothWidths(page, 'sales history');
    // Back to the phone size after the pictures at both widths, so the steps that follow run at a
    // known width.
    await page.setViewportSize(PHONE);

    await page.getByRole('button', { name: 'Load more' }).click();
    // The second page brings the last 5 lines, which complete the held-back filler and add the two
    // oldest: 33 cards. With all 65 lines read, the button has to go.
    await expect.poll(() => cards(page).count()).toBe(3 + FILLERS);
    expect(await page.getByRole('button', { name: 'Load more' }).count()).toBe(0);

    // A status filter lists only the matching lines, and a card left partial says so.
    await page.getByRole('button', { name: 'Partial' }).click();
    // The ₹100 paid on Chandra Mart covers its ₹60 rice line in full and leaves ₹40 for the ₹180
    // dal line. Only the dal line is partial, hence 1 of 2 items.
    await expect.poll(() => cardNames(page)).toEqual(['Chandra Mart']);
    await page.getByText('Showing 1 of 2 items that match the filters').waitFor();
    expect(await first.innerText()).toContain('MATCHING ITEMS TOTAL');
    await expectAccessible(page, 'sales history partial card');

    // The invoice is made from the whole bill.
    const invoice = await download(page, () => first.getByRole('button', { name: 'PDF' }).click());
    const pages = pdfPages(invoice, 'test-artifacts/pdf/sales-invoice');
    expect(pages.pngs).toHaveLength(1);
    // The rice line is paid and so hidden by the Partial filter that is still on. Finding it here,
    // with the full ₹240.00, shows that the invoice doesn't follow the filter.
    expect(pages.text).toContain('Basmati Rice');
    expect(pages.text).toContain('Toor Dal');
    expect(pages.text).toContain('₹240.00');
    expect(pages.text).toContain('Rupees Two Hundred Forty only');
    expect(pages.text).toContain('PARTIAL');

    // Names match by substring and without regard to case unless exact, so a plain "Due" would
    // also find a "Settle Due" button on a card.
    await page.getByRole('button', { name: 'Due', exact: true }).click();
    await expect.poll(() => cardNames(page)).toEqual(['Bala Traders']);
    await page.getByRole('button', { name: 'All', exact: true }).click();

    // The product filter, through the sheet, which stays open across the width check.
    await page.getByRole('button', { name: 'Product and date filters' }).click();
    await expectAccessible(page, 'sales history filter sheet');
    await page.getByRole('combobox', { name: 'Product' }).click();
    await page.getByRole('option', { name: 'Neem Soap' }).click();
    await page.getByRole('button', { name: 'APPLY' }).click();
    // Only the soap line of Bala Traders matches, so its card stays with 1 of its 2 items.
    await expect.poll(() => cardNames(page)).toEqual(['Bala Traders']);
    await page.getByText('Showing 1 of 2 items that match the filters').waitFor();
    await page.getByRole('button', { name: 'Clear Filters' }).click();
    // The lines loaded with "Load more" stay loaded through the width checks and filters.
    await expect.poll(() => cards(page).count()).toBe(3 + FILLERS);

    // The search narrows to whole bills; the CSV holds exactly the shown lines.
    await page.getByRole('searchbox', { name: 'Search customer, bill or product' }).fill('toor');
    // Both bills have a Toor Dal line, but the search keeps their other lines too. That is why
    // four rows are expected in the export and not two.
    await expect.poll(() => cardNames(page)).toEqual(['Chandra Mart', 'Bala Traders']);
    await page.getByRole('button', { name: 'Export' }).click();
    const csvPath = await download(page, () => page.getByRole('menuitem', { name: 'Export CSV' }).click());
    const csvText = readFileSync(csvPath, 'utf8');
    expect(csvText.endsWith('\n')).toBe(true);
    // The byte order mark would otherwise stick to the first cell and break the title check, and
    // the final newline would count as an empty row.
    const parsed = Papa.parse<string[]>(csvText.replace(/^\uFEFF/, ''), { skipEmptyLines: true });
    const rows = parsed.data;
    expect(rows[0]).toEqual(['Sales History Report']);
    expect(rows[1]?.[0]).toBe('Generated');
    expect(rows[2]).toEqual(['Sale ID', 'Date', 'Status', 'Total', 'Paid', 'Due']);
    // Three rows come before the data: the title, the time of making and the column names.
    const body = rows.slice(3);
    // Each line of a bill is told apart by its own id.
    const shownIds = [...(bills[FILLERS + 2]?.lineIds ?? []), ...(bills[FILLERS + 1]?.lineIds ?? [])];
    // Both sides are sorted because the order of the exported rows isn't part of this check. If a
    // seeded bill were absent, its ids would fall back to an empty list and the comparison would
    // fail.
    expect(body.map((r) => r[0]).sort()).toEqual(shownIds.sort());
    // Paid money fills the lines of a bill in order: of ₹100, the first line takes 60.00 and the
    // second gets 40.00, leaving 140.00 due. Bala Traders paid nothing, so both its lines are due
    // in full.
    expect(body.map((r) => [r[2], r[3], r[4], r[5]]).sort()).toEqual(
      [
        ['PAID', '60.00', '60.00', '0.00'],
        ['PARTIAL', '180.00', '40.00', '140.00'],
        ['DUE', '80.00', '0.00', '80.00'],
        ['DUE', '40.00', '0.00', '40.00'],
      ].sort(),
    );
    await page.getByRole('button', { name: 'Export' }).click();
    const reportPath = await download(page, () => page.getByRole('menuitem', { name: 'Export PDF' }).click());
    const report = pdfPages(reportPath, 'test-artifacts/pdf/sales-history-report');
    expect(report.text).toContain('Sales History Report');
    // Each time stays on its line with its zone.
    expect(report.text.match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2} IST/g)).toHaveLength(4);
    for (const id of shownIds) expect(report.text).toContain(id);
    await page.getByRole('searchbox', { name: 'Search customer, bill or product' }).fill('nothing like this');
    await page.getByText('No sales found.').waitFor();
    await expectAccessible(page, 'sales history empty');
    await context.close();
  }, 180_000);

  it('offers the filter sheet at desktop width', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    watch(page);
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/sales-history`);
    await cards(page).first().waitFor();
    await page.getByRole('button', { name: 'Product and date filters' }).click();
    // The accessibility check runs after a date range is picked, so it covers the sheet with a
    // choice made.
    await page.getByRole('button', { name: 'Last 7 days' }).click();
    await expectAccessible(page, 'sales history filter sheet desktop');
    await context.close();
  }, 60_000);
});
