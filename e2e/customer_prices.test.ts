/*
 * Drives a browser through the agreed prices of one customer: refused input, three tiers saved,
 * the card that shows them, then edit, search and removal. The set-up fills the shared server,
 * browser and owner and seeds two customers and two products before the test begins. The test is
 * one long journey in which each step starts from what the step before left on the page or in the
 * store, so steps can't be reordered or run alone.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type Member } from './support/accounts';
import { DESKTOP, PHONE, newPage, screenshot } from './support/browser';
import { expectAccessible } from './support/axe';
import { screenshotBothWidths } from './support/both_widths';
import { pressUnderToasts, signIn } from './support/journeys';
import { pictureFailures, startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';
import { seedPricesWorld } from './support/prices_world';

let server: KuvaServer;
let browser: Browser;
let owner: Member;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that opens with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders'));
  await seedPricesWorld(
    server.url,
    owner,
    ['Asha Traders', 'Balaji Stores'],
    [
      { name: 'Basmati rice 25 kg', units: 40, cost: 3200, price: 110 },
      { name: 'Toor dal 1 kg', units: 50, cost: 4000, price: 95 },
    ],
  );
});

const watch = pictureFailures('customer-prices');

// The arrow function reads server and browser when the hook runs. Passing the values directly
// would capture them before the set-up has assigned them.
afterAll(() => stopJourneyWorld({ server, browser }));

async function pick(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * The index counts from zero and is looked up again on each use, so removing a tier shifts the
 * index of the tiers after it.
 */
const tierRow = (page: Page, index: number) => page.getByRole('group', { name: 'Price' }).nth(index);

async function fillTier(page: Page, index: number, rate: string, minQty: string): Promise<void> {
  await tierRow(page, index).getByLabel('Rate').fill(rate);
  await tierRow(page, index).getByLabel('Min qty').fill(minQty);
}

