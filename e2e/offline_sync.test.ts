/*
 * Checks in a real browser what a member sees when the connection, or the code of a screen, is
 * missing, and that the app recovers without a tap. A write queued on the device is followed
 * through the banner and the queue screen to the server's own records. The tests share one server
 * and company, and each uses a separate browser context, so nothing stored on one test's device
 * reaches another. The first test stops and restarts the server, so the tests need to run one
 * after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { NEEDS_CONNECTION_SENTENCE } from '../protocol/error_text';
import { Timestamp } from '../protocol/timestamp';
import { billPathOf } from '../server/functions/ledger/ids';
import { seedOfflineWorld, worldFigures } from '../src/testing/offline_world_support';
import type { Member } from './support/accounts';
import { DESKTOP, newPage } from './support/browser';
import { screenshotBothWidths } from './support/both_widths';
import { signIn } from './support/journeys';
import { startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';

let server: KuvaServer;
let browser: Browser;
let owner: Member;

beforeAll(async () => {
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders'));
  // Writes straight into the server's store, which the tests can reach because the server object
  // exposes its backend.
  seedOfflineWorld(server.backend, null, owner.companyId);
});

afterAll(() => stopJourneyWorld({ server, browser }));

/** A bill saved on the device while the server was away, as the queue stores it; then the tab comes back. */
async function queueBillOnDevice(page: Page, uid: string): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the storage key is
  // passed in. The key ends in the member's uid, which ties the queue to that member.
  await page.evaluate((key) => {
    const record = {
      id: 'bill-offline-1',
      type: 'createBill',
      payload: {
        billId: 'bill-offline-1',
        customerName: 'Walk-in',
        items: [{ productId: 'p1', quantity: 2, rate: 50 }],
        paid: 100,
        method: 'cash',
      },
      created_at: new Date().toISOString(),
      attempts: 0,
    };
    // Replaces any queue already stored under this key with a list of one entry.
    localStorage.setItem(key, JSON.stringify([record]));
    // A storage event is not fired in the tab that made the change, so the app is prompted to look
    // again by a visibility event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, `offline_write_queue_v2_${uid}`);
}

describe('writes made while the server is away', () => {
  it('wait on the device, show in the banner and the queue, reach the server once, and the app opens offline', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await signIn(page, server.url, owner.email, owner.password);
    // Until the worker controls the page, screens opened or reloaded without a connection could
    // not be served from the device.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await server.stop();
    await context.setOffline(true);
    const banner = page.getByTestId('connectivity-banner');
    await expect.poll(() => banner.textContent()).toBe('Offline');
    await queueBillOnDevice(page, owner.uid);
    await expect.poll(() => banner.textContent()).toBe('Offline · 1 queued');
    await screenshotBothWidths(page, 'offline-banner');

    await banner.click();
    await page.waitForURL('**/sync-queue');
    await page.getByText('Bill for Walk-in · 1 item').waitFor();
    // Accepts the label as a heading or as plain text; first() is needed because one element can
    // match both.
    await page
      .getByRole('heading', { name: 'Waiting to sync' })
      .or(page.getByText('Waiting to sync'))
      .first()
      .waitFor();
    await screenshotBothWidths(page, 'sync-queue-waiting');

    // The server is up before the browser goes online, so the replay has something to reach.
    await server.restart();
    await context.setOffline(false);
    await page.getByText('Synced 1 saved update(s)').waitFor();
    await page.getByText('Nothing is waiting. Everything on this device is synced.').waitFor();
    await expect.poll(() => banner.count()).toBe(0);
    await screenshotBothWidths(page, 'sync-queue-synced');
    // One bill with one line shows that the queued entry was applied once; a second run would
    // change these figures.
    expect(worldFigures(server.backend, owner.companyId)).toMatchObject({ bills: 1, lines: 1, units: 98 });
    // Found under the id chosen on the device. Two units at 50 make a total of 100, and 100 was
    // paid, so nothing is due.
    expect(server.backend.engine.get(billPathOf(owner.companyId, 'bill-offline-1'))?.data).toMatchObject({
      company_id: owner.companyId,
      customer_name: 'Walk-in',
      total: 100,
      due: 0,
      created_by: owner.uid,
    });

    // A reload without a connection opens the member's workspace from this device, not the sign-in page.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => banner.textContent()).toBe('Offline');
    await page.getByText('Nothing is waiting. Everything on this device is synced.').waitFor();
    // The address must survive the reload, with no redirect to the sign-in page.
    expect(new URL(page.url()).pathname).toBe('/sync-queue');
    await page.getByRole('navigation', { name: 'Workspace menu' }).waitFor();
    await screenshotBothWidths(page, 'reload-offline');

    await context.setOffline(false);
    await expect.poll(() => banner.count()).toBe(0);
    await page.getByRole('navigation', { name: 'Workspace menu' }).getByRole('button', { name: 'Inventory' }).click();

    // A product from the seeded company shows that the workspace reads from the server again,
    // after starting offline.
    await page.getByRole('button', { name: 'Product p1' }).waitFor();
    await context.close();
  });

  it('opened offline before this device ever read it, a screen says it needs a connection and fills by itself once back', async () => {
    // The delivery exists before the page is opened, so the server's list is not empty at any
    // point in this test.
    server.backend.engine.commit([
      {
        kind: 'set',
        path: 'deliveries/d-first-open',
        data: {
          company_id: owner.companyId,
          bill_ref: 'INV-77',
          customer_id: 'c1',
          customer_name: 'Asha Stores',
          amount: 500,
          item_count: 2,
          status: 'assigned',
          assigned_to: owner.uid,
          created_at: Timestamp.now(),
        },
      },
    ]);
    const { context, page } = await newPage(browser, DESKTOP);
    await signIn(page, server.url, owner.email, owner.password);
    // The worker controls the page once it has stored every screen's code: the code is on the device, the data never was.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.getByRole('navigation', { name: 'Workspace menu' }).getByRole('button', { name: 'Deliveries' }).click();
    await page.getByText(NEEDS_CONNECTION_SENTENCE).waitFor();
    // Saying there are no deliveries would be false here, as one is waiting on the server. The
    // check follows the wait above because count() reads the page once, without waiting.
    expect(await page.getByText('No deliveries yet.').count()).toBe(0);
    await screenshotBothWidths(page, 'first-open-offline');

    // No tap: the list fills once the connection is back.
    await context.setOffline(false);
    await page.getByText('Asha Stores').first().waitFor();
    expect(await page.getByText(NEEDS_CONNECTION_SENTENCE).count()).toBe(0);
    await context.close();
  });

  it('keeps the frame when a screen’s code cannot load, and opens the screen by itself once the code can be fetched', async () => {
    // No worker: a first visit before the app is kept on the device.
    const context = await browser.newContext({ viewport: DESKTOP, reducedMotion: 'reduce', serviceWorkers: 'block' });
    // This context is made directly and not through newPage, to block service workers, so its time
    // limit is set here.
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    // Before sign-in, so the idle fetch of every screen's code meets the same missing connection.
    await page.route('**/assets/reports_screen-*.js', (route) => route.abort('internetdisconnected'));
    await signIn(page, server.url, owner.email, owner.password);

    await page.getByRole('navigation', { name: 'Workspace menu' }).getByRole('button', { name: 'Reports' }).click();
    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor();
    await page.getByText('It opens by itself when the connection is back.').waitFor();
    // The account button belongs to the frame around the screen, so finding it shows that only the
    // screen failed.
    await page.getByRole('button', { name: 'Account' }).waitFor();
    await screenshotBothWidths(page, 'page-code-failed');

    // The connection is back: no tap, the screen opens where the member was.
    await page.unroute('**/assets/reports_screen-*.js');
    await page.getByRole('heading', { name: 'Reports', level: 1 }).waitFor();
    // The retry opens the screen that was asked for and does not send the member elsewhere.
    expect(new URL(page.url()).pathname).toBe('/reports');
    await context.close();
  });
});
