/*
 * Walks the sell screen from customer to items to payment in a real browser, and follows the saved
 * bill to the history, the customer's due, the invoice and the offline queue. One server and
 * browser serve all the tests, so bills and company settings written by one are there for the
 * next; the long catalogue gets a company of its own for that reason. Some steps write to the
 * server's store directly, to set up data or to play another device. The offline test stops the
 * shared server and has to bring it back for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createOwner, type Member } from './support/accounts';
import { DESKTOP, PHONE, newPage, screenshot } from './support/browser';
import { expectAccessible } from './support/axe';
import { screenshotBothWidths } from './support/both_widths';
import { catalogueName, inPlainView, seedCatalogue, wheelUntilVisible } from './support/catalogue_world';
import { pdfPages } from './support/pdf_pages';
import { signIn } from './support/journeys';
import type { KuvaServer } from './support/kuva_server';
import { pictureFailures, stopJourneyWorld } from './support/journey_world';
import { startSellJourneyWorld, type SellJourneyWorld } from './support/sell_world';

/**
 * Kept whole because the teardown takes it; the four variables below are shortcuts to its parts.
 */
let world: SellJourneyWorld;
let server: KuvaServer;
let browser: Browser;
let owner: Member;
let staff: Member;

beforeAll(async () => {
  world = await startSellJourneyWorld();
  ({ server, browser, owner, staff } = world);
});
const picture = pictureFailures('sell');
afterAll(() => stopJourneyWorld(world));

