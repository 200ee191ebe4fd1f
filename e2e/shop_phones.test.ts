/*
 * Runs the shop's app against a server reached over plain http and over https with an authority of
 * its own, and checks exports, copying, offline work, phone set-up and photo upload. One world
 * with an owner, a staff member, goods to sell and an overdue customer is started once and shared,
 * so bills and payments from one test are still there in the next. For that reason the tests
 * compare counts with a number taken beforehand. The page shows what the user is told, while the
 * backend's own records show whether a queued sale or payment arrived, and arrived once.
 */
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { RETRY_TEST_KEY } from '../src/core/offline/offline_replay_listener';
import { createMember, type Member } from './support/accounts';
import { DESKTOP, PHONE, newPage, screenshot } from './support/browser';
import { screenshotBothWidths } from './support/both_widths';
import { seedOverdueCustomer } from './support/collections_world';
import { signIn } from './support/journeys';
import { pictureFailures, stopJourneyWorld } from './support/journey_world';
import {
  appearances,
  countAppearances,
  openInApp,
  readQrCode,
  SHOP_NAME,
  startPhonesWorld,
  type PhonesWorld,
} from './support/phones_world';
import { seedSellWorld } from './support/sell_world';

/**
 * Filled in by beforeAll, so the helpers below may use it only from inside a running test.
 */
let world: PhonesWorld;
let staff: Member;
// The world comes first, because the later steps need its server and its owner.
beforeAll(async () => {
  world = await startPhonesWorld('Sharma Traders');
  staff = await createMember(world.server.url, world.owner, 'STAFF', 'Ravi Staff');
  await seedSellWorld(world.server.url, world.owner);
  await seedOverdueCustomer(world.server, world.owner, { id: 'mehta', name: 'Mehta Stores', phone: '+91 98450 12345' });
});
const picture = pictureFailures('shop-phones');
afterAll(() => stopJourneyWorld(world));

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYGJgYGBAQAbMAMDuFzPzAAAAABJRU5ErkJggg==',
  'base64',
);
const INSECURE = 'This address is not secure, so KUVA cannot open offline';
/**
 * Unlike an exact match, a plain string here also matches as part of a longer text; a pattern can
 * pin the start.
 */
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor();
/**
 * Matches buttons whose name begins with the given text, whatever follows it. The name becomes
 * part of a pattern, so characters such as ( or + would not be taken literally.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * No filter is set, so this counts the whole collection, including bills from earlier tests. It is
 * a function so that each poll reads the current state.
 */
const bills = () => world.server.backend.engine.query({ collection: 'bills', filters: [], orderBy: [] });
const payments = () =>
  world.server.backend.engine.query({ collection: 'wholesaler_payments', filters: [], orderBy: [] });

/** What the device's clipboard holds, read by a page of this machine (a secure one may read it). */
async function clipboardText(context: BrowserContext): Promise<string> {
  // The grant is for the origin the reader page is opened on, not for the address under test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.server.url });
  const reader = await context.newPage();
  await reader.goto(`${world.server.url}/api/health`);
  const text = await reader.evaluate(() => navigator.clipboard.readText());
  // Callers poll this helper, so a reader left open would add one more tab with each try.
  await reader.close();
  return text;
}

/**
 * Starts waiting before it clicks, since a quick download could otherwise begin unnoticed. path()
 * resolves only once the file is complete, so the bytes read are the whole download.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await click();
  return readFileSync(await (await download).path());
}

/** A cash sale of one unit of a product at its standard price, up to its summary. */
async function cashSale(page: Page, product: string, price: string): Promise<() => Promise<void>> {
  // Expects the sell screen to be open at its first step, choosing the customer.
  await card(page, 'Cash / walk-in sale').click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: `Add ${product}` }).click();
  await page.getByRole('button', { name: `ADD · ₹${price}` }).click();
  await page.getByRole('button', { name: /NEXT/ }).click();
  await page.getByText('Bill Summary').waitFor();
  await page.getByRole('button', { name: `Full · ₹${price}` }).click();
  // Handed back instead of pressed, so that a caller can change conditions first: the outage test
  // stops the server between the summary and this click. The price is matched as shown text, so
  // '95' has to read exactly as it does on the buttons.
  return () => page.getByRole('button', { name: new RegExp(`COMPLETE SALE · ₹${price}`) }).click();
}

