/*
 * Drives the delivery and follow-up tasks through a browser against one running server, with an
 * owner and a staff member made once and shared by the tests. A test seeds its own bill through
 * the server, then works the screens as the member concerned. The first carries a bill from
 * assignment through a push message to hand-over, then reads the outcome from the owner's side;
 * the second works a collection follow-up into a promise; the third opens a delivery as another
 * company's owner. Helpers poll for slow state, hold requests back so that passing screens can be
 * read, and compare the payment chips as drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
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
  // The brackets make this an assignment to the variables above; a line starting with a bare brace
  // would be read as a block. The staff member comes second because creating one needs both the
  // server's address and the owner.
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders'));
  staff = await createMember(server.url, owner, 'STAFF', 'Ravi Staff');
});

const watch = pictureFailures('deliveries');

// The arrow reads the two variables when the tests are over; passed directly at this point they
// would still be undefined.
afterAll(() => stopJourneyWorld({ server, browser }));

/**
 * Checks up to 100 times with 150 ms after each miss, so it gives up after about 15 seconds plus
 * the time the checks take. A check that throws ends the wait at once with its own error.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Runs `during` while the app's delivery moves wait at the server's door, so what the screen shows
 * while saving can be read; then lets them through.
 */
async function whileHeld(page: Page, during: () => Promise<void>): Promise<void> {
  // A placeholder until the next line: a promise runs its function at once, so the real release is
  // in place before a request can be held.
  let release = () => {};
  const gate = new Promise<void>((open) => (release = open));
  // Holds one promise for each request caught, so the end can wait until they have all been sent
  // on.
  const passed: Promise<void>[] = [];
  const handler = (route: Route) => {
    const through = gate.then(() => route.continue());
    passed.push(through);
    return through;
  };
  await page.route('**/api/functions/updateDelivery', handler);
  try {
    await during();
  } finally {
    // The gate opens before the wait, as the held requests cannot finish while it is shut. This
    // also runs when `during` throws, so a failed check does not leave a request hanging. The
    // handler goes last, once the requests it caught are through.
    release();
    await Promise.all(passed);
    await page.unroute('**/api/functions/updateDelivery', handler);
  }
}

/** Each payment method, once picked, is the one chip drawn chosen, also under the pointer. */
async function expectChosenMethodShows(page: Page): Promise<void> {
  const picker = page.getByRole('radiogroup', { name: 'Payment method' });
  // Reads the chips in one call into the page, so the colours compared with each other belong to
  // the same moment.
  const looks = () =>
    picker.getByRole('radio').evaluateAll((chips) =>
      chips.map((chip) => {
        const style = getComputedStyle(chip);
        return { text: chip.textContent, fill: style.backgroundColor, ink: style.color, edge: style.borderColor };
      }),
    );
  // The order matters to the caller: Cash comes last and so stays picked, and the first test later
  // expects the payment to read as CASH.
  for (const method of ['UPI', 'Bank', 'Cheque', 'Cash']) {
    await picker.getByRole('radio', { name: method }).click();
    await picker.getByRole('radio', { name: method, checked: true }).waitFor();
    // Chips fade between looks; read them once the fade has ended.
    await expect
      .poll(async () => new Set((await looks()).filter((c) => c.text !== method).map((c) => c.fill)).size)
      .toBe(1);
    // The poll above ends when the unpicked chips share a single fill; a chip still fading out has
    // a fill of its own. The comparisons below use this one later reading.
    const chips = await looks();
    const chosen = chips.filter((c) => c.text === method);
    const others = chips.filter((c) => c.text !== method);
    // Without this, a missing chip would make the chosen colours undefined, and the "not the same"
    // checks below would pass with nothing to compare.
    expect(chosen).toHaveLength(1);
    for (const other of others) {
      expect(other.fill, `${other.text} beside ${method}`).not.toBe(chosen[0]?.fill);
      expect(other.ink, `${other.text} beside ${method}`).not.toBe(chosen[0]?.ink);
      expect(other.fill).toBe(others[0]?.fill);
    }
    // Hovered, the chosen chip keeps a light fill under dark words.
    await picker.getByRole('radio', { name: method }).hover();
    const hovered = (await looks()).find((c) => c.text === method);
    // Each of the three channels must be 200 or more, so a light tint passes while a dark or
    // see-through fill does not.
    expect(hovered?.fill).toMatch(/^rgb\(2[0-9]{2}, 2[0-9]{2}, 2[0-9]{2}\)$/);
    expect(hovered?.ink).toBe('rgb(15, 118, 110)');
  }
  // Takes the pointer off the chips, so the hover look does not carry over into the steps that
  // follow.
  await page.mouse.move(0, 0);
}

