/*
 * Walks the sell screen through its add-item, change-rate and payment steps with Playwright,
 * checking prices, warnings and choices for a manager, an owner and a staff member. One server,
 * browser and set of members is started once and shared by both tests. startSale takes a page from
 * sign-in to the item list, and each test goes on from there. The first test never completes its
 * sale; the second saves a bill and follows it to the staff member's tasks. Checks with count()
 * and inputValue() read the current state without waiting for it to change, so a wait for some
 * visible text usually comes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Member } from './support/accounts';
import { DESKTOP, PHONE, newPage, screenshot } from './support/browser';
import { expectAccessible } from './support/axe';
import { signIn } from './support/journeys';
import type { KuvaServer } from './support/kuva_server';
import { pictureFailures, stopJourneyWorld } from './support/journey_world';
import { seedAgreedPrice, startSellJourneyWorld, type SellJourneyWorld } from './support/sell_world';

let world: SellJourneyWorld;
let server: KuvaServer;
let browser: Browser;
let owner: Member;
let staff: Member;

beforeAll(async () => {
  world = await startSellJourneyWorld();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the variables above.
  ({ server, browser, owner, staff } = world);
  // A dated agreement: its chip is the longest the add-item dialog shows.
  await seedAgreedPrice(server.url, owner, {
    customerId: world.seeded.customers['Asha Traders'] ?? '',
    productId: world.seeded.products['Toor dal 1 kg'] ?? '',
    productName: 'Toor dal 1 kg',
    tiers: [
      { minQty: 1, rate: 92, effectiveTo: '2099-12-31' },
      { minQty: 5, rate: 90, effectiveTo: '2099-12-31' },
    ],
  });
});
const picture = pictureFailures('sell-dialogs');
// The arrow function delays reading world until the hook runs; when this line is evaluated,
// beforeAll has not assigned it yet.
afterAll(() => stopJourneyWorld(world));

/**
 * Matches on the start of the button's accessible name, so whatever text follows the customer's
 * name does not matter. The name goes into the pattern unescaped and must hold no regular
 * expression characters.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Returns right after pressing NEXT without waiting for the item list. The callers' next step is a
 * click, and Playwright waits for its target to appear.
 */
async function startSale(page: Page, member: Member, customer: string): Promise<void> {
  await signIn(page, server.url, member.email, member.password);
  await page.goto(`${server.url}/sell`);
  await card(page, customer).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
}

