/*
 * Checks that editing, deleting and resending bills leave the customer's due, the stock and the
 * list of bills right, comparing what the page shows with the ledger read from the server. The
 * first group shares one seeded bill and depends on test order: its last test changes and then
 * deletes that bill, so the tests that open it must run earlier. The second group makes new bills
 * through saleAtPayment and compares the ledger before and after, so bills left by earlier tests
 * do not matter. Two of its tests let the server apply a bill while hiding the answer from the
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createMember, type Member } from './support/accounts';
import { DESKTOP, PHONE, newPage } from './support/browser';
import { expectAccessible } from './support/axe';
import { signIn } from './support/journeys';
import { pictureFailures, startJourneyWorld, stopJourneyWorld, type JourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';
import { seedPricesWorld } from './support/prices_world';
import { deliveriesNow, ledgerNow, seedSaleTo } from './support/sell_world';

let world: JourneyWorld;
let server: KuvaServer;
let browser: Browser;
let owner: Member;
let staff: Member;
let admin: Member;
/**
 * The one customer and product used throughout: the seeded bill is made from them, and ledgerNow
 * reads the due and stock for the same pair.
 */
let ids: { customerId: string; productId: string };
let billRef: string;

beforeAll(async () => {
  world = await startJourneyWorld('Sharma Traders');
  ({ server, browser, owner } = world);
  staff = await createMember(server.url, owner, 'STAFF', 'Ravi Staff');
  admin = await createMember(server.url, owner, 'ADMIN', 'Meena Admin');
  const prices = await seedPricesWorld(
    server.url,
    owner,
    ['Asha Traders'],
    [{ name: 'Basmati rice 25 kg', units: 40, cost: 3200, price: 110 }],
  );
  ids = { customerId: prices.customers['Asha Traders'] ?? '', productId: prices.products['Basmati rice 25 kg'] ?? '' };
  // 3 x 110 is 330, and 100 is paid, so the bill leaves 230 due and takes the stock from 40 to 37.
  // The owner's test below starts from these figures.
  billRef = await seedSaleTo(server.url, owner, {
    ...ids,
    customerName: 'Asha Traders',
    quantity: 3,
    rate: 110,
    paid: 100,
  });
});

const picture = pictureFailures('sell-edit');
afterAll(() => stopJourneyWorld(world));

const billCard = (page: Page, ref: string) => page.getByRole('article', { name: `Bill ${ref}, Asha Traders` });

/**
 * Waiting for "Edit sale", not just for the address, matters because a new sale lives at the same
 * /sell path.
 */
async function openForEdit(page: Page, ref: string): Promise<void> {
  await page.goto(`${server.url}/sales-history`);
  await billCard(page, ref).getByRole('button', { name: 'Edit' }).click();
  await page.waitForURL('**/sell');
  await page.getByText('Edit sale').waitFor();
}

