/*
 * Follows customers from an empty list to exported statements, comparing what the screen says with
 * what the server's own store holds. Bills are seeded behind the page's back, so the list has to
 * pick them up live, and payments are made through the form, once online and once with the server
 * stopped. The amounts build on each other: 1000.29, 10 and 4.30 are billed in turn, and the later
 * statement and CSV checks expect their sum. Moving or adding a bill or payment therefore changes
 * the figures and counts further down.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DocRecord } from '../protocol/query';
import { type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { DESKTOP, PHONE, newPage, screenshot } from './support/browser';
import { Timestamp } from '../protocol/timestamp';
import { bandAndNext, greyPages } from '../src/testing/pdf_pages_support';
import { seedBillProduct, seedCustomerBill, seedCustomerBills } from './support/customers_world';
import { pressUnderToasts, signIn } from './support/journeys';
import { pictureFailures, startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';
import { pdfPages } from './support/pdf_pages';

let server: KuvaServer;
let browser: Browser;
let owner: Member;

const OUT = join('test-artifacts', 'customers');

beforeAll(async () => {
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders'));
});

const watch = pictureFailures('customers');

afterAll(() => stopJourneyWorld({ server, browser }));

/**
 * Takes the first match because the same words may be on the page more than once, and a wait on
 * several matches fails.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/**
 * Reads the server's store directly, so a check shows what was saved and not just what the page
 * displays. The name must match to the letter, and the result is undefined when this company has
 * no such customer.
 */
function customerNamed(name: string): DocRecord | undefined {
  return server.backend.engine
    .query({
      collection: 'wholesalers',
      filters: [{ field: 'company_id', op: '==', value: owner.companyId }],
      orderBy: [],
    })
    .find((d) => d.data.name === name);
}

/**
 * Payments of this company that carry no source or the source "collection". Any other source is
 * left out, so the counts below cover just these.
 */
const collections = () =>
  server.backend.engine
    .query({
      collection: 'wholesaler_payments',
      filters: [{ field: 'company_id', op: '==', value: owner.companyId }],
      orderBy: [],
    })
    .filter((p) => p.data.source === undefined || p.data.source === 'collection');

/**
 * Checks a dialog at both widths. Crossing the desktop width lays the screen out anew and closes
 * it, so each width starts with the dialog open again.
 */
async function expectDialogAccessible(page: Page, label: string, shown: string, reopen: () => Promise<void>) {
  // Looks once without waiting, and reopens only if the dialog is gone, since opening it twice
  // could press a control behind it. The wait afterwards covers both cases.
  const ensureOpen = async () => {
    if (!(await page.getByText(shown, { exact: true }).first().isVisible())) await reopen();
    await page.getByText(shown, { exact: true }).first().waitFor();
  };
  // Expects the caller to have opened the dialog at phone width already. It also hands the page
  // back at phone width with the dialog open, so the caller can carry on inside it.
  await expectAccessible(page, label);
  await page.setViewportSize(DESKTOP);
  await ensureOpen();
  await expectAccessible(page, `${label} desktop`);
  await page.setViewportSize(PHONE);
  await ensureOpen();
}

declare global {
  interface Window {
    /**
     * Set from inside the page by the observer in the period check below, and read back from the
     * test. It is optional because it doesn't exist until then.
     */
    kuvaSawPlaceholder?: boolean;
  }
}

/** At phone width the filter row's pills show their whole labels, the last one reachable by scrolling. */
async function expectFilterPillsWhole(page: Page): Promise<void> {
  for (const name of ['Outstanding balance', 'Settled only']) {
    const pill = page.getByRole('button', { name, exact: true });
    await pill.scrollIntoViewIfNeeded();
    const cut = await pill.evaluate((button) => {
      // Spans without text are passed over. If no span has text, the button itself is measured.
      const label = [...button.querySelectorAll('span')].find((s) => s.textContent !== '') ?? button;
      // A label is cut when its content is wider than its box. The pill must also lie within its
      // row, with one pixel allowed for fractional layout: for a row starting at 16, a pill at
      // 15.5 passes and one at 14 fails. A missing row counts as outside.
      const row = button.parentElement?.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      return {
        label: label.scrollWidth > label.clientWidth,
        outside: row === undefined || box.left < row.left - 1 || box.right > row.right + 1,
      };
    });
    expect(cut, name).toEqual({ label: false, outside: false });
  }
}