describe('sell screen dialogs', () => {
  // The numbers used here: Basmati rice sells at 110, costs 80, and is agreed with this customer
  // at 100, or 96 from 10 units.
  it('a manager steps across an agreed tier, is warned below cost, resets and adds the line', async () => {
    const { page } = await newPage(browser, PHONE);
    picture(page);
    await startSale(page, owner, 'Asha Traders');
    await page.getByRole('button', { name: 'Add Basmati rice 25 kg' }).click();
    // Locators are looked up again at each use, so this one and the three below also serve when
    // the dialog is reopened from the cart.
    const dialog = page.getByRole('dialog', { name: 'Basmati rice 25 kg' });
    const quantity = dialog.getByRole('textbox', { name: 'QUANTITY' });
    const rate = dialog.getByLabel('Offer Rate');
    const chip = dialog.getByTestId('price-source-chip');
    await dialog.getByText('40 in stock').waitFor();
    await dialog.getByText('Selling Price: ₹110.00').waitFor();
    expect(await rate.inputValue()).toBe('100.00');
    // Without exact, the longer text with "from 10 units" would match too, and a tier wrongly
    // shown at the opening quantity would go unnoticed.
    await chip.getByText('Agreed customer price', { exact: true }).waitFor();
    // 110 less 100 is 10, and 10 / 110 is 9.09%, shown as 9.1%.
    await dialog.getByText('Discount: ₹10.00/unit (9.1% off)').waitFor();
    await dialog.getByText('10+ units are priced at ₹96.00').waitFor();
    await expectAccessible(page, 'sell add item dialog');

    // Typing the quantity leaves the rate; the steppers bring it in line with the tier.
    await quantity.fill('9');
    expect(await rate.inputValue()).toBe('100.00');
    // 9 is one short of the tier, so a single step reaches 10 units and the rate moves from 100.00
    // to 96.00.
    await dialog.getByRole('button', { name: 'Increase quantity' }).click();
    expect(await quantity.inputValue()).toBe('10');
    expect(await rate.inputValue()).toBe('96.00');
    await chip.getByText('Agreed customer price · from 10 units').waitFor();
    // The rate is the tier's own, so there is nothing to reset. The wait for the chip above makes
    // sure the dialog has settled before the count is read.
    expect(await dialog.getByRole('button', { name: 'RESET' }).count()).toBe(0);

    await rate.fill('75');
    await dialog.getByText('This rate is below cost. Cost is ₹80.00.').waitFor();
    // A typed rate changes the source named on the chip, but the tier reached by the quantity
    // stays on it.
    await chip.getByText('Manually entered · from 10 units').waitFor();
    // 85 is above the cost of 80 but close to it. The margin is taken on the rate, not on the
    // cost: 5 / 85 is 5.9%. The line total is 10 x 85 = 850.
    await rate.fill('85');
    await dialog.getByText('Thin margin on this rate. Cost is ₹80.00 (5.9% margin).').waitFor();
    await dialog.getByText('Line Total').waitFor();
    await dialog.getByText('₹850.00').waitFor();
    await expectAccessible(page, 'sell add item dialog warned');
    await dialog.getByRole('button', { name: 'RESET' }).click();
    // RESET goes back to the rate for the present quantity, 96.00 at 10 units, not to the 100.00
    // the dialog opened with.
    expect(await rate.inputValue()).toBe('96.00');
    expect(await dialog.getByText(/margin on this rate|below cost/).count()).toBe(0);
    await dialog.getByRole('button', { name: 'ADD · ₹960' }).click();
    await page.getByText('10 in cart').waitFor();
    // Basmati rice, listed first, carries its agreed price into the cart.
    await page.getByText('Agreed price', { exact: true }).first().waitFor();

    // From the line's quantity the dialog holds the line as the member left it.
    await page.getByRole('button', { name: 'Quantity of Basmati rice 25 kg: 10' }).click();
    expect(await quantity.inputValue()).toBe('10');
    expect(await rate.inputValue()).toBe('96.00');
    // The line comes back as a manual rate although 96.00 is also the tier's rate. That is why
    // stepping down to 9 units leaves it alone, and only RESET brings 100.00, the rate below the
    // tier.
    await chip.getByText(/^Manually entered/).waitFor();
    await dialog.getByRole('button', { name: 'Decrease quantity' }).click();
    expect(await rate.inputValue()).toBe('96.00');
    await dialog.getByRole('button', { name: 'RESET' }).click();
    expect(await rate.inputValue()).toBe('100.00');
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    // CANCEL drops both the step down to 9 and the reset rate, so the cart still holds 10 units.
    await page.getByText('10 in cart').waitFor();

    await page.getByRole('button', { name: 'Add Toor dal 1 kg' }).click();
    await dialog.waitFor({ state: 'detached' });
    const toor = page.getByRole('dialog', { name: 'Toor dal 1 kg' });
    const dated = toor.getByTestId('price-source-chip');
    await dated.getByText('Agreed customer price · until 2099-12-31').waitFor();
    // The dialog opens at 1 unit, so four presses reach 5, where the second seeded tier starts.
    for (let units = 1; units < 5; units++) await toor.getByRole('button', { name: 'Increase quantity' }).click();
    await dated.getByText('Agreed customer price · from 5 units · until 2099-12-31').waitFor();
    // The chip wraps within the dialog rather than running out of it.
    const [chipBox, dialogBox] = await Promise.all([dated.boundingBox(), toor.boundingBox()]);
    // x plus width gives a box's right edge; the chip's may touch the dialog's but not pass it.
    expect((chipBox?.x ?? 0) + (chipBox?.width ?? 0)).toBeLessThanOrEqual(
      (dialogBox?.x ?? 0) + (dialogBox?.width ?? 0),
    );
    await screenshot(page, 'sell-add-item-dated-390');
    // Text that is not a number counts as a rate of 0: the discount is the whole selling price of
    // 95, and the button shows a total of ₹0. Pressing it is refused, and the cart stays at 10.
    await toor.getByLabel('Offer Rate').fill('NaN');
    await toor.getByText('Discount: ₹95.00/unit (100.0% off)').waitFor();
    await toor.getByRole('button', { name: 'ADD · ₹0' }).click();
    await page.getByText('Invalid values').waitFor();
    expect(await page.getByText('10 in cart').count()).toBe(1);

    await page.getByRole('button', { name: 'Change rate for Toor dal 1 kg' }).click();
    // This dialog has the same accessible name as the add-item dialog; its field label, "Rate for
    // this sale" instead of "Offer Rate", tells them apart.
    const rateDialog = page.getByRole('dialog', { name: 'Toor dal 1 kg' });
    await rateDialog
      .getByText('This becomes Asha Traders’s price for next time. You can undo it straight after saving.')
      .waitFor();
    // The letter is dropped as the field is filled, which leaves 91.5.
    await rateDialog.getByLabel('Rate for this sale').fill('9a1.5');
    expect(await rateDialog.getByLabel('Rate for this sale').inputValue()).toBe('91.5');
    // A rate finer than a paisa would store a line whose total is not its quantity times its rate.
    await rateDialog.getByLabel('Rate for this sale').fill('12.345');
    // The third decimal is refused when the rate is submitted. One unit at 12.345 would already
    // come to a total that cannot be written in whole paise.
    await rateDialog.getByRole('button', { name: 'Use this rate' }).click();
    await rateDialog.getByText('Enter an amount with at most two decimals.').waitFor();
    await expectAccessible(page, 'sell rate dialog finer than a paisa');
    await rateDialog.getByRole('button', { name: 'Cancel' }).click();
  });

  it('an owner sends the bill out with a team member, who finds it in their tasks', async () => {
    const ownerSide = await newPage(browser, DESKTOP);
    picture(ownerSide.page);
    const page = ownerSide.page;
    await startSale(page, owner, 'Balaji Stores');
    await page.getByRole('button', { name: 'Add Toor dal 1 kg' }).click();
    await page.getByRole('button', { name: 'ADD · ₹95' }).click();
    await page.getByRole('button', { name: /NEXT/ }).click();
    await page.getByLabel(/Send out for delivery/).check();
    await page.getByText('WHO IS DELIVERING').waitFor();
    const deliverer = page.getByRole('combobox', { name: 'WHO IS DELIVERING' });
    // The signed-in member is the deliverer until someone else is picked.
    await deliverer.getByText('Me (Asha Owner)').waitFor();
    await deliverer.click();
    // toEqual checks the order as well as the names: the signed-in owner comes first, and nobody
    // else but the staff member is offered.
    expect(await page.getByRole('option').allTextContents()).toEqual(['Me (Asha Owner)', 'Ravi Staff']);
    await page.getByRole('option', { name: 'Ravi Staff' }).click();
    await expectAccessible(page, 'sell payment step deliverer');
    await page.getByRole('button', { name: /COMPLETE SALE · ₹95/ }).click();
    await page.getByText('Saved and sent out for delivery').waitFor();

    await page.goto(`${server.url}/deliveries`);
    await page.getByText('Carried by Ravi Staff').first().waitFor();

    const staffSide = await newPage(browser, PHONE);
    picture(staffSide.page);
    await signIn(staffSide.page, server.url, staff.email, staff.password);
    const strip = staffSide.page.getByRole('region', { name: 'My tasks' });
    // The task is found by the customer's name, which ties it to the bill the owner has just
    // handed over.
    await strip.getByRole('article', { name: 'Delivery: Balaji Stores' }).waitFor();

    // A staff member always carries their own bills: no list to choose from.
    await staffSide.page.goto(`${server.url}/sell`);
    await card(staffSide.page, 'Balaji Stores').click();
    await staffSide.page.getByRole('button', { name: 'NEXT' }).click();
    await staffSide.page.getByRole('button', { name: 'Add Toor dal 1 kg' }).click();
    // Costs are not a staff member's to see, so no rate is judged against them.
    await staffSide.page.getByLabel('Offer Rate').fill('10');
    // 95 less 10 is 85, and 85 / 95 is 89.5%. Waiting for this line shows that the dialog has
    // taken in the new rate before the absence of warnings is checked.
    await staffSide.page.getByText('Discount: ₹85.00/unit (89.5% off)').waitFor();
    expect(await staffSide.page.getByText(/below cost|Thin margin/).count()).toBe(0);
    // Puts the rate back to 95, which the ADD button below must show.
    await staffSide.page.getByRole('button', { name: 'RESET' }).click();
    await staffSide.page.getByRole('button', { name: 'ADD · ₹95' }).click();
    await staffSide.page.getByRole('button', { name: /NEXT/ }).click();
    await staffSide.page.getByLabel(/Send out for delivery/).check();
    await staffSide.page.getByText('Me (Ravi Staff)').waitFor();
    // The name stands as plain text with no combobox beside it. The test stops here, so this
    // second bill is never completed.
    expect(await staffSide.page.getByRole('combobox').count()).toBe(0);
  });
});