/**
 * The inner await brings the sale to its summary; calling what it returns completes it.
 */
async function sellOne(page: Page, product: string, price: string): Promise<void> {
  await (
    await cashSale(page, product, price)
  )();
}

/** Opens a customer from the customers list and records a payment towards their due. */
async function recordPayment(page: Page, customer: string, amount: string): Promise<void> {
  // Expects the customers list to be open already; it does not navigate there itself.
  await page.getByText(customer, { exact: true }).first().click();
  await page.getByRole('button', { name: 'RECORD PAYMENT', exact: true }).click();
  await page.getByLabel('Amount to Pay').fill(amount);
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
}

describe('the shop’s phones', () => {
  it('on a plain-http address by name, exports download, Copy copies, and the secure address is named once', async () => {
    const { context, page } = await newPage(browser(), DESKTOP);
    picture(page);
    // Set up before sign-in, so that a message shown right after it is counted too.
    await countAppearances(page, INSECURE);
    await signIn(page, world.plainUrl, world.owner.email, world.owner.password);
    // The premise of this test: browsers withhold navigator.clipboard and service workers from an
    // insecure page. On localhost this would be true, which is why a host name is used.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    const httpsPort = world.server.network!.httpsPort;
    await toast(page, `Open https://${SHOP_NAME}:${httpsPort} instead.`);

    await openInApp(page, '/wholesalers');
    await page.getByText('Mehta Stores').first().waitFor();
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const csv = await downloaded(page, () => page.getByRole('menuitem', { name: 'Export CSV' }).click());
    expect(csv.toString('utf8')).toContain('Mehta Stores');
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const list = await downloaded(page, () => page.getByRole('menuitem', { name: 'Export PDF' }).click());
    // A PDF file begins with these five characters; latin1 turns each byte into one character, so
    // binary content cannot upset the comparison.
    expect(list.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await page.getByText('Mehta Stores', { exact: true }).first().click();
    const statement = await downloaded(page, () => page.getByRole('button', { name: 'Export PDF' }).click());
    expect(statement.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await page.keyboard.press('Escape');

    await openInApp(page, '/collections/mehta');
    await page.getByRole('button', { name: 'Copy reminder' }).click();
    // Copying may finish after the click returns, so the clipboard is read until the text is
    // there.
    await expect.poll(() => clipboardText(context)).toContain('Mehta Stores');
    await page.getByRole('button', { name: 'Record payment' }).click();
    const pay = page.getByRole('dialog');
    await pay.getByLabel('Amount received').fill('100');
    await pay.getByRole('button', { name: 'Save payment' }).click();
    await page.getByText('Payment recorded').waitFor();
    await pay.getByRole('button', { name: 'Copy receipt' }).click();
    // Anchored at the start only: the receipt must open with these three lines, but more may
    // follow the amount.
    await expect
      .poll(() => clipboardText(context))
      .toMatch(/^KUVA payment receipt\nCustomer: Mehta Stores\nAmount: ₹100/);
    await screenshot(page, 'plain-http-receipt-copied');
    await page.getByRole('button', { name: 'Done' }).click();
    // Checked at the end, after several screens, so a message repeated on any of them would make
    // the number higher than 1.
    expect(await appearances(page)).toBe(1);
    await context.close();
  });

  it('over https with the shop’s authority trusted, the first session works offline and a phone is set up', async () => {
    const { context, page } = await newPage(browser(), DESKTOP);
    picture(page);
    await signIn(page, world.secureUrl, world.owner.email, world.owner.password);
    // The worker takes the very first session.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // From here each goto is a full page load without a network, so only the service worker can
    // answer it. That is why the worker has to control the page first.
    await context.setOffline(true);
    const routes = [
      '/dashboard',
      '/products',
      '/sales-history',
      '/wholesalers',
      '/collections',
      '/transaction-history',
      '/stock-planning',
      '/deliveries',
      '/customer-prices',
      '/sell',
      '/reports',
      '/profit-loss',
      '/expenses',
      '/users',
      '/settings',
      '/sync-queue',
      '/company-profile',
      '/about-app',
      '/phone-setup',
    ];
    for (const path of routes) {
      await page.goto(`${world.secureUrl}${path}`);
      const heading = page.getByRole('heading', { level: 1 }).first();
      await heading.waitFor();
      // The path is put into the compared text so that a failure names the screen.
      expect(`${path}: ${await heading.textContent()}`).not.toContain('Something went wrong');
      // An unchanged path shows that the screen itself opened, not a redirect to another one.
      expect(new URL(page.url()).pathname).toBe(path);
    }
    await context.setOffline(false);

    await page.goto(`${world.secureUrl}/settings`);
    const tile = page.getByRole('button', { name: /Set up a phone/ });
    await tile.scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-set-up-a-phone');
    await tile.click();
    await page.waitForURL('**/phone-setup');
    const address = page.getByTestId('phone-address');
    await address.waitFor();
    const shown = await address.textContent();
    expect(shown).toBe(world.secureUrl);
    // The code is decoded from the picture and must hold the same address that is printed beside
    // it.
    expect(await readQrCode(page, 'svg[aria-label^="QR code of"]')).toBe(shown);
    const authority = await downloaded(page, () => page.getByRole('link', { name: 'Download certificate' }).click());
    // Fingerprints are compared instead of file bytes, so the same certificate passes whether it
    // comes as text or as binary.
    expect(new X509Certificate(authority).fingerprint256).toBe(new X509Certificate(world.authority).fingerprint256);
    await screenshotBothWidths(page, 'phone-setup');
    await context.close();
  });

  it('a first session’s offline sale, and after an offline restart a bill and a payment, each reach the server once', async () => {
    const { context, page } = await newPage(browser(), PHONE);
    picture(page);
    await signIn(page, world.secureUrl, staff.email, staff.password);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The customer and the sell screen are opened while still connected, before the offline part
    // relies on them. BACK then leaves the sale without making a bill.
    await page.goto(`${world.secureUrl}/wholesalers`);
    await page.getByText('Mehta Stores', { exact: true }).first().click();
    await page.getByRole('button', { name: 'RECORD PAYMENT', exact: true }).waitFor();
    await page.goto(`${world.secureUrl}/sell`);
    await card(page, 'Cash / walk-in sale').click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('button', { name: 'Add Toor dal 1 kg' }).waitFor();
    await page.getByRole('button', { name: 'BACK', exact: true }).click();
    // The base for the counts below: one more after the first sale, two more after the second.
    const before = bills().length;

    // Offline before the history was ever opened.
    await context.setOffline(true);
    await sellOne(page, 'Toor dal 1 kg', '95');
    await toast(page, /^No internet: the bill is saved on this device/);
    await page.waitForURL('**/sales-history');
    await context.setOffline(false);
    await toast(page, 'Synced 1 saved update(s)');
    await page.getByText('Toor dal 1 kg').first().waitFor();
    // The bill is looked up on the server too, since the message alone would only show what the
    // device believes.
    await expect.poll(() => bills().length).toBe(before + 1);

    // The app starts again without a connection.
    await context.setOffline(true);
    // A full load, so nothing held in the page's memory survives; the app has only what the device
    // has stored.
    await page.goto(`${world.secureUrl}/sell`);
    await sellOne(page, 'Basmati rice 25 kg', '110');
    await toast(page, /^No internet: the bill is saved on this device/);
    await page.goto(`${world.secureUrl}/wholesalers`);
    await recordPayment(page, 'Mehta Stores', '75');
    await toast(page, 'No internet. Payment queued for sync.');
    await screenshot(page, 'offline-restart-payment-queued');
    expect(await page.getByRole('heading', { name: 'Something went wrong' }).count()).toBe(0);

    // Taken while still offline, so the queued payment is not in it yet. Counting only amounts of
    // 75 leaves out payments of other sizes, such as the 100 recorded in the first test.
    const paidBefore = payments().filter((p) => p.data.amount === 75).length;
    await context.setOffline(false);
    await expect.poll(() => bills().length).toBe(before + 2);
    await expect.poll(() => payments().filter((p) => p.data.amount === 75).length).toBe(paidBefore + 1);
    await toast(page, 'Synced 2 saved update(s)');
    // The polls above stop as soon as the count is right and would miss a second sending that
    // comes later. After the reload the counts are therefore checked once more, without polling.
    await page.reload();
    await page.getByText('Mehta Stores', { exact: true }).first().waitFor();
    expect(bills().length).toBe(before + 2);
    expect(payments().filter((p) => p.data.amount === 75).length).toBe(paidBefore + 1);
    await context.close();
  });

  it('a bill kept through a server outage longer than the old stuck time goes out by itself when it returns', async () => {
    const { context, page } = await newPage(browser(), DESKTOP);
    picture(page);
    // Runs before the page's own scripts on each load, so the app finds the value from its very
    // start.
    await page.addInitScript((key) => localStorage.setItem(key, '100'), RETRY_TEST_KEY);
    await signIn(page, world.secureUrl, world.owner.email, world.owner.password);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.goto(`${world.secureUrl}/sell`);
    const before = bills().length;
    // The sale is taken up to its summary while the server still answers; only the last press
    // happens during the outage.
    const complete = await cashSale(page, 'Toor dal 1 kg', '95');

    // Stops the server instead of setting the browser offline, so the browser still has a
    // connection and the app can notice the outage only from requests that fail.
    await world.server.stop();
    await complete();
    await toast(page, /the bill is saved on this device/);
    const banner = page.getByTestId('connectivity-banner');
    await expect.poll(() => banner.textContent()).toBe('Offline · 1 queued');
    // Five back-off rounds at these timings take 1.5 s; the bill must not be stuck after twice that.
    await page.waitForTimeout(3000);
    // Read once, without polling: the bill must still be queued at this moment, after the wait.
    expect(await banner.textContent()).toBe('Offline · 1 queued');

    const restarted = Date.now();
    await world.server.restart();
    // Nobody presses anything here; the app has to retry by itself. The longer limit leaves room
    // for the pause between two tries.
    await expect.poll(() => bills().length, { timeout: 30_000 }).toBe(before + 1);
    // Measured from before the restart, so the server's own start counts towards the 30 seconds.
    expect(Date.now() - restarted).toBeLessThan(30_000);
    await expect.poll(() => banner.count()).toBe(0);
    await context.close();
  });

  it('on a host name other than localhost the owner uploads a product photo and sees it on the inventory', async () => {
    const { context, page } = await newPage(browser(), PHONE);
    picture(page);
    await signIn(page, world.plainUrl, world.owner.email, world.owner.password);
    await openInApp(page, '/products/add');
    await page.getByLabel('Product name').fill('Sona masoori rice 10 kg');
    // Hands the file straight to the input, so no file chooser has to open.
    await page
      .locator('input[data-picker="gallery"]')
      .setInputFiles({ name: 'rice.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('img', { name: 'Picked product' }).waitFor();
    await page.getByRole('button', { name: 'Create product' }).click();
    await toast(page, 'Product created successfully');
    await page.waitForURL('**/products');
    // This path belongs to a stored upload, so a local preview of the picked file would not match.
    const photo = page.locator('img[src*="/uploads/companies/"]').first();
    await photo.scrollIntoViewIfNeeded();
    // Gives false while the image is loading and 0 if it cannot be decoded, so 2, the width of the
    // test picture, proves that it was really drawn.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
    await screenshot(page, 'plain-http-photo-on-inventory');
    // The image must come from the host the page was opened on. An address naming localhost would
    // point another device at itself.
    expect(await photo.evaluate((img: HTMLImageElement) => new URL(img.src).host)).toBe(new URL(world.plainUrl).host);
    await context.close();
  });
});

/**
 * A function, because the world exists only after beforeAll. It may stand below the tests, since
 * their bodies run once the whole module has been loaded.
 */
const browser = () => world.browser;