describe('deliveries', () => {
  it('the owner sends a bill out; the staff member gets the push, accepts, moves it and hands it over collecting the due', async () => {
    // The half rupee tells the two ways of showing money apart: texts round it to ₹1,500, while
    // the amount field must hold 1499.50.
    const { billRef } = await seedCustomerBill(server.url, owner, 1499.5);

    const staffSide = await newPage(browser, PHONE);
    watch(staffSide.page);
    await captureNotifications(staffSide.page);
    await signIn(staffSide.page, server.url, staff.email, staff.password);
    // The bill may be assigned only after this; a push sent before the device is registered would
    // have nowhere to go.
    await until(() => Promise.resolve(hasPushDevice(server.backend, staff)), 'the staff device to register for pushes');
    // Set before the bill is assigned, so that it already holds when the push arrives.
    await staffSide.page.evaluate(() => {
      window.kuvaHidden = true;
    });

    const deliveryId = await assignBill(server.url, owner, billRef, staff);

    await staffSide.page.waitForFunction(() => (window.kuvaPushes?.length ?? 0) > 0);
    // Opens the push inside the page and brings back just its two texts, since the `open` function
    // cannot be carried out of the browser. With no push the result is null, which the comparison
    // then reports.
    const push = await staffSide.page.evaluate(() => {
      window.kuvaHidden = false;
      const [first] = window.kuvaPushes ?? [];
      first?.open();
      return first ? { title: first.title, body: first.body } : null;
    });
    expect(push).toEqual({ title: 'New delivery', body: `Bill ${billRef} for Meena Provisions` });
    await staffSide.page.waitForURL(`**/tasks/delivery/${deliveryId}`);

    const page = staffSide.page;
    await page.getByText(`Bill ${billRef} · 1 items · ₹1,500`).waitFor();
    await page.getByText('₹1,500 still due on this bill').waitFor();
    // The task's own step button is in view on a phone, with nothing repeating the task above it.
    const accept = page.getByRole('button', { name: 'Accept delivery' });
    const box = await accept.boundingBox();
    // Measures the button's lower edge, so the whole button has to fit. A button that is not drawn
    // has a null box, and that fails too.
    expect(box && box.y + box.height).toBeLessThanOrEqual(844);
    expect(await page.getByRole('region', { name: 'My tasks' }).count()).toBe(0);
    await expectAccessible(page, 'delivery task assigned');

    for (const [step, busyText] of [
      ['Accept delivery', 'Accepting...'],
      ['Picked up the goods', 'Lifting the goods...'],
      ['Picked up the bill', 'Collecting the bill...'],
      ['Reached the customer', 'On the way...'],
    ] as const) {
      // The click belongs inside the hold: with the request free to finish, the busy label could
      // be gone before it is looked for.
      await whileHeld(page, async () => {
        await page.getByRole('button', { name: step }).click();
        await page.getByRole('button', { name: busyText }).waitFor();
      });
      await page.getByRole('button', { name: step }).waitFor({ state: 'detached' });
    }
    await staffSide.page.getByRole('heading', { name: 'Hand over' }).waitFor();
    await expectAccessible(staffSide.page, 'delivery hand over');
    // The check above lays the page out afresh at each width; the form is filled after it.
    await staffSide.page.getByLabel('Received by').fill('Meena');
    await staffSide.page.getByLabel(/Payment collected/).check();
    // The field starts from the exact due, not from the rounded figure shown in the text.
    expect(await staffSide.page.getByLabel('Amount').inputValue()).toBe('1499.50');

    await expectChosenMethodShows(page);

    // One paisa too many is refused, naming the due in whole rupees.
    await staffSide.page.getByLabel('Amount').fill('1499.51');
    await staffSide.page.getByRole('button', { name: 'Close task' }).click();
    await staffSide.page.getByText('This bill has only ₹1,500 due.').waitFor();

    await staffSide.page.getByLabel('Amount').fill('1499.50');
    await whileHeld(page, async () => {
      await page.getByRole('button', { name: 'Close task' }).click();
      await page.getByRole('button', { name: 'Handing over...' }).waitFor();
    });
    await staffSide.page.getByText('Delivery closed').waitFor();
    await staffSide.page.getByText('Collected ₹1,500 by CASH').waitFor();
    await staffSide.page.getByText('Received by Meena').waitFor();
    // Polled, as the server's figures are read apart from the screen. The match is exact: a
    // payment counted twice would give 2999 here.
    await expect
      .poll(() => billDues(server.url, owner, billRef))
      .toEqual({ lineDue: 0, customerDue: 0, dayPaid: 1499.5 });
    await expectAccessible(staffSide.page, 'delivery delivered');
    await staffSide.context.close();

    const ownerSide = await newPage(browser, DESKTOP);
    watch(ownerSide.page);
    await signIn(ownerSide.page, server.url, owner.email, owner.password);
    await ownerSide.page.goto(`${server.url}/deliveries`);
    const delivered = ownerSide.page.getByRole('article', { name: `Delivery of bill ${billRef}` });
    await delivered.getByText('Delivered', { exact: true }).waitFor();
    await delivered.getByText('Carried by Ravi Staff').waitFor();
    await delivered.getByText('Received by Meena').waitFor();
    const trail = delivered.getByRole('list', { name: 'Delivery progress' }).getByRole('listitem');
    // Compares the whole list, so a missing, extra or reordered step fails, as does one not yet
    // marked done.
    expect(await trail.allTextContents()).toEqual([
      'Accepted, done',
      'Picked up the goods, done',
      'Picked up the bill, done',
      'Reached the customer, done',
      'Delivered, done',
    ]);
    await expectAccessible(ownerSide.page, 'deliveries');
    await ownerSide.context.close();
  });

  it('a follow-up from the collections is accepted, worked and closed with a promise', async () => {
    const { customerId } = await seedCustomerBill(server.url, owner, 800);
    await assignFollowUp(server.url, owner, customerId, staff);
    const { context, page } = await newPage(browser, PHONE);
    watch(page);
    await signIn(page, server.url, staff.email, staff.password);
    // The task's address carries the customer's id, so nothing is needed back from the assignment.
    await page.goto(`${server.url}/tasks/collection/${customerId}`);
    await page.getByText('₹800 due').waitFor();
    await expectAccessible(page, 'collection task new');
    await page.getByRole('button', { name: 'Accept follow-up' }).click();
    await page.getByRole('button', { name: 'Reached the customer' }).click();
    await page.getByRole('heading', { name: 'What happened?' }).waitFor();
    await expectAccessible(page, 'collection task outcome');

    // Closing is refused twice before it succeeds: first with nothing filled in, then with a
    // promise ticked but no amount or date. The form must keep what was entered in between.
    await page.getByRole('button', { name: 'Close task' }).click();
    await page.getByText('Say what happened before closing the task.').waitFor();
    await page.getByLabel('Notes').fill('Owner away, will pay on Friday');
    await page.getByLabel('Promised to pay').check();
    await page.getByRole('button', { name: 'Close task' }).click();
    await page.getByText('Enter the promised amount and date.').waitFor();
    await page.getByLabel('Promised amount').fill('500');
    // The app's day picker, days written day first: tomorrow as it opens, then two days on by keyboard.
    const shown = (days: number) => {
      // Counts in steps of 24 hours and lets the date roll over: from the 30th of a 31-day month,
      // 3 gives the 2nd of the next.
      const day = new Date(Date.now() + days * 86_400_000);
      return `${day.getDate()} ${day.toLocaleString('en-GB', { month: 'short' })} ${day.getFullYear()}`;
    };
    await page.getByRole('button', { name: 'Promise date' }).click();
    const promisePicker = page.getByRole('dialog', { name: 'Promise date' });
    await expectAccessible(page, 'collection task day picker');
    await promisePicker.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: `Pay by ${shown(1)}` }).waitFor();
    await page.getByRole('button', { name: 'Set next follow-up (optional)' }).click();
    const nextPicker = page.getByRole('dialog', { name: 'Set next follow-up (optional)' });
    // The arrow keys move from the focused cell, so the selected day needs focus first. It opens
    // on day 1; two presses reach day 3, which Enter picks and OK confirms.
    await nextPicker.getByRole('gridcell', { selected: true }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await nextPicker.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: `Next follow-up ${shown(3)}` }).waitFor();
    await page.getByRole('button', { name: 'Close task' }).click();
    await page.getByText('Follow-up closed').waitFor();
    await page.getByText('This follow-up is closed.').waitFor();
    const isoDay = (days: number) => {
      const day = new Date(Date.now() + days * 86_400_000);
      // Built from local parts, as `shown` is; `toISOString` would give the UTC day, which can
      // differ near midnight. Months count from 0, so March is 2, plus 1, padded to "03".
      return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    };
    // Closing the task leaves the promise open, since a promise to pay 500 is not yet a payment.
    await expect
      .poll(() => followUpPlan(server.url, owner, customerId))
      .toEqual({
        task: 'closed',
        promise: 'open',
        promiseDate: isoDay(1),
        nextFollowUp: isoDay(3),
      });
    await context.close();
  });

  it('another company’s delivery address shows that the delivery no longer exists', async () => {
    const { billRef } = await seedCustomerBill(server.url, owner, 200);
    // The delivery does exist, so the message expected below depends on who is asking and not on a
    // wrong id.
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
