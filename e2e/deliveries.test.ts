import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { createMember, createOwner, type Member } from './support/accounts';
import { DESKTOP, PHONE, newPage } from './support/browser';
import { expectAccessible } from './support/axe';
import {
  assignBill,
  billDues,
  assignFollowUp,
  captureNotifications,
  followUpPlan,
  hasPushDevice,
  seedCustomerBill,
} from './support/deliveries_world';
import { signIn } from './support/journeys';
import { pictureFailures, startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';

let server: KuvaServer;
let browser: Browser;
let owner: Member;
let staff: Member;

beforeAll(async () => {
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders'));
  staff = await createMember(server.url, owner, 'STAFF', 'Ravi Staff');
});

const watch = pictureFailures('deliveries');

afterAll(() => stopJourneyWorld({ server, browser }));

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

describe('deliveries', () => {
  it('the owner sends a bill out; the staff member gets the push, accepts, moves it and hands it over collecting the due', async () => {
    const { billRef } = await seedCustomerBill(server.url, owner, 1499.5);

    const staffSide = await newPage(browser, PHONE);
    watch(staffSide.page);
    await captureNotifications(staffSide.page);
    await signIn(staffSide.page, server.url, staff.email, staff.password);
    await until(() => Promise.resolve(hasPushDevice(server.backend, staff)), 'the staff device to register for pushes');
    await staffSide.page.evaluate(() => {
      window.kuvaHidden = true;
    });

    const deliveryId = await assignBill(server.url, owner, billRef, staff);

    await staffSide.page.waitForFunction(() => (window.kuvaPushes?.length ?? 0) > 0);
    const push = await staffSide.page.evaluate(() => {
      window.kuvaHidden = false;
      const [first] = window.kuvaPushes ?? [];
      first?.open();
      return first ? { title: first.title, body: first.body } : null;
    });
    expect(push).toEqual({ title: 'New delivery', body: `Bill ${billRef} for Meena Provisions` });
    await staffSide.page.waitForURL(`**/tasks/delivery/${deliveryId}`);

    const strip = staffSide.page.getByRole('region', { name: 'My tasks' });
    const card = strip.getByRole('article', { name: 'Delivery: Meena Provisions' });
    await card.getByText('NEW').waitFor();
    await card.getByText(`Bill ${billRef} · ₹1,500`).waitFor();
    await staffSide.page.getByText('₹1,500 still due on this bill').waitFor();
    await expectAccessible(staffSide.page, 'delivery task assigned');

    await card.getByRole('button', { name: 'Accept' }).click();
    await card.getByText('Accepted').waitFor();

    for (const step of ['Picked up the goods', 'Picked up the bill', 'Reached the customer']) {
      await staffSide.page.getByRole('button', { name: step }).click();
      await staffSide.page.getByRole('button', { name: step }).waitFor({ state: 'detached' });
    }
    await staffSide.page.getByRole('heading', { name: 'Hand over' }).waitFor();
    await expectAccessible(staffSide.page, 'delivery hand over');
    // The check above lays the page out afresh at each width; the form is filled after it.
    await staffSide.page.getByLabel('Received by').fill('Meena');
    await staffSide.page.getByLabel(/Payment collected/).check();
    expect(await staffSide.page.getByLabel('Amount').inputValue()).toBe('1499.50');

    // One paisa too many is refused, naming the due to the paisa.
    await staffSide.page.getByLabel('Amount').fill('1499.51');
    await staffSide.page.getByRole('button', { name: 'Close task' }).click();
    await staffSide.page.getByText('This bill has only ₹1,499.50 due.').waitFor();

    await staffSide.page.getByLabel('Amount').fill('1499.50');
    await staffSide.page.getByRole('button', { name: 'Close task' }).click();
    await staffSide.page.getByText('Delivery closed').waitFor();
    await staffSide.page.getByText('Collected ₹1,500 by CASH').waitFor();
    await staffSide.page.getByText('Received by Meena').waitFor();
    await expect
      .poll(() => billDues(server.url, owner, billRef))
      .toEqual({ lineDue: 0, customerDue: 0, dayPaid: 1499.5 });
    await strip.waitFor({ state: 'detached' });
    await expectAccessible(staffSide.page, 'delivery delivered');
    await staffSide.context.close();

    const ownerSide = await newPage(browser, DESKTOP);
    watch(ownerSide.page);
    await signIn(ownerSide.page, server.url, owner.email, owner.password);
    await ownerSide.page.goto(`${server.url}/deliveries`);
    const delivered = ownerSide.page.getByRole('article', { name: `Delivery of bill ${billRef}` });
    await delivered.getByText('Delivered').waitFor();
    await delivered.getByText('Carried by Ravi Staff').waitFor();
    await delivered.getByText('Received by Meena').waitFor();
    await expectAccessible(ownerSide.page, 'deliveries');
    await ownerSide.context.close();
  });

  it('a follow-up from the collections is accepted, worked and closed with a promise', async () => {
    const { customerId } = await seedCustomerBill(server.url, owner, 800);
    await assignFollowUp(server.url, owner, customerId, staff);
    const { context, page } = await newPage(browser, PHONE);
    watch(page);
    await signIn(page, server.url, staff.email, staff.password);
    await page.goto(`${server.url}/tasks/collection/${customerId}`);
    await page.getByText('₹800 due').waitFor();
    await expectAccessible(page, 'collection task new');
    await page.getByRole('button', { name: 'Accept follow-up' }).click();
    await page.getByRole('button', { name: 'Reached the customer' }).click();
    await page.getByRole('heading', { name: 'What happened?' }).waitFor();
    await expectAccessible(page, 'collection task outcome');

    await page.getByRole('button', { name: 'Close task' }).click();
    await page.getByText('Say what happened before closing the task.').waitFor();
    await page.getByLabel('Notes').fill('Owner away, will pay on Friday');
    await page.getByLabel('Promised to pay').check();
    await page.getByRole('button', { name: 'Close task' }).click();
    await page.getByText('Enter the promised amount and date.').waitFor();
    await page.getByLabel('Promised amount').fill('500');
    const friday = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    await page.getByLabel('Promise date').fill(friday);
    await page.getByRole('button', { name: 'Close task' }).click();
    await page.getByText('Follow-up closed').waitFor();
    await page.getByText('This follow-up is closed.').waitFor();
    await expect.poll(() => followUpPlan(server.url, owner, customerId)).toEqual({ task: 'closed', promise: 'open' });
    await context.close();
  });

  it('another company’s delivery address shows that the delivery no longer exists', async () => {
    const { billRef } = await seedCustomerBill(server.url, owner, 200);
    const deliveryId = await assignBill(server.url, owner, billRef, staff);
    const stranger = await createOwner(server.url, 'Other Traders', 'Kiran Owner');
    const { context, page } = await newPage(browser, PHONE);
    watch(page);
    await signIn(page, server.url, stranger.email, stranger.password);
    await page.goto(`${server.url}/tasks/delivery/${deliveryId}`);
    await page.getByText('This delivery no longer exists.').waitFor();
    await expectAccessible(page, 'delivery of another company');
    await context.close();
  });
});
