/*
 * Follows one overdue customer from the collections list through a planned follow-up, a payment
 * and the transaction history, on a phone layout. The browser does the work, while two small
 * queries read the server's own store to confirm what was really saved. The middle of the test
 * drops the server's answer to the first payment, so that saving again can be shown to leave a
 * single payment. Each stage needs the one before it: the promise must exist before the payment
 * can keep it, and the history lists that payment.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createMember, createOwner, type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { PHONE, launchChromium, newPage } from './support/browser';
import { seedOverdueCustomer } from './support/collections_world';
import { signIn } from './support/journeys';
import { KuvaServer } from './support/kuva_server';

let server: KuvaServer;
let browser: Browser;
let owner: Member;
let staff: Member;

beforeAll(async () => {
  server = await KuvaServer.start();
  browser = await launchChromium();
  owner = await createOwner(server.url, 'Gupta Wholesale');
  staff = await createMember(server.url, owner, 'STAFF', 'Ravi Collector');
});

let current: Page | null = null;
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && current) {
    await current
      .screenshot({ path: `test-artifacts/screenshots/failed-collections-${ctx.task.id}.png` })
      .catch(() => undefined);
  }
  current = null;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A function rather than a value, because the owner exists only after setup and each check needs
 * the latest stored state. It gives undefined when the customer has no account document.
 */
const plan = (customerId: string) =>
  server.backend.engine
    .query({ collection: `companies/${owner.companyId}/collection_accounts`, filters: [], orderBy: [] })
    .find((d) => d.id === customerId)?.data;

/**
 * Returns one amount per stored payment of this company, so a payment saved twice would show as a
 * second entry.
 */
const payments = () =>
  server.backend.engine
    .query({
      collection: 'wholesaler_payments',
      filters: [{ field: 'company_id', op: '==', value: owner.companyId }],
      orderBy: [],
    })
    .map((p) => p.data.amount);