/**
 * Matches the start of the button's name, so any further text on the card doesn't matter. The name
 * goes into the pattern unescaped: characters such as a dot or a bracket would act as pattern
 * syntax.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

describe('sell screen', () => {
  it('staff sell to a customer at the agreed price, take part payment and the due follows', async () => {
    const { page } = await newPage(browser, PHONE);
    picture(page);
    await signIn(page, server.url, staff.email, staff.password);
    await page.goto(`${server.url}/sell`);
    const next = page.getByRole('button', { name: 'CHOOSE A CUSTOMER' });
    await next.waitFor();
    // Until a customer is picked the step can't be left. The same step is later left by a button
    // named NEXT, so this locator is of use only before the choice.
    expect(await next.isDisabled()).toBe(true);
    await card(page, 'Asha Traders').click();
    await expectAccessible(page, 'sell customer step');
    await page.getByRole('button', { name: 'NEXT' }).click();

    await page.getByText('Agreed price').waitFor();
    // The agreed ₹100 holds for small quantities and ₹96 starts at 10 units. The two units sold
    // here stay below the break, which makes the bill 2 × 100 = ₹200.
    await page.getByText('10+ units are priced at ₹96.00').waitFor();
    await page.getByText('₹100.00').waitFor();
    await page.getByRole('button', { name: 'Add Basmati rice 25 kg' }).click();
    await page.getByRole('button', { name: 'ADD · ₹100' }).click();
    await page.getByRole('button', { name: 'One more Basmati rice 25 kg' }).click();
    await page.getByText('2 in cart').waitFor();
    await expectAccessible(page, 'sell items step');
    await page.getByRole('button', { name: /NEXT/ }).click();

    await page.getByText('Bill Summary').waitFor();
    // Text that isn't an amount must leave the summary standing, with its balance still shown.
    await page.getByLabel('Paid Amount').fill('NaN');
    await page.getByText('Balance Due').waitFor();
    // More than the ₹200 total: the sale is refused with a message and the page stays on the
    // payment step, where the amount is then corrected.
    await page.getByLabel('Paid Amount').fill('500');
    await page.getByRole('button', { name: /COMPLETE SALE · ₹200/ }).click();
    await page.getByText('The paid amount is more than the bill total.').waitFor();
    await page.getByLabel('Paid Amount').fill('50');
    await expectAccessible(page, 'sell payment step');
    // The wheel acts on what lies under the mouse, so the pointer goes over the page first.
    // Scrolling down before the sale gives the check on the history's position something to prove:
    // a scroll offset carried over would hide the new bill.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 3000);
    await page.getByRole('button', { name: /COMPLETE SALE · ₹200/ }).click();
    // The notice carries the bill's reference, as in "Bill 7 saved". Without its last word and
    // with the customer added, it becomes the name of the bill's card in the history.
    const saved = await page.getByText(/^Bill .+ saved$/).innerText();
    await page.waitForURL('**/sales-history');
    // The history opens at its top, with the new bill in plain view.
    const newest = page.getByRole('article', { name: `${saved.replace(/ saved$/, '')}, Asha Traders` });
    await expect.poll(() => inPlainView(newest)).toBe(true);

    await page.goto(`${server.url}/wholesalers`);
    await page.getByText('Asha Traders').first().waitFor();
    // 200 billed less 50 paid leaves 150 on the customer's account.
    await page.getByText('₹150').first().waitFor();
  });

  it('a cash sale at the standard price, the first after a fresh load, keeps the company’s payment method, and its first invoice the GSTIN and footer', async () => {
    // Written before the sign-in, so the page loads with these settings. The merge keeps the
    // company's other fields, which a plain set would replace.
    server.backend.engine.commit([
      {
        kind: 'set',
        path: `companies/${owner.companyId}`,
        data: {
          default_payment_method: 'upi',
          gst_no: '29ABCDE1234F1Z5',
          show_gst_on_bills: true,
          bill_footer_note: 'Goods once sold are taken back within 7 days.',
        },
        merge: true,
      },
    ]);
    const { page } = await newPage(browser, PHONE);
    picture(page);
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/sell`);
    await card(page, 'Cash / walk-in sale').click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('button', { name: 'Add Toor dal 1 kg' }).click();
    await page.getByRole('button', { name: 'ADD · ₹95' }).click();
    await page.getByRole('button', { name: /NEXT/ }).click();
    // Fills in the whole total, so nothing is left due on a sale that has no customer account.
    await page.getByRole('button', { name: 'Full · ₹95' }).click();
    await page.getByRole('button', { name: /COMPLETE SALE · ₹95/ }).click();
    const saved = await page.getByText(/^Bill .+ saved$/).innerText();
    // The pattern has two alternatives and the global flag, so one call removes both the leading
    // "Bill " and the trailing " saved" and leaves the bare reference.
    const billRef = saved.replace(/^Bill | saved$/g, '');
    await page.waitForURL('**/sales-history');
    await page.getByText('Toor dal 1 kg').first().waitFor();
    const bills = server.backend.engine.query({
      collection: 'bills',
      filters: [{ field: 'bill_ref', op: '==', value: billRef }],
      orderBy: [],
    });
    // No payment method is picked during the sale, so "upi" can only come from the company's
    // setting. Comparing the whole list also shows that exactly one bill has this reference.
    expect(bills.map((b) => b.data.method)).toEqual(['upi']);

    // The reload clears what the page held in memory, so the invoice has to be made with company
    // details read afresh.
    await page.reload();
    const bill = page.getByRole('article', { name: new RegExp(`^Bill ${billRef}`) });
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      bill.getByRole('button', { name: 'Download Invoice' }).click(),
    ]);
    // The prefix keeps this file apart from an invoice of the same suggested name saved in the
    // same folder by another test.
    const path = `test-artifacts/downloads/first-${file.suggestedFilename()}`;
    await file.saveAs(path);
    const invoice = pdfPages(path, 'test-artifacts/pdf/first-invoice');
    expect(invoice.text).toContain('GSTIN: 29ABCDE1234F1Z5');
    expect(invoice.text).toContain('Goods once sold are taken back within 7 days.');
    expect(invoice.text).toContain('Cash Sale');
  });

  it('on a fresh load of a long catalogue the items step shows its first products at once, scrolls to its last as the rest arrives, and finds it by its category and by search', async () => {
    // A separate company, so the 800 products don't turn up in the catalogue the other tests sell
    // from.
    const shop = await createOwner(server.url, 'Long Shelf Traders');
    const count = 800;
    seedCatalogue(server.backend.engine, shop.companyId, count);
    const last = catalogueName(count - 1);
    // The store is asked for the id by name, as the group and the stock change below need the
    // product's path.
    const [lastId = ''] = server.backend.engine
      .query({
        collection: 'products',
        filters: [{ field: 'name', op: '==', value: last }],
        orderBy: [],
      })
      .map((d) => d.id);
    // The new group holds just the last product, so choosing it must narrow 800 items to 1. The
    // merge adds the group to the product and keeps its name, price and stock.
    server.backend.engine.commit([
      { kind: 'set', path: 'product_groups/looseGrains', data: { company_id: shop.companyId, name: 'Loose grains' } },
      { kind: 'set', path: `products/${lastId}`, data: { group_id: 'looseGrains' }, merge: true },
    ]);
    const { context, page } = await newPage(browser, PHONE);
    picture(page);
    await signIn(page, server.url, shop.email, shop.password);
    await page.goto(`${server.url}/sell`);
    await card(page, 'Cash / walk-in sale').click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    // The first product is awaited before any scrolling: it must be there without the whole
    // catalogue having been reached.
    await page.getByRole('button', { name: `Add ${catalogueName(0)}` }).waitFor();
    await wheelUntilVisible(page, page.getByText('Available Items'), page.getByRole('button', { name: `Add ${last}` }));
    await page.getByText(`${count} items cataloged`).waitFor();
    await screenshot(page, 'items-step-long-end-390');

    // The connection drops and comes back while the last product has the focus: the catalogue is read
    // again, with the stock another device changed meanwhile, and the list stays whole all along.
    const restored = page.getByText('Connection restored. Refreshed app data.');
    // An earlier notice has to be gone first, or the later wait for the same text could be met by
    // the old one. The wait also passes when there is no notice at all.
    await restored.waitFor({ state: 'hidden' });
    // The button at the far end of the list is the one most easily lost in a redraw, and a button
    // removed from the page loses its focus.
    await page.getByRole('button', { name: `Add ${last}` }).focus();
    // A state that lasts only a moment could slip between two checks from outside, so an observer
    // inside the page notes it at each change of elements or text. The array hangs on `window` so
    // that a later call can read it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { listDropped: string[] }).listDropped = seen;
      new MutationObserver(() => {
        if (document.body.textContent.includes('Loading the rest of the catalogue')) seen.push('a part of the list');
        if (document.querySelector('[aria-label="Loading products"]')) seen.push('the loading spinner');
        if (document.activeElement === document.body) seen.push('the focus on the page');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await context.setOffline(true);
    // The stock is changed only once the page knows it is offline, so the new figure can't arrive
    // before the connection returns.
    await page.waitForFunction(() => !navigator.onLine);
    // The value moves with the stock: 7 units at the ₹120 selling price.
    server.backend.engine.commit([
      {
        kind: 'set',
        path: `products/${lastId}`,
        data: { current_stock: 7, total_selling_value: 7 * 120 },
        merge: true,
      },
    ]);
    await context.setOffline(false);
    await restored.waitFor();
    // The new stock proves that the catalogue was read again; the notice alone would not.
    await page.getByText('Stock: 7').waitFor();
    await page.getByText(`${count} items cataloged`).waitFor();
    // Repeats are folded together, so a failure lists each kind of drop once. The set is spread
    // into an array because the result has to be serialised on its way out of the page.
    expect(
      await page.evaluate(() => [...new Set((window as unknown as { listDropped: string[] }).listDropped)]),
    ).toEqual([]);
    // The observer looks at focus only when the page changes, so where it ended up is checked on
    // its own.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`Add ${last}`);

    await page.getByRole('button', { name: /Loose grains/ }).click();
    // This text can't be found inside "800 items cataloged", so the wait passes only when the list
    // has really narrowed.
    await page.getByText('1 items cataloged').waitFor();
    // Back to all items first, so that the search has to find the product in the whole catalogue
    // and not in a group of one.
    await page.getByRole('button', { name: /All Items/ }).click();
    await page.getByText(`${count} items cataloged`).waitFor();
    // Lower case, to show that the search ignores case.
    await page.getByPlaceholder('Search products to add...').fill(last.toLowerCase());
    await page.getByText('1 items cataloged').waitFor();
    await page.getByRole('button', { name: `Add ${last}` }).click();
    await page.getByRole('button', { name: 'ADD · ₹120' }).click();
    await page.getByText('1 in cart').waitFor();
    await context.close();
  });

  it('with the server away the bill is kept on the device and reaches the server once when it returns', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    picture(page);
    await signIn(page, server.url, owner.email, owner.password);
    // The app's code is served from the device while the server is away.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Opened only after the service worker has taken control, so this load already goes through
    // it.
    await page.goto(`${server.url}/sell`);
    await card(page, 'Cash / walk-in sale').click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('button', { name: 'Add Basmati rice 25 kg' }).click();
    await page.getByRole('button', { name: 'ADD · ₹110' }).click();
    await page.getByRole('button', { name: /NEXT/ }).click();
    // The payment step is reached while the server still answers; only the completing of the sale
    // happens without it.
    await page.getByText('Bill Summary').waitFor();

    // Both are needed for the return as well as the loss: the stopped server can't take the bill,
    // and the browser's offline state is what the app sees.
    await server.stop();
    await context.setOffline(true);
    await page.getByRole('button', { name: /COMPLETE SALE · ₹110/ }).click();
    await page.getByText(/^No internet: the bill is saved on this device/).waitFor();
    await page.waitForURL('**/sales-history');
    const historyBanner = page.getByTestId('page-connectivity-banner');
    await expect.poll(() => historyBanner.textContent()).toContain('No internet connection · 1 update queued');
    // A retry with no connection must neither drop the bill nor queue it twice: the other banner
    // still has to say 1 queued afterwards.
    await historyBanner.getByRole('button', { name: 'Retry' }).click();
    await screenshotBothWidths(page, 'sales history offline');
    const banner = page.getByTestId('connectivity-banner');
    await expect.poll(() => banner.textContent()).toBe('Offline · 1 queued');
    await banner.click();
    await page.waitForURL('**/sync-queue');
    await page.getByText('Bill for Cash Sale · 1 item').waitFor();

    // The server comes up before the connection does, so the sync set off by going online finds it
    // there.
    await server.restart();
    await context.setOffline(false);
    // One update synced and then an empty queue: the bill has left the device and nothing is
    // waiting to be sent a second time.
    await page.getByText('Synced 1 saved update(s)').waitFor();
    await page.getByText('Nothing is waiting. Everything on this device is synced.').waitFor();
    await page.goto(`${server.url}/sales-history`);
    await page.getByText('Basmati rice 25 kg').first().waitFor();
  });

  it('an owner changes a rate, the price is remembered without losing its breaks, and Undo restores it', async () => {
    const { page } = await newPage(browser, PHONE);
    picture(page);
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/sell`);
    await card(page, 'Asha Traders').click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('button', { name: 'Change rate for Basmati rice 25 kg' }).click();
    // Not a number, so the rate is refused with a message. The editor is then opened again from
    // the item for the valid try.
    await page.getByLabel('Rate for this sale').fill('1..2');
    await page.getByRole('button', { name: 'Use this rate' }).click();
    await page.getByText('Enter a rate above zero').waitFor();
    await page.getByRole('button', { name: 'Change rate for Basmati rice 25 kg' }).click();
    await page.getByLabel('Rate for this sale').fill('90');
    await page.getByRole('button', { name: 'Use this rate' }).click();
    // An owner's rate does two things: it prices this bill and becomes the customer's remembered
    // price. The ₹96 break for 10 units must survive that, although 90 is lower.
    await page.getByText('Saved ₹90.00 as the price for Asha Traders.').waitFor();
    await page.getByText('Changed for this bill').waitFor();
    await page.getByText('10+ units are priced at ₹96.00').waitFor();
    // Undo takes back the remembered price only. The line already in the cart keeps its ₹90, which
    // is why "Changed for this bill" is still expected below.
    await page.getByRole('button', { name: 'Undo' }).click();

    await page.getByRole('button', { name: 'BACK', exact: true }).click();
    // Going to another customer and back makes the page work out the prices for Asha Traders
    // again, instead of showing what it had on screen.
    await card(page, 'Balaji Stores').click();
    await card(page, 'Asha Traders').click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByText('Changed for this bill').waitFor();
    // With its unit taken off, the item drops the rate of this bill and shows the remembered
    // price. ₹100.00 and not ₹90.00 means that Undo really restored it.
    await page.getByRole('button', { name: 'One less Basmati rice 25 kg' }).click();
    await page.getByText('₹100.00').waitFor();
    await page.getByText('Agreed price').waitFor();
  });

  it('the sell flow by keyboard alone: a ring on every focused control, each step opens at its heading', async () => {
    const { page } = await newPage(browser, DESKTOP);
    picture(page);
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/sell`);
    await card(page, 'Cash / walk-in sale').waitFor();
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Focus that has fallen back to the page counts as no ring, so a Tab that lands nowhere
        // fails in `tabTo`.
        if (!el || el === document.body) return { name: 'the page', ring: false };
        const style = getComputedStyle(el);
        const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
        // Material UI marks focus on the wrapper around an input, not on the input itself, so a
        // text field counts as ringed by its wrapper's class.
        const field = el.closest('.MuiInputBase-root')?.classList.contains('Mui-focused') ?? false;
        const label = el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : null;
        // The first source that isn't null wins: the aria-label, the field's label, the
        // placeholder, then the text inside. This only approximates the accessible name and
        // doesn't follow `aria-labelledby`.
        const name = el.getAttribute('aria-label') ?? label ?? el.getAttribute('placeholder') ?? el.textContent ?? '';
        return { name: name.trim(), ring: outlined || field };
      });
    /** Tabs until the focus reaches `name`, checking that each control it passes shows it has the focus. */
    const tabTo = async (name: RegExp) => {
      let from = await focused();
      // Each round presses Tab before it looks, so a control that already has the focus isn't
      // matched on the spot. The limit of 30 ends the search when the target can't be reached.
      for (let presses = 0; presses < 30; presses++) {
        await page.keyboard.press('Tab');
        const now = await focused();
        expect(now.ring, `${now.name}, reached by Tab from ${from.name}, shows no focus ring`).toBe(true);
        from = now;
        if (name.test(now.name)) return;
      }
      throw new Error(`Tab never reached ${String(name)}`);
    };

    await page.keyboard.press('Tab');
    expect((await focused()).name).toBe('Skip to main content');
    await page.keyboard.press('Enter');
    await tabTo(/^Search customer by name or phone$/);
    await page.keyboard.type('asha');
    await tabTo(/Asha Traders/);
    const asha = card(page, 'Asha Traders');
    // Pictures of the card with and without the focus have to differ. This checks that the ring is
    // really painted, which the computed style alone can't tell.
    const ringed = await asha.screenshot();
    await screenshot(page, 'sell-customer-focused-1280');
    await page.keyboard.press('Shift+Tab');
    expect(Buffer.compare(ringed, await asha.screenshot())).not.toBe(0);
    // Returns the focus that Shift+Tab moved away, so that Enter picks the customer.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await tabTo(/^NEXT$/);
    await page.keyboard.press('Enter');
    // Polled, as the focus moves only after the new step is drawn. Landing on its heading tells a
    // keyboard user where they are.
    await expect.poll(async () => (await focused()).name).toBe('Items, step 2 of 3');

    await tabTo(/^Add Toor dal 1 kg$/);
    await page.keyboard.press('Enter');
    // The quantity field is named through `aria-labelledby`, which `focused` doesn't read, so the
    // attribute is checked directly.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-labelledby')))
      .toBe('add-item-quantity');
    await page.keyboard.type('2');
    await tabTo(/^ADD · ₹/);
    await page.keyboard.press('Enter');
    // Once the item is added, the focus goes to its quantity in the list and isn't lost with the
    // closed form. The 2 also shows that the typed digit was taken as the whole quantity.
    await expect.poll(async () => (await focused()).name).toBe('Quantity of Toor dal 1 kg: 2');
    await tabTo(/NEXT/);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused()).name).toBe('Payment, step 3 of 3');

    await tabTo(/^Paid Amount/);
    // Two units at ₹95 make ₹190, so 500 is too much; here the warning shows while typing, before
    // any try to complete the sale.
    await page.keyboard.type('500');
    await page.getByText('More than the bill total of ₹190').waitFor();
    await expectAccessible(page, 'sell payment overpaid');
    // Selects the old amount so that typing replaces it; otherwise the new digits would be added
    // to the 500.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('190');
    await tabTo(/^COMPLETE SALE · ₹190/);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/sales-history');
    await expect.poll(async () => (await focused()).name).toBe('Sales history');
  });
});