describe('customer prices', () => {
  it('a manager sets a price with two quantity breaks and a dated tier, sees the cards, edits and removes it', async () => {
    const { page } = await newPage(browser, PHONE);
    watch(page);
    // Next year keeps 1 March ahead of today whatever day the test runs, which the "Starts later"
    // text depends on. A run in 2030 uses 2031-03-01.
    const startYear = new Date().getFullYear() + 1;
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/customer-prices`);
    await page.getByText('No agreed prices yet.').waitFor();
    await page.getByText('No customer prices yet.').waitFor();
    await expectAccessible(page, 'customer prices empty');

    await pressUnderToasts(page.getByRole('button', { name: 'Set a price' }));
    await page.getByText('Set a customer price').waitFor();
    await page.getByRole('button', { name: 'Save price' }).click();
    await page.getByText('Choose a customer and a product.').waitFor();
    await pick(page, 'Customer', 'Asha Traders');
    await pick(page, 'Product', 'Basmati rice 25 kg');
    // Letters never reach the rate; a rate past the paisa is refused rather than rounded.
    await tierRow(page, 0).getByLabel('Rate').pressSequentially('0.0x04');
    // Without its letter the typed text is 0.004, three decimals, so saving must fail. Typing key
    // by key lets the field drop the letter as it arrives.
    await page.getByRole('button', { name: 'Save price' }).click();
    await page.getByText('Enter an amount with at most two decimals.').waitFor();
    // Zero passes the decimals rule, so this save reaches the separate rule that a rate must be
    // above zero.
    await tierRow(page, 0).getByLabel('Rate').fill('0');
    await page.getByRole('button', { name: 'Save price' }).click();
    await page.getByText('Enter a rate above zero for every price.').waitFor();

    await fillTier(page, 0, '105', '1');
    await page.getByRole('button', { name: 'Add a quantity break' }).click();
    await fillTier(page, 1, '99.5', '10');
    await page.getByRole('button', { name: 'Add a quantity break' }).click();
    // This tier shares minimum quantity 1 with the first one. The start date set next is what
    // tells them apart.
    await fillTier(page, 2, '98', '1');
    await tierRow(page, 2).getByRole('button', { name: 'Starts: any' }).click();
    await page.getByLabel('Day').fill(`${startYear}-03-01`);
    await page.getByRole('button', { name: 'OK' }).click();
    await tierRow(page, 2)
      .getByRole('button', { name: `Starts: ${startYear}-03-01` })
      .waitFor();
    // A long press clears a picked day.
    await tierRow(page, 0).getByRole('button', { name: 'Ends: any' }).click();
    await page.getByRole('dialog', { name: 'Ends' }).waitFor();
    await page.getByLabel('Day').fill(`${startYear}-04-30`);
    await page.getByRole('button', { name: 'OK' }).click();
    // Hovering puts the mouse over the button, because the raw press below acts wherever the
    // pointer is.
    await tierRow(page, 0)
      .getByRole('button', { name: `Ends: ${startYear}-04-30` })
      .hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await tierRow(page, 0).getByRole('button', { name: 'Ends: any' }).waitFor();
    // Letting go of a long press must not count as a click too, which would leave the date dialog
    // open over the form.
    await page.getByRole('dialog', { name: 'Ends' }).waitFor({ state: 'detached' });
    await screenshot(page, 'price-tier-editor-new-390');
    await page.getByRole('button', { name: 'Save price' }).click();

    const card = page.getByRole('article', { name: 'Basmati rice 25 kg' });
    await card.waitFor();
    await page.getByRole('heading', { name: 'Asha Traders' }).waitFor();
    await card.getByText('₹105.00', { exact: true }).waitFor();
    await card.getByText('₹99.50  ·  10+ units', { exact: true }).waitFor();
    await card.getByText(`Starts later · from ${startYear}-03-01`, { exact: true }).waitFor();
    // The three tiers count as one agreed price, since they belong to the same customer and
    // product.
    await page.getByText('1 of 1 agreed prices').waitFor();
    await screenshotBothWidths(page, 'customer-prices-cards');
    // Sets phone width again, so the check below doesn't depend on the width the pictures ended
    // with.
    await page.setViewportSize(PHONE);
    await expectAccessible(page, 'customer prices');

    // The remove dialog in a second session, so the editor below stays open on this page.
    const desktop = await newPage(browser, DESKTOP);
    await signIn(desktop.page, server.url, owner.email, owner.password);
    await desktop.page.goto(`${server.url}/customer-prices`);
    // The dialog is opened and checked but not confirmed, so the price is still there for the
    // first page to edit.
    await desktop.page.getByRole('button', { name: 'Remove prices' }).click();
    await desktop.page.getByRole('dialog', { name: 'Remove this price?' }).waitFor();
    await expectAccessible(desktop.page, 'remove price dialog 1280');
    await desktop.context.close();

    // The open editor is checked at both widths and stays open across them.
    await card.getByRole('button', { name: 'Edit prices' }).click();
    await page.getByText('Edit agreed price').waitFor();
    await expectAccessible(page, 'price tier editor');
    // Waits until the saved tiers are in the form before any is overwritten.
    await tierRow(page, 1).getByLabel('Rate').waitFor();
    await page
      .getByRole('combobox', { name: /Customer/ })
      .getByText('Asha Traders')
      .waitFor();
    await fillTier(page, 1, '97.25', '12');
    // Removing the last row leaves the indexes of the other two alone. The change reaches the card
    // only with the save below.
    await tierRow(page, 2).getByRole('button', { name: 'Remove this price' }).click();
    await page.getByRole('button', { name: 'Save price' }).click();
    await card.getByText('₹97.25  ·  12+ units', { exact: true }).waitFor();
    await card.getByText(/Starts later/).waitFor({ state: 'detached' });

    // Search looks through agreed prices, not the product list: "Toor dal 1 kg" exists but has no
    // price here, so nothing matches. The lower-case "asha" then finds the card by its customer,
    // whatever the case.
    await page.getByRole('searchbox', { name: 'Search customer or product' }).fill('DAL');
    await page.getByText('0 of 1 agreed prices').waitFor();
    await page.getByRole('searchbox', { name: 'Search customer or product' }).fill('asha');
    await card.waitFor();

    await card.getByRole('button', { name: 'Remove prices' }).click();
    await page.getByText('Remove this price?').waitFor();
    // Declining must leave the price in place, which the second press of "Remove prices" on the
    // same card relies on.
    await page.getByRole('button', { name: 'Keep' }).click();
    const confirm = page.getByRole('dialog', { name: 'Remove this price?' });
    await confirm.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: 'Remove prices' }).click();
    await confirm.waitFor();
    await expectAccessible(page, 'remove price dialog 390');
    // The exact match keeps out longer names that contain the word, such as "Remove prices" on the
    // card.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByText('No agreed prices yet.').waitFor();
  });
});