describe('editing a saved bill', () => {
  it('a staff member is offered no Edit on a bill', async () => {
    const { page } = await newPage(browser, PHONE);
    picture(page);
    await signIn(page, server.url, staff.email, staff.password);
    await page.goto(`${server.url}/sales-history`);
    const card = billCard(page, billRef);
    // The card must be drawn before the buttons are counted; on a page still loading, a count of 0
    // would prove nothing.
    await card.getByText('ORDER TOTAL').waitFor();
    expect(await card.getByRole('button', { name: 'Edit' }).count()).toBe(0);
  });

  it('an admin may edit a bill but is offered no DELETE BILL', async () => {
    const { page } = await newPage(browser, PHONE);
    picture(page);
    await signIn(page, server.url, admin.email, admin.password);
    await openForEdit(page, billRef);
    await page.getByRole('button', { name: /NEXT/ }).click();
    // The save button shows that the payment step is open, with the bill's unchanged total of 3 x
    // 110, before the missing delete button is checked.
    await page.getByRole('button', { name: /SAVE CHANGES · ₹330/ }).waitFor();
    expect(await page.getByRole('button', { name: 'DELETE BILL' }).count()).toBe(0);
  });

  it('New sale while a bill is being edited starts an empty new bill, from the tab bar and from the side menu', async () => {
    const { page } = await newPage(browser, PHONE);
    picture(page);
    await signIn(page, server.url, admin.email, admin.password);
    // The entries are functions so that each button is pressed only inside the loop, once a bill
    // is open for editing and the page has the right width.
    for (const newSale of [
      () => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'New sale' }).click(),
      () => page.getByRole('navigation', { name: 'Workspace menu' }).getByRole('button', { name: 'New sale' }).click(),
    ]) {
      await openForEdit(page, billRef);
      await page.getByText('3 in cart').waitFor();
      await newSale();
      await page.getByRole('heading', { level: 1, name: 'New sale' }).waitFor();
      expect(await page.getByText('Edit sale').count()).toBe(0);
      await page.getByRole('button', { name: 'CHOOSE A CUSTOMER' }).waitFor();
      // Goes on to the items step without a named customer, so that the cart itself can be seen to
      // be empty.
      await page.getByRole('button', { name: /Cash \/ walk-in sale/ }).click();
      await page.getByRole('button', { name: 'NEXT' }).click();
      await page.getByText('Available Items').waitFor();
      expect(await page.getByText('3 in cart').count()).toBe(0);
      // With nothing in the cart there is no way on to payment.
      expect(await page.getByRole('button', { name: 'NEXT' }).isDisabled()).toBe(true);
      // The first pass uses the tab bar at phone size; widening the page here readies the second
      // pass for the side menu. Nothing is saved in either pass, so the bill keeps its 3 units for
      // the next test.
      await page.setViewportSize(DESKTOP);
    }
  });

  it('an owner edits a bill from the sales history, then deletes it, and the due and stock follow', async () => {
    const { page } = await newPage(browser, PHONE);
    picture(page);
    await signIn(page, server.url, owner.email, owner.password);
    expect(await ledgerNow(server.url, owner, ids)).toEqual({ due: 230, stock: 37, billRefs: [billRef] });

    await openForEdit(page, billRef);
    await page.getByText('3 in cart').waitFor();
    await expectAccessible(page, 'sell edit items step');
    // One unit less makes the bill 2 x 110 = 220. With the 100 already paid, the due falls from
    // 230 to 120, and the stock rises from 37 to 38.
    await page.getByRole('button', { name: 'One less Basmati rice 25 kg' }).click();
    await page.getByText('2 in cart').waitFor();
    await page.getByRole('button', { name: /NEXT/ }).click();
    const save = page.getByRole('button', { name: /SAVE CHANGES · ₹220/ });
    await save.waitFor();
    await expectAccessible(page, 'sell edit payment step');
    await save.click();
    await page.getByText(`Bill ${billRef} saved`).waitFor();
    await page.waitForURL('**/sales-history');
    await billCard(page, billRef).getByText('2 x ₹110').waitFor();
    // The reference is unchanged and still the only one: saving an edit replaces the bill's
    // contents and does not add a second bill.
    expect(await ledgerNow(server.url, owner, ids)).toEqual({ due: 120, stock: 38, billRefs: [billRef] });

    await openForEdit(page, billRef);
    await page.getByText('2 in cart').waitFor();
    await page.getByRole('button', { name: /NEXT/ }).click();
    await page.getByRole('button', { name: 'DELETE BILL' }).click();
    await page.getByText('Stock will be reverted.').waitFor();
    await expectAccessible(page, 'sell delete bill dialog');
    // Without exact, the name would also match "DELETE BILL", since Playwright matches part of a
    // name by default.
    await page.getByRole('button', { name: 'DELETE', exact: true }).click();
    await page.getByText('Bill Deleted').waitFor();
    await page.waitForURL('**/sales-history');
    await page.getByText('No sales found.').waitFor();
    // Deleting also takes away the 100 that was paid: the due ends at 0, not at 100 in the
    // customer's favour, and all 40 units are back.
    expect(await ledgerNow(server.url, owner, ids)).toEqual({ due: 0, stock: 40, billRefs: [] });
  });
});

