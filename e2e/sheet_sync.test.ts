import { format } from 'date-fns';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workbookStandIn } from '../server/testing/workbook_stand_in_support';
import { createOwner, type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { DESKTOP, launchChromium, newPage } from './support/browser';
import { signIn } from './support/journeys';
import { pictureFailures, stopJourneyWorld } from './support/journey_world';
import { KuvaServer } from './support/kuva_server';

const SHARING = 'kuva-sync@workbooks.example.com';
const SHEET_ID = '1AbC-dEf_9';
/**
 * These numbers come back in the messages: failed gives "3 failed records", and the month gives 12
 * + 4 + 6 + 2 + 3 = 27 queued records, with the skipped one left out.
 */
const standIn = workbookStandIn({
  sharingAddress: SHARING,
  workbook: { failed: 3, lastError: 'The workbook ran out of room for new rows.' },
  month: { sales: 12, products: 4, stockMovements: 6, expenses: 2, payments: 3, skipped: 1 },
});

let server: KuvaServer;
let browser: Browser;
let owner: Member;

beforeAll(async () => {
  server = await KuvaServer.start({ extraFunctions: standIn.functions });
  browser = await launchChromium();
  owner = await createOwner(server.url, 'Sharma Traders');
});

afterAll(() => stopJourneyWorld({ server, browser }));

const watch = pictureFailures('sheet-sync');
/**
 * Takes the first match because Playwright refuses to wait on a locator that matches several
 * elements.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
/**
 * Reads the stored record afresh on each call. A missing company gives undefined, which fails both
 * the true and the false check.
 */
const companySyncFlag = () => server.backend.engine.get(`companies/${owner.companyId}`)?.data['sheet_sync_enabled'];

describe('a connected Google Sheets workbook', () => {
  it('connects, retries, brings in a month, repairs, opens and pauses, one action at a time', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    watch(page);
    // Without this grant the page's own clipboard read below could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/company-sheet-sync`);
    await page.getByText('Ready to connect').waitFor();

    await page.getByRole('button', { name: 'Copy sharing address' }).click();
    await toast(page, 'Sharing address copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARING);
    // Only the id in this link matters later: "Open workbook" must lead to the same id without the
    // /edit ending.
    await page.getByLabel('Google Sheet link').fill(`https://docs.google.com/spreadsheets/d/${SHEET_ID}/edit#gid=0`);
    await page.getByRole('button', { name: 'Connect workbook' }).click();
    await toast(page, 'Connected to Business workbook. Use Repair workbook to include existing records.');
    expect(companySyncFlag()).toBe(true);
    await page.getByText('Needs attention').waitFor();
    await page.getByText('The workbook ran out of room for new rows.').waitFor();
    await expectAccessible(page, 'google sheets connected');

    // While an action runs, every other action and "Refresh status" wait for it.
    const release = standIn.hold('retryFailedSheetSync');
    await page.getByRole('button', { name: 'Retry failed records' }).click();
    await page.getByRole('button', { name: 'Working...' }).waitFor();
    for (const name of ['Refresh status', 'Repair workbook', 'Sync selected month']) {
      // The name is passed as the message, so a failure says which button was still enabled.
      expect(await page.getByRole('button', { name }).isDisabled(), name).toBe(true);
    }
    expect(await page.getByRole('combobox', { name: 'Month' }).getAttribute('aria-disabled')).toBe('true');
    release();
    await toast(page, '3 failed records queued to retry.');
    await page.getByText('Updates pending').waitFor();
    // count() does not wait, so it must come after the new status has appeared.
    expect(await page.getByText('Some records need another try').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Refresh status' }).isEnabled()).toBe(true);

    // A month two back, from a list of 36 that starts with this month.
    await page.getByRole('combobox', { name: 'Month' }).click();
    const months = page.getByRole('listbox').getByRole('option');
    await months.first().waitFor();
    const now = new Date();
    expect(await months.count()).toBe(36);
    expect(await months.first().innerText()).toBe(format(now, 'MMMM yyyy'));
    // Day 1 avoids overflow: two months back from 30 April would be 30 February, which rolls into
    // March. A negative month is fine, as January gives -2, November of the year before.
    const chosen = new Date(now.getFullYear(), now.getMonth() - 2, 1);
    await page.getByRole('option', { name: format(chosen, 'MMMM yyyy') }).click();
    await page.getByRole('button', { name: 'Sync selected month' }).click();
    await toast(page, `27 records queued for ${format(chosen, 'MMMM yyyy')}.`);
    // getMonth() counts from zero, hence + 1, and the month has no leading zero: March 2025 is
    // "2025-3". Comparing the whole list also proves that just one month was asked for.
    expect(standIn.backfilled).toEqual([`${chosen.getFullYear()}-${chosen.getMonth() + 1}`]);

    // Repair asks first; Cancel queues nothing.
    const pendingBefore = standIn.workbook.pending;
    await page.getByRole('button', { name: 'Repair workbook' }).click();
    await page.getByRole('dialog', { name: 'Repair this workbook?' }).waitFor();
    await expectAccessible(page, 'google sheets repair question');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the same button is pressed again.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(standIn.workbook.pending).toBe(pendingBefore);
    await page.getByRole('button', { name: 'Repair workbook' }).click();
    await page.getByRole('button', { name: 'Queue repair' }).click();
    // The message gives the whole queue, not just the repair: with 30 already pending it reads 70.
    await toast(page, `${pendingBefore + 40} records queued for repair. You can leave this screen while they sync.`);

    // "Open workbook" opens Google's page for the workbook's id in a tab of its own.
    await context.route('https://docs.google.com/**', (route) => route.fulfill({ body: 'workbook' }));
    // Listening starts before the click, or the new tab could open unnoticed. The route is set on
    // the context, so it answers for that tab as well.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Open workbook' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`https://docs.google.com/spreadsheets/d/${SHEET_ID}`);
    // A null opener means the opened tab has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener === null)).toBe(true);
    await tab.close();
    expect(await page.getByText('Could not open the workbook.').count()).toBe(0);

    // Pausing is asked first too, from the connection settings.
    const settings = page.getByRole('button', { name: /Connection settings/ });
    await settings.click();
    await expect.poll(() => settings.getAttribute('aria-expanded')).toBe('true');
    // The settings open with a height transition: press Pause once they stand still.
    await page.locator('.MuiCollapse-entered').getByRole('button', { name: 'Connect another workbook' }).waitFor();
    await page.getByRole('button', { name: 'Pause sync', exact: true }).click();
    const pause = page.getByRole('dialog', { name: 'Pause workbook sync?' });
    // Looked up inside the dialog, because the button that opened it has the same name.
    await pause.getByRole('button', { name: 'Pause sync' }).click();
    await toast(page, 'Sync paused. Your spreadsheet has been kept.');
    await page.getByText('Ready to connect').waitFor();
    expect(companySyncFlag()).toBe(false);
    await context.close();
  });
});