/**
 * Pays a customer's whole due from the list, so the details sheet must be closed when this is
 * called. The due is passed without the rupee sign, just as the form prints it. It returns right
 * after the submit, because the online and the queued payment answer with different messages that
 * the caller waits for.
 */
async function payFull(page: Page, name: string, due: string): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await page.getByRole('button', { name: 'RECORD PAYMENT', exact: true }).click();
  await page.getByText(`Outstanding Due: ₹${due}`).waitFor();
  await page.getByRole('button', { name: `Pay Full · ₹${due}` }).click();
  // The filled amount keeps its paise although the list shows whole rupees: a row reading ₹1,010
  // must give 1010.29 here.
  expect(await page.getByLabel('Amount to Pay').inputValue()).toBe(due);
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
}

describe('customers and their dues', () => {
  it('the owner adds, edits (clearing the phone) and deletes customers, pays a bill to the paisa online and queued, and exports', async () => {
    const { context, page } = await newPage(browser, PHONE);
    watch(page);
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/wholesalers`);
    await page.getByText('No customers yet').waitFor();
    await expectAccessible(page, 'customers empty');

    const openAdd = () => pressUnderToasts(page.getByRole('button', { name: 'Add customer' }).first());
    await openAdd();
    await expectDialogAccessible(page, 'customer form', 'Update merchant account credentials', openAdd);
    // A name longer than the server keeps is stopped in the form, which says the limit.
    await page.getByLabel('Customer Name').fill('R'.repeat(201));
    await page.getByText('A customer name can be at most 200 characters. (201 now)').waitFor();
    expect(await page.getByRole('button', { name: 'ADD', exact: true }).isDisabled()).toBe(true);
    await expectAccessible(page, 'customer form with too long a name');
    // The spaces around the name must be gone once saved, because the lookup below compares the
    // stored name exactly.
    await page.getByLabel('Customer Name').fill('  Ravi Traders  ');
    await page.getByLabel('Phone Number').fill('98450 12345');
    await page.getByLabel('Billing & Delivery Address').fill('Pune');
    // Two quick presses on purpose. The count of stored customers with this name is checked
    // further down.
    await page.getByRole('button', { name: 'ADD', exact: true }).dblclick();
    await page.getByText('Ravi Traders', { exact: true }).waitFor();
    expect(customerNamed('Ravi Traders')?.data).toMatchObject({ phone: '98450 12345', address: 'Pune' });

    await page.getByRole('button', { name: 'Edit customer Ravi Traders', exact: true }).click();
    await page.getByLabel('Phone Number').fill('');
    await page.getByRole('button', { name: 'SAVE', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // An emptied phone must leave the record altogether, not stay as blank text. The check is
    // repeated for a while because the dialog may close before the store has changed.
    await expect.poll(() => customerNamed('Ravi Traders')?.data.phone).toBeUndefined();

    await openAdd();
    await page.getByLabel('Customer Name').fill('Temp Buyer');
    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    // Goes through the edit form each time, so it can also serve to reopen the confirmation after
    // a change of width.
    const askDelete = async () => {
      await page.getByRole('button', { name: 'Edit customer Temp Buyer', exact: true }).click();
      await page.getByRole('button', { name: 'DELETE', exact: true }).click();
    };
    await askDelete();
    await expectDialogAccessible(page, 'delete confirmation', 'Delete Temp Buyer?', askDelete);
    // The form and the confirmation both use this name, and the last match is the confirmation's
    // button.
    await page.getByRole('button', { name: 'DELETE', exact: true }).last().click();
    await toast(page, 'Wholesaler deleted');
    await expect.poll(() => customerNamed('Temp Buyer')).toBeUndefined();
    // A double tap on "ADD" made one customer.
    expect(
      server.backend.engine
        .query({
          collection: 'wholesalers',
          filters: [{ field: 'company_id', op: '==', value: owner.companyId }],
          orderBy: [],
        })
        .filter((d) => d.data.name === 'Ravi Traders'),
    ).toHaveLength(1);

    const ravi = customerNamed('Ravi Traders')?.id ?? '';
    const product = await seedBillProduct(server.url, owner, 'Toor dal 1 kg');
    // 3 × 333.43 is 1000.29, which the list shows as ₹1,000. The odd paise are there to prove
    // later that payment is exact.
    await seedCustomerBill(server.url, owner, {
      billId: 'bill-one',
      customerId: ravi,
      productId: product,
      quantity: 3,
      rate: 333.43,
    });
    await page.getByText('₹1,000 Due').waitFor();
    await expectAccessible(page, 'customers list');
    await expectFilterPillsWhole(page);

    // With a period chosen, a payment anywhere reloads the list without blanking its rows.
    await page.getByRole('button', { name: /^Filter by date/ }).click();
    await page.getByRole('menuitem', { name: 'This month' }).click();
    await page.getByText('₹1,000 Due').waitFor();
    // Watches every change to the page, because a placeholder shown for an instant would slip past
    // a check made afterwards. It has to be in place before the next bill is seeded.
    await page.evaluate(() => {
      window.kuvaSawPlaceholder = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-list-skeleton]')) window.kuvaSawPlaceholder = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await seedCustomerBill(server.url, owner, {
      billId: 'bill-period',
      customerId: ravi,
      productId: product,
      quantity: 1,
      rate: 10,
    });
    await page.getByText('₹1,010 Due').waitFor();
    // A reload in between would wipe the flag and leave it undefined, which fails here too, so the
    // list must have updated in place.
    expect(await page.evaluate(() => window.kuvaSawPlaceholder)).toBe(false);
    await page.getByRole('button', { name: 'Clear date filter' }).click();

    const openSheet = () => page.getByText('Ravi Traders', { exact: true }).click();
    await openSheet();
    await expectDialogAccessible(page, 'customer details', 'WHOLESALER DETAILS', openSheet);
    // The sheet is closed first because the payment helper opens it again by clicking the
    // customer's name.
    await page.keyboard.press('Escape');
    await page.getByText('WHOLESALER DETAILS').waitFor({ state: 'detached' });
    await payFull(page, 'Ravi Traders', '1010.29');
    await toast(page, 'Payment recorded');
    await page.getByText('Settled', { exact: true }).waitFor();
    expect(collections().map((p) => p.data.amount)).toEqual([1010.29]);

    // The same payment with the backend gone waits on the device and is sent once.
    await seedCustomerBill(server.url, owner, {
      billId: 'bill-two',
      customerId: ravi,
      productId: product,
      quantity: 1,
      rate: 4.3,
    });
    await page.getByText('₹4 Due').waitFor();
    // The server is stopped only after the new due has reached the list, since the page can't
    // fetch it any more from here on.
    await server.stop();
    await context.setOffline(true);
    await payFull(page, 'Ravi Traders', '4.30');
    await toast(page, 'No internet. Payment queued for sync.');
    // The server comes back before the network does, so the queued payment finds it running as
    // soon as the page is online.
    await server.restart();
    await context.setOffline(false);
    await toast(page, 'Synced 1 saved update(s)');
    await expect.poll(() => collections().length).toBe(2);
    // With no compare function, sort orders numbers as text, so 1010.29 comes before 4.3 because
    // "1" sorts before "4".
    expect(
      collections()
        .map((p) => p.data.amount)
        .sort(),
    ).toEqual([1010.29, 4.3]);
    // After a reload the settled state must come from saved data, not from what the page still
    // held in memory.
    await page.reload();
    await page.getByText('Settled', { exact: true }).waitFor();

    await page.getByText('Ravi Traders', { exact: true }).click();
    // The wait for the download starts before the click and is awaited after it, otherwise a quick
    // download could be missed. The CSV and the longer statement below follow the same order.
    const pdfDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export PDF' }).click();
    const pdf = await pdfDownload;
    expect(pdf.suggestedFilename()).toMatch(/^wholesaler_Ravi_Traders_\d{8}_\d{6}\.pdf$/);
    const pdfPath = join(OUT, pdf.suggestedFilename());
    await pdf.saveAs(pdfPath);
    const statement = pdfPages(pdfPath, OUT);
    expect(statement.pngs).toHaveLength(1);
    expect(statement.text).toContain('Customer Account Statement');
    // Five entries: three bills and two payments.
    expect(statement.text).toContain('All Transactions (5)');
    expect(statement.text).toMatch(/BALANCE DUE AS ON[\s\S]*₹0\.00/);
    await toast(page, 'Ravi Traders PDF downloaded');
    // "Open" opens the PDF in a tab of its own, and does not also say it could not.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Open' }).click(),
    ]);
    expect(opened.url()).toMatch(/^blob:/);
    await opened.close();
    // This count doesn't wait, so it is taken after the new tab has opened and been closed.
    expect(await page.getByText('Could not open the downloaded file.').count()).toBe(0);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const csvDownload = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Export CSV' }).click();
    const csv = await csvDownload;
    const csvPath = join(OUT, csv.suggestedFilename());
    await csv.saveAs(csvPath);
    // The byte order mark at the start would otherwise be part of the first line and break the
    // exact comparison.
    const lines = readFileSync(csvPath, 'utf8')
      .replace(/^\uFEFF/, '')
      .split('\n');
    expect(lines[0]).toBe('Customer List');
    // Billed and paid both come to 1014.59, from 1000.29 + 10 + 4.30, which leaves 0.00. The gap
    // before Pune is the phone number cleared earlier.
    expect(lines[5]).toMatch(
      /^1,Ravi Traders,,Pune,1014\.59,1014\.59,0\.00,SETTLED,\d{4}-\d{2}-\d{2},\d{4}-\d{2}-\d{2}$/,
    );
    await screenshot(page, 'customers-exported-390');

    // A customer with a long name and a long history: the row cuts the name, the statement runs over
    // several pages and prints its band on each.
    const long = 'Zeta Wholesale Provision Stores of the Old Market Road, Pune';
    // Written straight to the store, with null for phone and address, so the list and the
    // statement also meet a customer whose fields are present but empty.
    server.backend.engine.commit([
      {
        kind: 'set',
        path: 'wholesalers/zeta',
        data: { company_id: owner.companyId, name: long, phone: null, address: null, created_at: Timestamp.now() },
      },
    ]);
    // Enough bills to push the statement past one page. None is paid, so the 26 transactions
    // expected below are these bills alone.
    await seedCustomerBills(
      server.url,
      owner,
      Array.from({ length: 26 }, (_, i) => ({
        billId: `zeta-${i}`,
        customerId: 'zeta',
        productId: product,
        quantity: 1,
        rate: 20,
      })),
    );
    // The full name still matches because the ellipsis is only drawn by the style; the text in the
    // page stays whole. Comparing the widths then proves that it really is cut.
    const zetaName = page.getByText(long, { exact: true });
    await zetaName.waitFor();
    expect(
      await zetaName.evaluate((e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth),
    ).toBe(true);
    await expectAccessible(page, 'customers with a long name');
    await zetaName.click();
    const longDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export PDF' }).click();
    const longPdf = await longDownload;
    const longPath = join(OUT, longPdf.suggestedFilename());
    await longPdf.saveAs(longPath);
    const longStatement = pdfPages(longPath, OUT);
    expect(longStatement.pngs.length).toBeGreaterThanOrEqual(2);
    expect(longStatement.text).toContain('All Transactions (26)');
    for (const [i, sheet] of greyPages(readFileSync(longPath)).entries()) {
      const band = bandAndNext(sheet, 32, 28);
      // A precision of -0.5 allows a difference of just under 1.59, half of ten to the power 0.5.
      // A top of 29.5 passes and 30 fails.
      expect(band?.top, `page ${i + 1}`).toBeCloseTo(28, -0.5);
      // A page without a band gets height 0 and fails here, with its page number in the message.
      expect((band?.bottom ?? 0) - (band?.top ?? 0), `page ${i + 1}`).toBeGreaterThan(60);
    }
  });
});
