/*
 * Checks what happens when a follow-up is saved, its answer is lost, and the user changes the form
 * before saving again. The server must keep the first version and refuse the second, while the
 * form keeps what was typed. The same steps run on a phone and a desktop layout against one shared
 * server, each with its own customer. Results are read both from the dialog, including whether its
 * alerts are scrolled into view, and directly from the server's store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { createOwner, type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { DESKTOP, PHONE, launchChromium, newPage } from './support/browser';
import { seedOverdueCustomer } from './support/collections_world';
import { signIn } from './support/journeys';
import { KuvaServer } from './support/kuva_server';

let server: KuvaServer;
let browser: Browser;
let owner: Member;

beforeAll(async () => {
  server = await KuvaServer.start();
  browser = await launchChromium();
  owner = await createOwner(server.url, 'Gupta Wholesale');
});

/**
 * The context is kept along with the page, because the hook below closes it once any picture of a
 * failure has been taken.
 */
let current: { context: BrowserContext; page: Page } | null = null;
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && current) {
    await current.page
      .screenshot({ path: `test-artifacts/screenshots/failed-collections-retry-${ctx.task.id}.png` })
      .catch(() => undefined);
  }
  await current?.context.close();
  current = null;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Both messages appear as alerts in the same dialog, so the tests tell them apart by their text.
 */
const UNREACHABLE = 'The server cannot be reached. Check the connection and try again.';
const REFUSAL = 'This change was already saved. Close the form and open it again to make another change.';

const planPath = (customerId: string) => `companies/${owner.companyId}/collection_accounts/${customerId}`;
const storedPlan = (customerId: string) => server.backend.engine.get(planPath(customerId))?.data;
/**
 * Other kinds of event can sit in the same collection, so only notes are kept. A second saved
 * version would show as a second note.
 */
const storedNotes = (customerId: string) =>
  server.backend.engine
    .query({ collection: `${planPath(customerId)}/events`, filters: [], orderBy: [] })
    .map((d) => d.data)
    .filter((e) => e.type === 'note')
    .map((e) => e.note);

/** Whether the element is inside what its dialog's scrolling content shows now. */
const inDialogView = (locator: Locator) =>
  locator.evaluate((element) => {
    // Both boxes are measured in one call inside the page, so they belong to the same scroll
    // position. With content shown from 100 to 500, an alert from 480 to 520 is out of view, since
    // 520 is more than 501. An element outside such a dialog gives false.
    const box = element.getBoundingClientRect();
    const shown = element.closest('.MuiDialogContent-root')?.getBoundingClientRect();
    // One point of slack for sub-pixel layout.
    return shown !== undefined && box.top >= shown.top - 1 && box.bottom <= shown.bottom + 1;
  });

/** Lets the first follow-up save reach the server, then drops its answer; later saves pass. */
async function loseFirstAnswer(page: Page): Promise<void> {
  // The flag belongs to one call, so each layout's page loses one answer of its own.
  let lost = false;
  await page.route('**/api/functions/saveCollectionFollowUp', async (route: Route) => {
    if (lost) return route.continue();
    lost = true;
    // The request is completed first and only then cut off, which leaves the server with a saved
    // follow-up and the page with an error.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

describe('follow-up saved again after a lost answer', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('keeps the first version and the changes on the %s layout', async (name, viewport) => {
    // Gives retry_phone and retry_desktop, so the notes of one run cannot be counted in the other.
    const customerId = `retry_${name}`;
    await seedOverdueCustomer(server, owner, { id: customerId, name: `Sharma Traders ${name}`, phone: '98450 12345' });
    current = await newPage(browser, viewport);
    const { page } = current;
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/collections`);
    await page.getByRole('button', { name: /Overdue balance/ }).click();
    await page.getByRole('button', { name: new RegExp(`Sharma Traders ${name}`) }).click();
    await page.getByText('10 days overdue').waitFor();

    await page.getByRole('button', { name: 'Plan follow-up' }).click();
    const dialog = page.getByRole('dialog', { name: 'Plan a follow-up' });
    await dialog.getByLabel('Conversation note').fill('Will pay on Friday');
    await dialog.getByLabel('Promised amount').fill('500');
    await dialog.getByRole('button', { name: 'Promise date' }).click();
    await page.getByRole('dialog', { name: 'Promise date' }).getByRole('button', { name: 'OK' }).click();
    await loseFirstAnswer(page);
    await dialog.getByRole('button', { name: 'Save follow-up' }).click();
    // The server kept the first version, but the device never heard so.
    const lostAlert = dialog.getByRole('alert').filter({ hasText: UNREACHABLE });
    await lostAlert.waitFor();
    // Polled, as the dialog may need a moment to scroll the alert into place.
    await expect.poll(() => inDialogView(lostAlert)).toBe(true);
    await expect.poll(() => storedNotes(customerId)).toEqual(['Will pay on Friday']);
    expect(storedPlan(customerId)).toMatchObject({ promise_amount: 500 });

    // The form was never closed, so this is a changed version of a save that the server has
    // already accepted, not a new follow-up.
    await dialog.getByLabel('Conversation note').fill('Will pay on Monday');
    await dialog.getByLabel('Promised amount').fill('700');
    await dialog.getByRole('button', { name: 'Save follow-up' }).click();
    const refusal = dialog.getByRole('alert').filter({ hasText: REFUSAL });
    await refusal.waitFor();
    await expect.poll(() => inDialogView(refusal)).toBe(true);
    // A refusal must not cost the user their text: both fields keep the new values, and the button
    // stays usable.
    await expect(dialog.getByLabel('Conversation note').inputValue()).resolves.toBe('Will pay on Monday');
    await expect(dialog.getByLabel('Promised amount').inputValue()).resolves.toBe('700');
    await expect(dialog.getByRole('button', { name: 'Save follow-up' }).isEnabled()).resolves.toBe(true);
    await expectAccessible(page, `follow-up refused after a lost answer ${name}`);

    // The store still has Friday's note and 500, not 700. The remaining amount equals the promise,
    // since nothing has been paid.
    expect(storedNotes(customerId)).toEqual(['Will pay on Friday']);
    expect(storedPlan(customerId)).toMatchObject({ promise_amount: 500, promise_remaining: 500 });
  });
});
