/*
 * Follows products and stock through the real screens, from creating, stocking, pricing and
 * deleting to planning, search, long lists and offline deliveries. Data is seeded through the
 * server's functions or written into its store, then checked on the page and, for offline work, in
 * the store as well. The tests run in order on one server, and several share one company: the
 * first expects an empty catalogue, so it must run before the others seed products. The tests that
 * count a whole catalogue create their own company.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { asMember, createMember, createOwner, withClient, type Member } from './support/accounts';
import { catalogueName, seedCatalogue, wheelUntilVisible } from './support/catalogue_world';
import { makeStockedProducts, type StockedProduct } from './support/stock_world';
import { DESKTOP, PHONE, newPage, screenshot } from './support/browser';
import { expectAccessible } from './support/axe';
import { screenshotBothWidths } from './support/both_widths';
import { pressUnderToasts, signIn } from './support/journeys';
import { pictureFailures, startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';

let server: KuvaServer;
let browser: Browser;
let owner: Member;
let staff: Member;

// A 2×2 teal PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYGJgYGBAQAbMAMDuFzPzAAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders'));
  // Needs the owner from the line above, whose company the new member joins.
  staff = await createMember(server.url, owner, 'STAFF', 'Ravi Staff');
});

/**
 * Tests below hand their page to this function before signing in.
 */
const watch = pictureFailures('products');

afterAll(() => stopJourneyWorld({ server, browser }));

/** Products made and stocked through the server, as the owner. */
function seedProducts(items: StockedProduct[], as: Member = owner): Promise<string[]> {
  // The default for "as" is read at each call, so it sees the owner assigned by the setup. Callers
  // match the returned ids to their items by position, so the order of the result matters.
  return asMember(server.url, as, (platform) => makeStockedProducts(platform, items, 'seed'));
}

async function toast(page: Page, text: string): Promise<void> {
  // Matches the whole text. A locator that finds several elements makes waitFor fail, so first()
  // covers a message that is on the page more than once.
  await page.getByText(text, { exact: true }).first().waitFor();
}