describe('collections workspace', () => {
  it('follows up an overdue customer, takes a payment that keeps the promise and lists it in the history', async () => {
    await seedOverdueCustomer(server, owner, { id: 'mehta', name: 'Mehta Stores', phone: '+91 98450 12345' });
    const { context, page } = await newPage(browser, PHONE);
    current = page;
    try {
      await signIn(page, server.url, owner.email, owner.password);
      await page.goto(`${server.url}/collections`);
      await page.getByRole('button', { name: /Overdue balance/ }).click();
      const card = page.getByRole('button', { name: /Mehta Stores/ });
      await card.waitFor();
      // This reads the text once and does not retry, so the card has to be awaited first.
      await expect(card.textContent()).resolves.toContain('₹1,200.00 overdue');
      await expectAccessible(page, 'collections overdue view');

      await card.click();
      await page.getByText('10 days overdue').waitFor();
      // The number is shown with spaces, but the link must carry it without them.
      await expect(page.getByRole('link', { name: '+91 98450 12345' }).getAttribute('href')).resolves.toBe(
        'tel:+919845012345',
      );
      await expectAccessible(page, 'collection customer page');

      await page.getByRole('button', { name: 'Plan follow-up' }).click();
      const followUp = page.getByRole('dialog', { name: 'Plan a follow-up' });
      await followUp.getByLabel('Conversation note').fill('Will pay on Friday');
      await followUp.getByLabel('Promised amount').fill('500');
      await followUp.getByRole('button', { name: 'Promise date' }).click();
      // OK accepts the day the picker opens on. The test therefore never names a date, and the
      // promise line below is matched with a wildcard in its place.
      await page.getByRole('dialog', { name: 'Promise date' }).getByRole('button', { name: 'OK' }).click();
      await followUp.getByLabel('Assigned to').click();
      await page.getByRole('option', { name: 'Ravi Collector' }).click();
      await expectAccessible(page, 'follow-up dialog');
      await followUp.getByRole('button', { name: 'Save follow-up' }).click();
      await followUp.waitFor({ state: 'detached' });
      await page.getByText('Ravi Collector', { exact: true }).waitFor();
      await page.getByText(/₹500\.00 remaining · .* · open/).waitFor();
      // The dialog closing shows only what the page believes; this confirms that the person and
      // the promise reached the store.
      expect(plan('mehta')).toMatchObject({ assigned_to: staff.uid, promise_status: 'open' });

      await page.getByRole('button', { name: 'Record payment' }).click();
      // Found by role alone, without a title, so the same locator serves for both the form and the
      // receipt that follows it.
      const pay = page.getByRole('dialog');
      await pay.getByLabel('Amount received').fill('500');
      await pay.getByLabel('Payment method').click();
      await page.getByRole('option', { name: 'UPI' }).click();
      // A tap beside the dialog keeps it and what was typed.
      await page.mouse.click(4, 420);
      await expect(pay.getByLabel('Amount received').inputValue()).resolves.toBe('500');
      await expectAccessible(page, 'collection payment dialog');
      await expect(pay.getByLabel('Amount received').inputValue()).resolves.toBe('500');
      // The server records the payment but its answer is lost; saving again is the same payment,
      // against the outstanding the dialog opened with.
      let lost = false;
      // Only the first request is tampered with. It is sent on and answered before the page is
      // told that the connection was reset; aborting without that fetch would leave nothing
      // recorded. The flag is set before the first await, so a later request passes straight
      // through.
      await page.route('**/api/functions/recordCollectionPayment', async (route) => {
        if (lost) return route.continue();
        lost = true;
        await route.fetch();
        await route.abort('connectionreset');
      });
      await pay.getByRole('button', { name: 'Save payment' }).click();
      await pay.getByRole('alert').waitFor();
      // The alert tells of a failure, yet one payment is already stored. This is the state in
      // which the second save must not add another.
      await expect.poll(() => payments().length).toBe(1);
      // The page behind has heard of the payment (the promise it keeps) before the dialog is read.
      await page.getByText(/· kept$/).waitFor();
      // The stored payment leaves 1,200 - 500 = 700 owed, but the open dialog must keep the figure
      // it started with.
      await pay.getByText('Outstanding: ₹1,200.00').waitFor();
      await pay.getByRole('button', { name: 'Save payment' }).click();
      await page.getByText('Payment recorded').waitFor();
      // The receipt reference reads in groups of four; selected, it is the payment's id as stored.
      const [receiptId] = server.backend.engine
        .query({
          collection: 'wholesaler_payments',
          filters: [{ field: 'company_id', op: '==', value: owner.companyId }],
          orderBy: [],
        })
        .map((p) => p.id);
      const receipt = pay.locator(`[data-receipt-id="${receiptId}"]`);
      await receipt.waitFor();
      // The id is cut into fours, and the last group may be shorter: "abcdefghij" would read as
      // abcd, efgh, ij.
      expect(await receipt.locator('span').allInnerTexts()).toEqual(receiptId?.match(/.{1,4}/g));
      // The joined text equals the id, so the gaps between groups are not characters and cannot
      // end up in a copied reference.
      expect(await receipt.evaluate((e) => e.textContent)).toBe(receiptId);
      await expectAccessible(page, 'collection payment receipt');
      // A tap outside must not close the receipt either, or the Done button would be gone.
      await page.mouse.click(4, 420);
      await page.getByRole('button', { name: 'Done' }).click();
      // Two saves were sent, and the store still holds a single payment of 500.
      expect(payments()).toEqual([500]);
      // Gives the old promise line time to go. Running out of time is ignored here; the checks
      // after it decide the result.
      await page
        .getByText(/₹500\.00 remaining/)
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await page.getByText(/· kept$/).waitFor();
      expect(plan('mehta')).toMatchObject({ promise_status: 'kept' });
      await page.getByText('Will pay on Friday').waitFor();

      await page.goto(`${server.url}/transaction-history`);
      const tile = page.getByText('Mehta Stores', { exact: true }).first();
      await tile.waitFor();
      await page.getByText(/^Paid .* ₹500$/).waitFor();
      await page.getByText('UPI', { exact: true }).waitFor();
      await expectAccessible(page, 'transaction history');
      await context.setOffline(true);
      await page.getByText('No internet connection', { exact: true }).waitFor();
      // Retry is pressed with the network still off, so the entries already loaded must survive an
      // attempt that cannot succeed.
      await page.getByTestId('page-connectivity-banner').getByRole('button', { name: 'Retry' }).click();
      await page.getByText('Mehta Stores', { exact: true }).first().waitFor();
      await expectAccessible(page, 'transaction history offline');
    } finally {
      await context.close();
    }
  });
});
