/*
 * Walks one owner through the bill sheet on a phone layout: paying a due, deleting a bill, and
 * following a delivery that is cancelled and sent again. Setup seeds two counter sales and one
 * customer bill already assigned for delivery, all on a shared server. The test finds each bill by
 * its reference and confirms results on the sheet, on the card in the list and, for stock, by
 * asking the server. Its parts run in order on one page, and the delivery part relies on the
 * assignment made in setup.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { PHONE, launchChromium, newPage } from './support/browser';
import { productStock } from './support/bill_sheet_world';
import { assignBill, seedCustomerBill } from './support/deliveries_world';
import { signIn } from './support/journeys';
import { KuvaServer } from './support/kuva_server';
import { seedSales, type SeededBill } from './support/sales_world';

let server: KuvaServer;
let browser: Browser;
let owner: Member;
let bills: SeededBill[];
let deliveredBill: string;

beforeAll(async () => {
  server = await KuvaServer.start();
  browser = await launchChromium();
  owner = await createOwner(server.url, 'Sharma Traders');
  // The order of these sales matters: the test takes the first returned bill as the salt one and
  // the second as the small one.
  bills = await seedSales(
    server.url,
    owner,
    ['Jeera Pouch', 'Clove Pack', 'Rock Salt'],
    [
      { customerName: 'Counter Sale A', items: [{ product: 'Rock Salt', quantity: 3, rate: 10 }], paid: 0 },
      {
        customerName: 'Counter Sale B',
        items: [
          { product: 'Jeera Pouch', quantity: 1, rate: 4.3 },
          { product: 'Clove Pack', quantity: 1, rate: 0.1 },
        ],
        paid: 0,
      },
    ],
  );
  const seeded = await seedCustomerBill(server.url, owner, 120);
  deliveredBill = seeded.billRef;
  // The owner is also the deliverer, so the same signed-in page can later give the delivery up.
  await assignBill(server.url, owner, deliveredBill, owner);
}, 120_000);

let current: Page | null = null;
afterEach(async (ctx) => {
  // A picture is taken only of a failed test. An error while taking it is swallowed, so that it
  // does not cover the failure itself.
  if (ctx.task.result?.state === 'fail' && current) {
    await current
      .screenshot({ path: `test-artifacts/screenshots/failed-bill-sheet-${ctx.task.id}.png` })
      .catch(() => undefined);
  }
  current = null;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The comma ends the reference, so looking for bill 12 does not also find bill 123.
 */
const card = (page: Page, billRef: string) => page.locator(`[aria-label^="Bill ${billRef},"]`);
const sheet = (page: Page, billRef: string) => page.getByRole('dialog', { name: `Bill ${billRef}` });

async function openSheet(page: Page, billRef: string) {
  await card(page, billRef)
    .getByRole('button', { name: new RegExp(`Bill: ${billRef}$`) })
    .click();
  // Waiting for the heading means callers can read the sheet's text at once.
  await sheet(page, billRef).getByText('Bill Detailed View').waitFor();
}