describe('products and stock', () => {
  it('the owner creates a category and a product with a photo, stocks it, reprices it, changes its photo and deletes it', async () => {
    const { context, page } = await newPage(browser, PHONE);
    watch(page);
    await signIn(page, server.url, owner.email, owner.password);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Stock' }).click();
    await page.getByText('Build your product catalogue').waitFor();
    await screenshotBothWidths(page, 'inventory-empty');
    // The double shot works at two widths, so the phone size is set again for the steps that
    // follow, which are pictured at 390.
    await page.setViewportSize(PHONE);
    await pressUnderToasts(page.getByRole('button', { name: 'Add product' }).first());
    await page.waitForURL('**/products/add');
    await page.getByLabel('Product name').waitFor();
    await expectAccessible(page, 'add product');

    await page.getByRole('button', { name: 'Create a category' }).click();
    // One character over the limit of 200. The message gives the current length, and Save has to
    // stay disabled, so the name cannot be sent.
    await page.getByLabel('Category name').fill('R'.repeat(201));
    await page.getByText('A category name can be at most 200 characters. (201 now)').waitFor();
    expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await expectAccessible(page, 'category name too long');
    await page.getByLabel('Category name').fill('  Rice  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Saving the dialog also selects the new category: the field shows Rice although the list was
    // not opened.
    await page.getByRole('combobox', { name: 'Category' }).getByText('Rice').waitFor();

    await page.getByLabel('Product name').fill('  Basmati rice 25 kg ');
    // The file goes directly into the page's file input, so no system file chooser opens.
    await page
      .locator('input[data-picker="gallery"]')
      .setInputFiles({ name: 'rice.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('img', { name: 'Picked product' }).waitFor();
    // A text search does not look at what is typed into a field, so this finds the name drawn
    // elsewhere on the page before the product is saved.
    await page.getByText('Basmati rice 25 kg', { exact: true }).waitFor();
    await screenshot(page, 'add-product-390');
    await page.getByRole('button', { name: 'Create product' }).click();
    await toast(page, 'Product created successfully');
    // The pattern has to match to the end of the address, so /products/add does not satisfy it.
    await page.waitForURL('**/products');
    await page.getByRole('button', { name: 'Basmati rice 25 kg' }).waitFor();
    const thumb = page.locator('img[src*="/uploads/companies/"]').first();
    await thumb.waitFor();
    // The uploaded picture is 2 pixels wide and a picture that failed to load reports 0, so this
    // shows that the stored file comes back and decodes.
    expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);

    await page.getByRole('button', { name: 'Restock' }).first().click();
    await page.waitForURL('**/add-stock');
    await page.getByLabel('Quantity to add').waitFor();
    await expectAccessible(page, 'add stock');
    await page.getByLabel('Quantity to add').fill('20');
    await page.getByLabel('Total purchase cost').fill('1000');
    await page.getByLabel('Selling price per unit').fill('75');
    await page.getByLabel('Invoice or reference').fill('INV-77');
    // The form works this out before anything is sent: 0 on hand plus 20 gives 20.
    await page.locator('[data-key="stock-after-delivery"]').getByText('20 units').waitFor();
    await screenshot(page, 'add-stock-390');
    await page.getByRole('button', { name: 'Confirm stock entry' }).click();
    await toast(page, 'Stock added successfully');
    await page.waitForURL('**/products');
    await page.getByText('20 units', { exact: true }).first().waitFor();
    await screenshotBothWidths(page, 'inventory-owner');

    await page.getByRole('button', { name: 'Basmati rice 25 kg' }).click();
    // The pattern ends right after the id, so a deeper page such as add-stock does not match.
    await page.waitForURL(/\/products\/[A-Za-z0-9]+$/);
    await page.getByRole('button', { name: 'Add stock' }).click();
    await page.getByLabel('Quantity to add').fill('10');
    await page.getByLabel('Total purchase cost').fill('600');
    // The selling price is left alone this time, and the form says that the 75 from the first
    // delivery stays.
    await page.getByText('Selling price stays at ₹75.00', { exact: false }).waitFor();
    // The average covers both deliveries: 1,000 plus 600 is 1,600, and divided by 30 units that is
    // 53.33.
    await page.getByText('₹53.33').waitFor();
    await screenshot(page, 'add-stock-1280');
    await page.getByRole('button', { name: 'Confirm stock entry' }).click();
    await toast(page, 'Stock added successfully');

    // Back on the detail page: the server's new averages and both deliveries.
    await page.getByText('Stock valuation').waitFor();
    await page.getByText('₹53.33').first().waitFor();
    // Stock at cost is 1,000 plus 600. The next figure is the value at the selling price, 30 units
    // at 75, which makes 2,250.
    await page.getByText('₹1,600.00').waitFor();
    await page.getByText('₹2,250.00').waitFor();
    await page.getByText('INV-77').waitFor();
    // Only the second delivery was entered without a reference, so this label must appear once,
    // with INV-77 standing for the first.
    expect(await page.getByText('Manual stock addition').count()).toBe(1);
    await page.getByRole('button', { name: 'Stock history' }).click();
    await screenshotBothWidths(page, 'product-detail');
    // Leaves the history tab, as the next step edits the price from the overview.
    await page.locator('button[value="overview"]').click();

    await page.getByRole('button', { name: 'Edit selling price' }).click();
    // A refused price leaves the field open, so the next attempt types into it without pressing
    // the edit button again.
    await page.getByRole('textbox', { name: 'Selling Price' }).fill('-1');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Price cannot be negative').waitFor();
    await page.getByRole('textbox', { name: 'Selling Price' }).fill('80');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await toast(page, 'Selling price updated');
    // The value follows the new price: 30 units at 80.
    await page.getByText('₹2,400.00').waitFor();

    const before = await page.locator('img[src*="/uploads/companies/"]').getAttribute('src');
    await page
      .locator('input[data-picker="gallery"]')
      .setInputFiles({ name: 'new.png', mimeType: 'image/png', buffer: PNG });
    await toast(page, 'Image updated');
    await page.waitForFunction((old) => {
      const img = document.querySelector<HTMLImageElement>('img[src*="/uploads/companies/"]');
      return img !== null && img.src !== old && img.complete && img.naturalWidth === 2;
    }, before);

    await page.getByRole('button', { name: 'Product actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete product' }).click();
    await page.getByText('Delete "Basmati rice 25 kg"?').waitFor();
    await page.getByRole('button', { name: 'DELETE' }).click();
    await toast(page, 'Product deleted');
    await page.waitForURL('**/products');
    // The only product is gone, so the page returns to its first-use text.
    await page.getByText('Build your product catalogue').waitFor();

    await pressUnderToasts(page.getByRole('button', { name: 'Add product' }).first());
    await page.getByLabel('Product name').fill('Toor dal 1 kg');
    await page.getByText('Toor dal 1 kg', { exact: true }).waitFor();
    await screenshot(page, 'add-product-1280');
    // Cancelled without saving, so the shared company is left with an empty catalogue for the
    // tests below.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL('**/products');
    await context.close();
  });

  it('stock added with the backend stopped waits on the device, shows in the sync queue and is applied once when it returns', async () => {
    const [id = ''] = await seedProducts([{ name: 'Moong dal 1 kg', units: 10, cost: 400, price: 60 }]);
    const { context, page } = await newPage(browser, DESKTOP);
    watch(page);
    await signIn(page, server.url, owner.email, owner.password);
    // The sync queue is first opened after the connection is cut, so its code must already be on
    // the device.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByRole('navigation', { name: 'Workspace menu' }).getByRole('button', { name: 'Inventory' }).click();
    await page.getByRole('button', { name: 'Moong dal 1 kg' }).click();
    await page.getByRole('button', { name: 'Add stock' }).click();
    await page.waitForURL('**/add-stock');

    // Both are needed for a full outage: the first ends the backend, the second makes the browser
    // itself report that it is offline.
    await server.stop();
    await context.setOffline(true);
    const banner = page.getByTestId('connectivity-banner');
    await expect.poll(() => banner.textContent()).toBe('Offline');
    await page.getByLabel('Quantity to add').fill('5');
    // The cost per unit differs from the seeded stock, 80 against 40, so the average has to move
    // after the replay.
    await page.getByLabel('Total purchase cost').fill('400');
    await page.getByLabel('Invoice or reference').fill('OFF-1');
    await page.getByRole('button', { name: 'Confirm stock entry' }).click();
    await toast(page, 'No internet. Stock update queued for sync.');
    await expect.poll(() => banner.textContent()).toBe('Offline · 1 queued');
    await banner.click();
    await page.waitForURL('**/sync-queue');
    await page.getByText('Stock delivery · 5 units').waitFor();
    await screenshotBothWidths(page, 'sync-queue-stock');

    // The server returns first, so the queued delivery does not meet a stopped backend when the
    // browser goes online.
    await server.restart();
    await context.setOffline(false);
    await toast(page, 'Synced 1 saved update(s)');
    await page.getByText('Nothing is waiting. Everything on this device is synced.').waitFor();
    const engine = server.backend.engine;
    // 10 units plus 5 makes 15, and 15 at the unchanged price of 60 is 900. Applied twice, the
    // delivery would give 20 units.
    expect(engine.get(`products/${id}`)?.data).toMatchObject({ current_stock: 15, total_selling_value: 900 });
    // 400 for the seeded stock plus 400 for the delivery. Cost is kept in a separate document from
    // the product.
    expect(engine.get(`product_costs/${id}`)?.data).toMatchObject({ total_investment: 800 });
    const additions = engine.query({
      collection: 'stock_transactions',
      filters: [{ field: 'product_id', op: '==', value: id }],
      orderBy: [],
    });
    // The query asks for no order, so the references are sorted before comparing. Exactly two
    // entries, the seeded delivery and the queued one, rule out a second replay.
    expect(additions.map((a) => a.data.reference).sort()).toEqual(['', 'OFF-1']);

    await page.goto(`${server.url}/products/${id}`);
    await page.getByText('Stock valuation').waitFor();
    await page.getByText('OFF-1').waitFor();
    // On hand, stock at cost and the average unit cost after both deliveries.
    await page.getByText('Units on hand').waitFor();
    // The same figures as in the store, now on the page: 800 at cost, 900 at the selling price,
    // and 800 divided by 15 is 53.33.
    await page.getByText('₹800.00').waitFor();
    await page.getByText('₹900.00').waitFor();
    await page.getByText('₹53.33').first().waitFor();
    await screenshotBothWidths(page, 'product-detail-after-replay');
    await context.close();
  });

  it('staff see the inventory without a cost and cannot open add product or add stock', async () => {
    const [id] = await seedProducts([{ name: 'Sunflower oil 1 L', units: 12, cost: 1200, price: 150 }]);
    const { context, page } = await newPage(browser, PHONE);
    watch(page);
    await signIn(page, server.url, staff.email, staff.password);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Stock' }).click();
    // Wait for the product before looking for what must be absent, because count() does not wait
    // and finds nothing on a page still loading.
    await page.getByRole('button', { name: 'Sunflower oil 1 L' }).waitFor();
    await page.getByText('Products, prices and what is available to sell.').waitFor();
    await screenshotBothWidths(page, 'inventory-staff');
    // The two amounts are this product's own costs: 1,200 for all 12 units and 100 for one. A leak
    // would show even under a different label.
    for (const hidden of [
      'Stock at cost',
      'Needs attention',
      'Unit cost',
      'Add stock',
      'Stock planning',
      '₹1,200.00',
      '₹100.00',
    ]) {
      expect(await page.getByText(hidden, { exact: true }).count()).toBe(0);
    }
    // The selling price is not a secret from staff, so it must still be shown.
    await page.getByText('₹150.00').first().waitFor();
    await page.getByRole('button', { name: 'Sunflower oil 1 L' }).click();
    await page.getByText('Units available to sell').waitFor();
    expect(await page.getByText('Average unit cost').count()).toBe(0);
    expect(await page.getByText('Stock movements').count()).toBe(0);

    // Typing the address must not get round the missing buttons: both pages send staff to the
    // dashboard.
    for (const path of ['/products/add', `/products/${id ?? ''}/add-stock`]) {
      await page.goto(`${server.url}${path}`);
      await page.waitForURL('**/dashboard');
    }
    await context.close();
  });

  it('stock planning ranks the products, shows the loading list and saves an alert level', async () => {
    await seedProducts([
      { name: 'Wheat flour 10 kg', units: 3, cost: 90, price: 40 },
      { name: 'Sugar 5 kg', units: 0, cost: 0, price: 0 },
    ]);
    const { context, page } = await newPage(browser, PHONE);
    watch(page);
    await signIn(page, server.url, owner.email, owner.password);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Stock' }).click();
    await page.getByRole('button', { name: 'Stock planning' }).click();
    await page.waitForURL('**/stock-planning');
    await page.getByText('Nothing is running low').waitFor();
    // Three units is Low stock in the inventory but nothing here without an alert level: the page says why.
    await page.getByText('Running low means below the alert level set for a product', { exact: false }).waitFor();
    // The page opens on products that are running low, so the flour is not listed until All is
    // pressed.
    await page.getByRole('button', { name: 'Alert settings for Wheat flour 10 kg' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'All' }).click();
    await page.getByRole('button', { name: 'Alert settings for Wheat flour 10 kg' }).click();
    await page.getByLabel('Alert level').fill('10');
    await page.getByLabel('Pack size').fill('6');
    await page.getByRole('button', { name: 'Save' }).click();
    // Three on hand is 7 short of the level of 10, and with packs of 6 that takes two packs, so
    // 12.
    await page.getByText('Load 12 to get back to 10.').waitFor();
    // The count follows alert levels, not empty shelves: Sugar has zero units but no level set
    // here, so it is not included.
    await page.getByText('1 product is running low').waitFor();
    await screenshotBothWidths(page, 'stock-planning');
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: 'Loading list' }).click();
    await page.getByText('Next loading list').waitFor();
    // The loading list must carry the same rounded figure as the planning row, 12 and not 7.
    await page.getByText('12 units').waitFor();
    await screenshot(page, 'loading-list-390');
    await page.keyboard.press('Escape');
    await page.getByText('Next loading list').waitFor({ state: 'detached' });
    // The list is closed before the resize and opened again, so the second picture shows it as it
    // opens on the wide layout.
    await page.setViewportSize(DESKTOP);
    await page.getByRole('button', { name: 'Loading list' }).click();
    await page.getByText('12 units').waitFor();
    await screenshot(page, 'loading-list-1280');
    await context.close();
  });

  it('a catalogue past two thousand products is listed whole, drawn a screenful at a time, and searched as typed', async () => {
    // A company of its own keeps products from the other tests out of the counts below.
    const big = await createOwner(server.url, 'Big Wholesale');
    const count = 2_100;
    await withClient(server.url, async (platform) => {
      // One signed-in client is reused for all the calls, which avoids signing in for each
      // product.
      await platform.auth.signInWithEmailAndPassword(big.email, big.password);
      const base = { groupId: null, imageUrl: null, initialStock: 0, initialInvestment: 0, initialSellingValue: 0 };
      // Products are created 50 at a time, with each batch finished before the next starts, so the
      // server does not get 2,100 calls at once.
      for (let i = 0; i < count; i += 50) {
        // The minimum would shorten a last, partial batch; 2,100 divides into 42 full ones. Adding
        // i and k gives each product its own number, used in both its request id and its name.
        await Promise.all(
          Array.from({ length: Math.min(50, count - i) }, (_, k) =>
            platform.functions.call(
              'createProduct',
              { ...base, requestId: `big${i + k}`, name: `Item ${String(i + k).padStart(4, '0')}` },
              { timeoutMs: 20_000 },
            ),
          ),
        );
      }
    });
    const { context, page } = await newPage(browser, DESKTOP);
    watch(page);
    await signIn(page, server.url, big.email, big.password);
    await page.getByRole('navigation', { name: 'Workspace menu' }).getByRole('button', { name: 'Inventory' }).click();
    await page.getByText(`${count} products`).waitFor();
    // The pattern accepts just a product's full name, so other buttons in the list are not
    // counted.
    const rows = await page.getByRole('button', { name: /^Item \d{4}$/ }).count();
    // The lower bound shows that the list was drawn, the upper one that rows out of view are left
    // out although the heading counts all 2,100.
    expect(rows).toBeGreaterThan(3);
    expect(rows).toBeLessThan(60);
    await page.getByPlaceholder('Search products by name').fill('item 209');
    // Names are padded to four digits, so this finds 2090 to 2099, ten products, and not 0209. The
    // search also ignores the capital letter.
    await page.getByText('10 products').waitFor();
    await page.getByPlaceholder('Search products by name').fill('item 2099');
    await page.getByText('1 product', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Item 2099' }).waitFor();
    await screenshot(page, 'inventory-search-1280');
    // The frame is rebuilt for a phone, and with it the page and its search.
    await page.setViewportSize(PHONE);
    await page.getByPlaceholder('Search products by name').fill('item 2099');
    await page.getByText('1 product', { exact: true }).waitFor();
    await screenshot(page, 'inventory-search-390');
    await context.close();
  });

  it('a 300-product catalogue scrolls to its last product in the inventory and the items step at both widths, and in planning', async () => {
    const shop = await createOwner(server.url, 'Long Catalogue Traders');
    const count = 300;
    // Eighty characters without a space, so the browser has no natural place to break the line.
    const long = `Aashirvaad${'Superiormultigrainatta'.repeat(3)}10kg`;
    // Written into the store directly, along with the lower-case key that goes with the name.
    server.backend.engine.commit([
      {
        kind: 'set',
        path: 'products/longname',
        data: { company_id: shop.companyId, name: long, name_key: long.toLowerCase(), current_stock: 3 },
      },
    ]);
    seedCatalogue(server.backend.engine, shop.companyId, count);
    // Names are numbered from zero, so the last of 300 has index 299.
    const last = catalogueName(count - 1);
    const { context, page } = await newPage(browser, PHONE);
    watch(page);
    await signIn(page, server.url, shop.email, shop.password);
    await page.goto(`${server.url}/stock-planning`);
    await page.getByRole('button', { name: 'All' }).click();
    // Moves with the mouse wheel, as a user would, so a list that stops short of its end fails
    // here.
    await wheelUntilVisible(page, page.getByRole('button', { name: 'All' }), page.getByText(last, { exact: true }));
    await screenshot(page, 'planning-all-end-390');
    for (const viewport of [PHONE, DESKTOP]) {
      await page.setViewportSize(viewport);
      // A full page load at each width starts again at the top, and it leaves behind the
      // unfinished sale from the round before.
      await page.goto(`${server.url}/products`);
      // The 300 seeded products plus the long-named one make 301.
      await page.getByText(`${count + 1} products`).waitFor();
      // The count is the server's, there from the first page on; the rows settle once the whole list is in.
      await page.getByText('Loading the rest of the catalogue…').waitFor({ state: 'detached' });
      // A long unbroken name breaks onto two lines ending in "…" instead of running out of its card.
      const name = () =>
        page.getByText(long).evaluate((el) => ({
          overflows: el.scrollWidth > el.clientWidth + 1,
          lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
        }));
      // Polled because the layout may still be settling. The width check allows one pixel for
      // rounding, and the line count is the drawn height divided by the line height.
      await expect.poll(name).toEqual({ overflows: false, lines: 2 });
      await page.getByText(long).scrollIntoViewIfNeeded();
      await screenshot(page, `inventory-long-name-${viewport.width}`);
      // Far rows are not in the document until the list is scrolled near them, so the last product
      // cannot simply be scrolled into view by its locator.
      await wheelUntilVisible(page, page.getByText(`${count + 1} products`), page.getByRole('button', { name: last }));
      await screenshot(page, `inventory-end-${viewport.width}`);

      await page.getByRole('button', { name: 'New sale' }).first().click();
      await page.getByRole('button', { name: /Cash \/ walk-in sale/ }).click();
      await page.getByRole('button', { name: 'NEXT' }).click();
      // The items step must offer the whole catalogue too, with the same total as the inventory.
      await page.getByText(`${count + 1} items cataloged`).waitFor();
      await wheelUntilVisible(
        page,
        page.getByText('Available Items'),
        page.getByRole('button', { name: `Add ${last}` }),
      );
      await screenshot(page, `items-step-end-${viewport.width}`);
    }
    await context.close();
  });

  it('a product page reads afresh: reopened after a sale elsewhere, open while another member adds stock, and stocked offline from the list alone', async () => {
    // The ids come back in the order of the items, so rice is the first product and poha the
    // second.
    const [rice = '', poha = ''] = await seedProducts([
      { name: 'Sona masoori 10 kg', units: 11, cost: 5500, price: 600 },
      { name: 'Poha 1 kg', units: 4, cost: 160, price: 55 },
    ]);
    // A different member makes the later delivery, so the open page has to learn of it from the
    // server and not from its own action.
    const admin = await createMember(server.url, owner, 'ADMIN', 'Meena Admin');
    // Each enclosing div contains these texts too; in document order the innermost one comes last.
    const onHand = (page: Page) =>
      page
        .locator('div', { has: page.getByText('On hand', { exact: true }), hasText: 'Units available to sell' })
        .last();
    const { context, page } = await newPage(browser, DESKTOP);
    watch(page);
    await signIn(page, server.url, owner.email, owner.password);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const menu = page.getByRole('navigation', { name: 'Workspace menu' });
    await menu.getByRole('button', { name: 'Inventory' }).click();
    await page.getByRole('button', { name: 'Sona masoori 10 kg' }).click();
    // innerText puts line breaks between blocks, so the number has space on both sides and the
    // pattern matches it whole: 11 does not match 110.
    await expect.poll(() => onHand(page).innerText()).toMatch(/On hand\s+11\s/);
    await page.getByRole('button', { name: 'Back to inventory' }).click();

    // Three sold on another device while the page is closed.
    await asMember(server.url, owner, (platform) =>
      platform.functions.call(
        'createBill',
        {
          billId: `elsewhere${Date.now().toString(36)}`,
          customerName: 'Cash Sale',
          items: [{ productId: rice, quantity: 3, rate: 600 }],
          paid: 1800,
          method: 'cash',
        },
        { timeoutMs: 20_000 },
      ),
    );
    await page.getByRole('button', { name: 'Sona masoori 10 kg' }).click();
    // 11 less the 3 sold elsewhere. A page that only repeated what it showed before would still
    // say 11.
    await expect.poll(() => onHand(page).innerText()).toMatch(/On hand\s+8\s/);
    // Another member's delivery reaches the open page.
    await asMember(server.url, admin, (platform) =>
      platform.functions.call(
        'addStock',
        {
          productId: rice,
          requestId: `adm${Date.now().toString(36)}`,
          quantity: 2,
          investment: 1000,
          sellPricePerUnit: 600,
          reference: 'ADM-2',
        },
        { timeoutMs: 20_000 },
      ),
    );
    // Nothing is reloaded or pressed in between: 8 plus 2 has to arrive on the open page.
    await expect.poll(() => onHand(page).innerText()).toMatch(/On hand\s+10\s/);
    await page.getByText('ADM-2').waitFor();
    await page.getByRole('button', { name: 'Add stock' }).click();
    // The form starts from the fresh figure of 10 as well, so adding 10 previews 20 and not the 21
    // that the first reading of 11 would give.
    await page.getByText('10 units currently available').waitFor();
    await page.getByLabel('Quantity to add').fill('10');
    await page.locator('[data-key="stock-after-delivery"]').getByText('20 units').waitFor();
    // Cancelled, so these ten units are not added.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back to inventory' }).click();

    // Offline, a product this session never opened is stocked from what the inventory holds.
    await page.getByRole('button', { name: 'Poha 1 kg' }).waitFor();
    // The row is on screen before the connection goes, since the list is the only source for this
    // product's stock.
    await server.stop();
    await context.setOffline(true);
    // Other products have a Restock button too, so the search goes up to the parent of this
    // product's button and looks only inside it.
    await page
      .getByRole('button', { name: 'Poha 1 kg' })
      .locator('xpath=..')
      .getByRole('button', { name: 'Restock' })
      .click();
    // The stock of 4 is known without a connection and without the product page having been
    // opened.
    await page.getByText('4 units currently available').waitFor();
    await page.getByLabel('Quantity to add').fill('6');
    await page.getByLabel('Total purchase cost').fill('240');
    await page.getByRole('button', { name: 'Confirm stock entry' }).click();
    await toast(page, 'No internet. Stock update queued for sync.');
    await server.restart();
    await context.setOffline(false);
    await toast(page, 'Synced 1 saved update(s)');
    // 4 plus 6 makes 10 in the server's store, so the delivery was applied once.
    expect(server.backend.engine.get(`products/${poha}`)?.data).toMatchObject({ current_stock: 10 });
    await context.close();
  });
});