describe('one bill however often it is sent', () => {
  type Ledger = Awaited<ReturnType<typeof ledgerNow>>;

  /** The owner on the Payment step of a one-item bill to Asha Traders, and the ledger before it. */
  const saleAtPayment = async (viewport: typeof PHONE) => {
    const { page } = await newPage(browser, viewport);
    picture(page);
    await signIn(page, server.url, owner.email, owner.password);
    // Read before the sale is begun, so the tests can check the change alone, whatever earlier
    // tests have left in the ledger.
    const before = await ledgerNow(server.url, owner, ids);
    await page.goto(`${server.url}/sell`);
    await page.getByRole('button', { name: /^Asha Traders/ }).click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('button', { name: 'Add Basmati rice 25 kg' }).click();
    await page.getByRole('button', { name: 'ADD · ₹110' }).click();
    await page.getByRole('button', { name: /NEXT/ }).click();
    await page.getByText('Bill Summary').waitFor();
    // complete is a locator, not a button found once, so a test can press it again after a failed
    // attempt.
    return { page, before, complete: page.getByRole('button', { name: /COMPLETE SALE · ₹110/ }) };
  };

  // The stock is checked beside the references because a bill applied twice under one reference
  // would still add a single reference but take 2 units.
  const expectOneMoreBill = async (before: Ledger) => {
    const after = await ledgerNow(server.url, owner, ids);
    expect(after.billRefs.length).toBe(before.billRefs.length + 1);
    expect(after.stock).toBe(before.stock - 1);
  };

  it('a double press of COMPLETE SALE makes one bill', async () => {
    const { page, before, complete } = await saleAtPayment(DESKTOP);
    let sent = 0;
    // The listener is set before the press so that no request is missed. Counting requests shows
    // that the second press sends nothing; the ledger alone could not tell that from a server that
    // ignores repeats.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/functions/createBill')) sent += 1;
    });
    await complete.dblclick();
    // first() is there because waitFor throws when a locator matches more than one element.
    await page
      .getByText(/^Bill .+ saved$/)
      .first()
      .waitFor();
    await page.waitForURL('**/sales-history');
    expect(sent).toBe(1);
    await expectOneMoreBill(before);
  });

  it('pressed again after a failed answer, the bill goes under the same id and is saved once', async () => {
    const { page, before, complete } = await saleAtPayment(PHONE);
    const sentIds: unknown[] = [];
    // The first request is answered with a made-up failure, and later ones go through untouched.
    // The id is noted before that choice, so both kinds are recorded.
    await page.route('**/api/functions/createBill', async (route) => {
      const body = route.request().postDataJSON() as { data: { billId: unknown } };
      sentIds.push(body.data.billId);
      if (sentIds.length > 1) return route.continue();
      // The server applies the bill, but the device is told it failed.
      await route.fetch();
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'internal', message: 'The bill could not be saved.' } }),
      });
    });
    await complete.click();
    await expect.poll(() => sentIds.length).toBe(1);
    // The button must become usable again after the error, and the page must stay on the payment
    // step, before the second press can test anything.
    await expect.poll(() => complete.isEnabled()).toBe(true);
    await page.getByText('Bill Summary').waitFor();
    await complete.click();
    await page.getByText(/^Bill .+ saved$/).waitFor();
    await page.waitForURL('**/sales-history');
    // Comparing with a two-item list checks two things at once: the bill was sent exactly twice,
    // and the second id equals the first. The server had already applied the first, so the ledger
    // may grow by only one bill.
    expect(sentIds).toEqual([sentIds[0], sentIds[0]]);
    await expectOneMoreBill(before);
  });

  it('a bill sent out for delivery is saved and handed to the member who made it', async () => {
    const { page, before, complete } = await saleAtPayment(PHONE);
    await page.getByLabel('Send out for delivery').check();
    await expectAccessible(page, 'sell payment step with delivery');
    await complete.click();
    await page.getByText('Saved and sent out for delivery').waitFor();
    await page.waitForURL('**/sales-history');
    await expectOneMoreBill(before);
    const after = await ledgerNow(server.url, owner, ids);
    // The page is not asked for the new reference; it is the one that was absent from the ledger
    // read before the sale.
    const newest = after.billRefs.find((ref) => !before.billRefs.includes(ref));
    // Other deliveries may be in the list, but one must match both the new bill and the owner, who
    // is the default deliverer.
    expect(await deliveriesNow(server.url, owner)).toContainEqual({ billRef: newest, assignedTo: owner.uid });
  });

  it('a bill whose answer was lost is sent again under its id and saved once', async () => {
    const { page, before, complete } = await saleAtPayment(DESKTOP);
    let dropped = 0;
    await page.route('**/api/functions/createBill', async (route) => {
      // Only the first answer is dropped; resends reach the server and get their real answer.
      if (dropped > 0) return route.continue();
      dropped += 1;
      // The server applies the bill; its answer never reaches the device.
      await route.fetch();
      // An aborted request looks like a lost connection, not a refusal. Unlike after the 500
      // above, the page keeps the bill on the device and moves on to the sales history without a
      // second press.
      return route.abort('connectionreset');
    });
    await complete.click();
    await page.getByText(/^No internet: the bill is saved on this device/).waitFor();
    await page.waitForURL('**/sales-history');
    // The device sends it again by itself on its retry timer.
    await expect.poll(() => page.getByTestId('connectivity-banner').count(), { timeout: 60_000 }).toBe(0);
    // Confirms that an answer really was dropped, so the single new bill checked next comes from a
    // resend and not from an undisturbed first try.
    expect(dropped).toBe(1);
    await expectOneMoreBill(before);
  });
});
