/*
 * Checks the money screens of one company as its owner and as a staff member: dashboard, reports,
 * profit and expenses. All tests share one server and one set of seeded bills, while each opens
 * its own browser context and signs in again. Expected figures are worked out from those bills, so
 * a test that adds an expense or a sale also removes it before it ends. Where staff are refused
 * something, the screen is checked first and then the server itself.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collection, deleteDoc, doc, getDocs, query, where } from '../src/platform/documents';
import { createMember, withClient, type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { DESKTOP, PHONE } from './support/browser';
import { seedDashboardWorld } from './support/dashboard_world';
import { pressUnderToasts, signIn } from './support/journeys';
import { pictureFailures, startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';
import { pdfPages } from './support/pdf_pages';

let server: KuvaServer;
let browser: Browser;
let owner: Member;
let staff: Member;

beforeAll(async () => {
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders'));
  staff = await createMember(server.url, owner, 'STAFF', 'Ravi Staff');
  await seedDashboardWorld(server.url, owner);
});

const watch = pictureFailures('dashboard');

afterAll(() => stopJourneyWorld({ server, browser }));

/**
 * Each call makes a fresh context with its own storage, so no sign-in carries over between tests.
 * Pages opened from the same context do share it, which the last test uses.
 */
async function open(viewport = DESKTOP): Promise<Page> {
  const context = await browser.newContext({ viewport, reducedMotion: 'reduce', acceptDownloads: true });
  context.setDefaultTimeout(15_000);
  return watch(await context.newPage());
}

// Bills: 900 paid in full, 870 with 300 paid, 140 unpaid.
const MONTH_SALES = '₹1,910';