describe('bill details sheet', () => {
  it('collects exactly the due shown, deletes a bill with its stock coming back, and shows an open delivery', async () => {
    const { context, page } = await newPage(browser, PHONE);
    current = page;
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/sales-history`);
    const [saltBill, smallBill] = bills.map((b) => b.billRef);
    if (!saltBill || !smallBill) throw new Error('The bills were not seeded.');
    await card(page, smallBill).waitFor();

    // Lines due 4.30 and 0.10: the 4.40 shown is accepted as typed.
    await openSheet(page, smallBill);
    const small = sheet(page, smallBill);
    expect(await small.innerText()).toContain('₹4.40');
    await expectAccessible(page, 'bill details sheet');
    // In floating point 4.3 + 0.1 is 4.3999999999999995, a little under 4.4. A comparison with the
    // raw sum would refuse the very amount on display, which is the case this payment covers.
    await small.getByRole('button', { name: /PAY DUE AMOUNT/ }).click();
    const pay = page.getByRole('dialog', { name: `Record Payment - ${smallBill}` });
    // One hundredth above the due must be refused. The dialog stays open afterwards, so the same
    // field is filled again with the right amount.
    await pay.getByLabel('Amount to pay').fill('4.41');
    await pay.getByRole('button', { name: 'RECORD' }).click();
    await page.getByText('Invalid amount').waitFor();
    await pay.getByLabel('Amount to pay').fill('4.40');
    await expectAccessible(page, 'cash payment dialog');
    await pay.getByRole('button', { name: 'RECORD' }).click();
    await pay.waitFor({ state: 'detached' });
    // Polled, because the card may change a moment after the dialog has gone.
    await expect.poll(() => card(page, smallBill).innerText()).toContain('Paid in full');

    // The owner deletes a bill of three units of salt; the stock comes back.
    const before = await productStock(server.url, owner, 'Rock Salt');
    await openSheet(page, saltBill);
    await sheet(page, saltBill).getByRole('button', { name: 'DELETE' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Bill?' });
    // The message counts lines of the bill, not units: three units of salt on one line are "1
    // items".
    await confirm.getByText('This will revert stock for 1 items. This action cannot be undone.').waitFor();
    await expectAccessible(page, 'delete bill confirmation');
    await confirm.getByRole('button', { name: 'DELETE' }).click();
    await page.getByText('Bill deleted successfully').waitFor();
    await expect.poll(() => card(page, saltBill).count()).toBe(0);
    // Compared with the stock read just before the delete, so the check does not depend on the
    // level the seeding left.
    await expect.poll(() => productStock(server.url, owner, 'Rock Salt')).toBe(before + 3);

    // A bill already out for delivery shows its delivery and is not offered for sending again.
    await card(page, deliveredBill).waitFor();
    expect(await card(page, deliveredBill).innerText()).toContain('Assigned');
    await openSheet(page, deliveredBill);
    const out = sheet(page, deliveredBill);
    await out.getByLabel('Delivery').getByText('Assigned').waitFor();
    // A count does not wait for anything. The "Assigned" text is awaited first, so zero means the
    // button is not offered and not that the sheet is still loading.
    expect(await out.getByRole('button', { name: 'SEND OUT FOR DELIVERY' }).count()).toBe(0);
    await expectAccessible(page, 'bill sheet with delivery');
    await out.getByRole('button', { name: 'Track' }).click();
    await page.waitForURL(/\/tasks\/delivery\//);

    // The deliverer gives up (the way out is red), and the bill goes out again from its sheet.
    const giveUp = page.getByRole('button', { name: "Can't deliver?" });
    // The browser reports computed colours in rgb form, however the style sheet wrote them.
    expect(await giveUp.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(220, 38, 38)');
    await giveUp.click();
    const cancel = page
      .getByRole('dialog', { name: 'Cannot deliver?' })
      .getByRole('button', { name: 'Cancel delivery' });
    expect(await cancel.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(220, 38, 38)');
    await page.getByLabel('Reason').fill('Shop closed');
    await cancel.click();
    // The reason typed in the dialog has to come back as part of the delivery's status.
    await page.getByText('Cancelled: Shop closed').waitFor();
    await page.goBack();
    // The sheet is opened afresh after coming back. The locator kept in "out" still works, since
    // it is looked up again at each use.
    await openSheet(page, deliveredBill);
    await out.getByLabel('Delivery').getByText('Cancelled').waitFor();
    await expectAccessible(page, 'bill sheet with a cancelled delivery');
    await out.getByRole('button', { name: 'SEND OUT FOR DELIVERY' }).click();
    await page.getByRole('dialog', { name: 'Send out for delivery' }).getByRole('button', { name: 'Send out' }).click();
    await out.getByLabel('Delivery').getByText('Assigned').waitFor();
    // With the new delivery in place, the offer to send must be gone again, as it was for the
    // first one.
    expect(await out.getByRole('button', { name: 'SEND OUT FOR DELIVERY' }).count()).toBe(0);
    await expect.poll(() => card(page, deliveredBill).innerText()).toContain('Assigned');

    await context.close();
  }, 180_000);
});