describe('dashboard, reports, profit and expenses', () => {
  it("shows the owner the month's figures, bill counts, operations and recent activity", async () => {
    const page = await open();
    await signIn(page, server.url, owner.email, owner.password);
    await page.getByRole('heading', { name: 'Business overview' }).waitFor();
    await page.getByText(MONTH_SALES, { exact: true }).waitFor();
    await page.getByText('3 bills raised').waitFor();
    // Collected is 900 + 300 = 1200, and 1200 of 1910 is 62.8%, shown as 63%. What is still due is
    // 570 + 140 = 710.
    await page.getByText('₹1,200', { exact: true }).waitFor();
    await page.getByText('63% collected').waitFor();
    await page.getByText('₹710', { exact: true }).waitFor();
    await page.getByText('DAILY OPERATIONS').waitFor();
    await page.getByText('Low stock & replenishment').waitFor();
    await page.getByText('Mehta Kirana').first().waitFor();
    await expectAccessible(page, 'dashboard owner');
    // Limited to the main area, so that a button of the same name in the side menu can't be
    // pressed instead.
    await page.locator('main').getByRole('button', { name: 'Customers' }).click();
    await page.getByText('No wholesalers found.').waitFor();
    await page.locator('main').getByRole('button', { name: 'Active dues' }).click();
    // The wholly unpaid bill of 140 shows up among the dues.
    await page.getByText('of ₹140').waitFor();
    await expectAccessible(page, 'dashboard owner dues');
    // The month before holds no sales; choosing this month again brings its figures back.
    const long = (date: Date) => date.toLocaleString('en-US', { month: 'long', year: 'numeric' });
    const now = new Date();
    // Built from day 1 because not all months have the same length: on 31 March, going back a
    // month with the day kept would land in March again. In January the month becomes -1, which
    // the date turns into December of the year before.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await page.getByRole('button', { name: /^Month Filter/ }).click();
    await page.getByRole('menuitem', { name: long(before) }).click();
    await page.getByText('0 bills raised').waitFor();
    await page.getByText(long(before), { exact: true }).first().waitFor();
    await page.getByRole('button', { name: /^Month Filter/ }).click();
    await page.getByRole('menuitem', { name: long(now) }).click();
    await page.getByText(MONTH_SALES, { exact: true }).waitFor();
    await page.getByText('3 bills raised').waitFor();
  });

  it('shows staff their own dashboard without costs or reports', async () => {
    const page = await open(PHONE);
    await signIn(page, server.url, staff.email, staff.password);
    await page.getByRole('heading', { name: 'Today at work' }).waitFor();
    await page.getByText('Pending dues').waitFor();
    await page.getByText('Total products').waitFor();
    // Counting doesn't wait, so it comes after the staff texts have appeared. On a page still
    // loading it would find nothing and prove nothing.
    expect(await page.getByText('View reports').count()).toBe(0);
    expect(await page.getByText('Payment received').count()).toBe(0);
    await expectAccessible(page, 'dashboard staff');
  });

  it('reports a period with its chart and top products, exported as CSV and PDF', async () => {
    const page = await open();
    await signIn(page, server.url, owner.email, owner.password);
    // The rows are made in a worker, off the page's thread (not the one that loads locale data at start).
    const worker = page.waitForEvent('worker', (started) => !started.url().startsWith('data:'));
    await page.goto(`${server.url}/reports`);
    expect((await worker).url()).toMatch(/\/assets\/report_worker-[\w-]+\.js$/);
    // Reports print two decimals and no thousands comma, unlike the ₹1,910 on the dashboard.
    await page.getByText('₹1910.00', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Daily sales chart' }).waitFor();
    await page.getByText('Basmati rice 5kg').waitFor();
    await expectAccessible(page, 'reports');
    // A screen 1280 wide holds three figure tiles a row, though the side menu takes its share.
    const rowOf = async (label: string) =>
      (await page.locator('main').getByText(label, { exact: true }).boundingBox())?.y;
    expect(await rowOf('Expenses')).toBe(await rowOf('Collected'));
    expect(await rowOf('Sales after expenses')).toBeGreaterThan((await rowOf('Collected')) ?? 0);

    // The period starts no earlier than 2023 and ends no later than today.
    await page.getByRole('button', { name: /^Report period/ }).click();
    const picker = page.getByRole('dialog', { name: 'Select date range' });
    // One day before the earliest date allowed, so the picker must explain the range and keep
    // "Apply" disabled. Cancelling leaves the period as it was for the exports below.
    await picker.getByLabel('Start date').fill('2022-12-31');
    await picker.getByText(/^Choose dates from 1 Jan 2023 to /).waitFor();
    expect(await picker.getByRole('button', { name: 'Apply' }).isDisabled()).toBe(true);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await picker.waitFor({ state: 'detached' });

    // Offline, the page says so in full and offers to read again.
    await page.context().setOffline(true);
    await page.getByText('No internet connection', { exact: true }).waitFor();
    // Looked up inside the banner, so no other "Retry" on the page can satisfy the check.
    await page.getByTestId('page-connectivity-banner').getByRole('button', { name: 'Retry' }).waitFor();
    await expectAccessible(page, 'reports offline');
    // Moves by the app's own menu, because loading an address would need the network that was just
    // switched off.
    await page.getByRole('navigation', { name: 'Workspace menu' }).getByRole('button', { name: 'Overview' }).click();
    await page.getByRole('heading', { name: 'Business overview' }).waitFor();
    await page.getByText('No internet connection', { exact: true }).waitFor();
    // Pressed while still offline: the dashboard has to remain a usable page, which the check
    // after it looks at.
    await page.getByTestId('page-connectivity-banner').getByRole('button', { name: 'Retry' }).click();
    await expectAccessible(page, 'dashboard offline');
    await page.context().setOffline(false);
    await page.getByText('No internet connection', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: 'Workspace menu' }).getByRole('button', { name: 'Reports' }).click();
    // Back online, the report must have its rows again before anything is exported.
    await page.getByText('Basmati rice 5kg').waitFor();

    const dir = join('test-artifacts', 'reports');
    // The recursive option also means an existing folder from an earlier run is no error.
    mkdirSync(dir, { recursive: true });
    await page.getByRole('button', { name: 'Export' }).click();
    const csvDownload = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Export CSV' }).click();
    const csvPath = join(dir, 'report.csv');
    await (await csvDownload).saveAs(csvPath);
    const csv = readFileSync(csvPath, 'utf8').split('\n');
    // The period has to begin on the first of a month, and the total is written as a bare number
    // without a currency sign so that it can be read as one.
    expect(csv.slice(0, 3)).toEqual([
      'Wholesale Report Summary',
      expect.stringMatching(/^Period,\d{4}-\d\d-01 to \d{4}-\d\d-\d\d$/) as string,
      'Total Sales,1910.00',
    ]);
    // Sales less expenses is not called a profit: the cost of goods is left out of it.
    expect(csv.find((line) => line.startsWith('Sales after expenses,'))).toBeDefined();
    expect(csv.some((line) => line.startsWith('Net Profit'))).toBe(false);

    await page.getByRole('button', { name: 'Export' }).click();
    const pdfDownload = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Export PDF' }).click();
    const pdfPath = join(dir, 'report.pdf');
    await (await pdfDownload).saveAs(pdfPath);
    const pdf = pdfPages(pdfPath, dir);
    // The whole report, chart period and products included, has to fit on a single page.
    expect(pdf.pngs).toHaveLength(1);
    expect(pdf.text).toContain('Business Performance Report');
    expect(pdf.text).toContain('Sharma Traders');
    expect(pdf.text).toContain('₹1910.00');
    expect(pdf.text).toContain('Sales after expenses');
    expect(pdf.text).not.toContain('Net Profit');
  });

  it("shows the month's profit and loss", async () => {
    const page = await open(PHONE);
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/profit-loss`);
    // The goods cost 900 + 400 = 1300, and 1910 less 1300 leaves 610. No expense exists at this
    // point, as the test that adds one comes later and deletes it again.
    await page.getByText('NET PROFIT').waitFor();
    await page.getByText('Product Performance').waitFor();
    // Sales 1910 less the goods: 3 rice at 300 and 4 dal at 100.
    await page.getByText('₹610', { exact: true }).first().waitFor();
    await expectAccessible(page, 'profit');
  });

  it('lets staff add an expense that only the owner may delete', async () => {
    const page = await open(PHONE);
    await signIn(page, server.url, staff.email, staff.password);
    await page.goto(`${server.url}/expenses`);
    // The action says what it does, not only its plus sign.
    expect(await page.getByRole('button', { name: 'Add expense' }).innerText()).toBe('Add expense');
    await pressUnderToasts(page.getByRole('button', { name: 'Add expense' }));
    await page.getByLabel('Details').fill('Van diesel');
    await page.getByLabel('Amount').fill('450.50');
    await page.getByRole('button', { name: 'ADD' }).click();
    await page.getByText('Expense added').waitFor();
    await page.getByText('Van diesel').waitFor();
    // The row is already on screen by now, so finding no delete button means staff are not offered
    // one.
    expect(await page.getByRole('button', { name: 'Delete expense' }).count()).toBe(0);
    await expectAccessible(page, 'expenses staff');

    // A hidden button alone doesn't protect the record. This signs in as the same staff member
    // without the page and asks the server for the deletion directly.
    const refusal = await withClient(server.url, async (platform) => {
      await platform.auth.signInWithEmailAndPassword(staff.email, staff.password);
      const snap = await getDocs(
        query(collection(platform.firestore, 'expenses'), where('company_id', '==', staff.companyId)),
      );
      // The expense just added is the company's only one, so the first result is the one to try.
      const id = snap.docs[0]?.id ?? '';
      // Both outcomes are turned into text, so a refusal comes back as a value to compare and
      // doesn't end the test as an error.
      return deleteDoc(doc(platform.firestore, 'expenses', id)).then(
        () => 'deleted',
        (e: unknown) => String(e),
      );
    });
    expect(refusal).not.toBe('deleted');
    await page.context().close();

    const ownerPage = await open();
    await signIn(ownerPage, server.url, owner.email, owner.password);
    await ownerPage.goto(`${server.url}/expenses`);
    // Seeing the expense here also confirms that the attempt by staff left it in place.
    await ownerPage.getByText('Van diesel').waitFor();
    await ownerPage.getByRole('button', { name: 'Delete expense' }).click();
    await ownerPage.getByText('Delete this expense?').waitFor();
    // The confirmation names the type and the amount, not the details typed. No type was chosen in
    // the form, and the expense was filed as Petrol.
    await ownerPage.getByText('Petrol · ₹450.50 will be removed permanently.').waitFor();
    await ownerPage.getByRole('button', { name: 'DELETE' }).click();
    await ownerPage.getByText('Expense deleted').waitFor();
    await ownerPage.getByText('No expenses match this view.').waitFor();
    // Nothing narrows the list, so there is nothing to clear.
    await ownerPage.getByText('Expenses added for this month show here.').waitFor();
    // Checked only after the empty-list text has appeared, because a count taken earlier would be
    // zero in any case.
    expect(await ownerPage.getByText('Clear the type filter or search to see everything.').count()).toBe(0);
    await expectAccessible(ownerPage, 'expenses owner');
  });

  it('follows a sale made in another tab and a deletion made on another device, without a reload', async () => {
    const dashboard = await open();
    await signIn(dashboard, server.url, owner.email, owner.password);
    await dashboard.getByText(MONTH_SALES, { exact: true }).waitFor();
    await dashboard.getByText('3 bills raised').waitFor();

    // A second tab in the same context, so the owner is already signed in there. The dashboard
    // stays open behind it and is not reloaded in this test.
    const sell = await dashboard.context().newPage();
    await sell.goto(`${server.url}/sell`);
    await sell.getByRole('button', { name: /^Cash \/ walk-in sale/ }).click();
    await sell.getByRole('button', { name: 'NEXT' }).click();
    await sell.getByRole('button', { name: 'Add Toor dal 1kg' }).click();
    await sell.getByRole('button', { name: 'ADD · ₹140' }).click();
    await sell.getByRole('button', { name: /NEXT/ }).click();
    await sell.getByRole('button', { name: 'Full · ₹140' }).click();
    await sell.getByRole('button', { name: /COMPLETE SALE · ₹140/ }).click();
    await sell.getByText(/^Bill .+ saved$/).waitFor();

    // One more sale of 140, paid in full: 1910 + 140 = 2050 in sales, 1200 + 140 = 1340 collected,
    // and a fourth bill.
    await dashboard.getByText('₹2,050', { exact: true }).waitFor();
    await dashboard.getByText('4 bills raised').waitFor();
    await dashboard.getByText('₹1,340', { exact: true }).waitFor();

    // The same bill deleted elsewhere leaves the figures as they were, so the tests after this one see them.
    await withClient(server.url, async (platform) => {
      await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
      // Both amounts are needed to find the new sale. A seeded bill also totals 140, but nothing
      // was paid on it, so the paid amount keeps it out of the deletion.
      const lines = await getDocs(
        query(
          collection(platform.firestore, 'sales'),
          where('company_id', '==', owner.companyId),
          where('total_amount', '==', 140),
          where('paid_amount', '==', 140),
        ),
      );
      // The request id is made from the clock, so each run sends a different one.
      await platform.functions.call(
        'deleteBill',
        { saleIds: lines.docs.map((d) => d.id), requestId: `undo${Date.now().toString(36)}` },
        { timeoutMs: 20_000 },
      );
    });
    // The open dashboard has to fall back to the seeded figures on its own, this time after a
    // change made by a separate client and not by another tab.
    await dashboard.getByText(MONTH_SALES, { exact: true }).waitFor();
    await dashboard.getByText('3 bills raised').waitFor();
  });
});
