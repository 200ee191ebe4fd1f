/*
 * Checks the frame around the app's pages in a browser against one running server: splash and
 * sign-in, side menu and tab bar, page guards, focus order, failed loads, code size and text size.
 * The tests share one company with an owner and a staff member, but each opens its own page and
 * closes the context when done. Most sign in, move by clicks or typed addresses, and wait for
 * something visible before counting what must be absent, because a count does not wait. Some step
 * between page and server to delay, fail or watch requests. The code-size test also reads the
 * built app from `dist`, so a build has to be there first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Route } from 'playwright-core';
import { createMember, type Member } from './support/accounts';
import { EAGER_COMPILE_HINT } from '../scripts/eager_compile_hint';
import { APP_ROUTES } from '../src/app_routes';
import { AppPaths } from '../src/core/routes/app_paths';
import { expectAccessible, outlineFindings } from './support/axe';
import { DESKTOP, PHONE, newPage, screenshot } from './support/browser';
import { codeBytes, fetchedBeforeFirstScreen, FIRST_SCREEN_CODE_BUDGET } from './support/first_screen_code';
import { assignBill, seedCustomerBill } from './support/deliveries_world';
import { signIn } from './support/journeys';
import { startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';

let server: KuvaServer;
let browser: Browser;
let owner: Member;
let staff: Member;

beforeAll(async () => {
  // Fills the variables that the tests and the closing step share; the staff member joins the
  // owner's company, so both see the same data with different rights.
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders'));
  staff = await createMember(server.url, owner, 'STAFF', 'Ravi Staff');
});

afterAll(() => stopJourneyWorld({ server, browser }));

describe('the app frame', () => {
  it('shows the splash on a fresh visit, then the sign-in page', async () => {
    const { context, page } = await newPage(browser, PHONE);
    await page.goto(server.url);
    // Read in the page as the splash appears: a busy test machine may look only after the intro has moved on.
    const splashAt = await page.waitForFunction(() =>
      document.querySelector('[data-splash-loader]') === null ? false : location.pathname,
    );
    // The wait above goes on while its function gives false and ends on the pathname, which is
    // never an empty string. The value is the address at the moment the splash was found, even if
    // the page has since moved on.
    expect(await splashAt.jsonValue()).toBe('/');
    await page.waitForURL('**/login');
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await expectAccessible(page, 'sign-in after the splash');
    await context.close();
  });

  it('keeps what a screen holds when the width crosses between phone and desktop', async () => {
    const { context, page } = await newPage(browser, PHONE);
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/products`);
    const search = page.getByPlaceholder('Search products by name');
    await search.fill('rice');
    // Crossing the width swaps the side menu for the tab bar. Each wait for the new navigation
    // comes before the field is read, so the value is the one left after the swap and not before
    // it.
    await page.setViewportSize(DESKTOP);
    await page.getByRole('navigation', { name: 'Workspace menu' }).waitFor();
    // The locator looks the field up again here, so a screen rebuilt without its state would show
    // an empty field and fail.
    expect(await search.inputValue()).toBe('rice');
    await page.setViewportSize(PHONE);
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    expect(await search.inputValue()).toBe('rice');
    await context.close();
  });

  it('takes a signed-in owner to the workspace: side menu when wide, tab bar when narrow', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await signIn(page, server.url, owner.email, owner.password);
    const menu = page.getByRole('navigation', { name: 'Workspace menu' });
    await menu.getByRole('button', { name: 'Reports' }).waitFor();
    await page.getByText('Sharma Traders').waitFor();
    await page.getByText('OWNER WORKSPACE').waitFor();
    // This count is taken at once. It means something only because the waits above have already
    // shown the wide frame.
    expect(await page.getByRole('navigation', { name: 'Tabs' }).count()).toBe(0);
    await screenshot(page, 'dashboard-1280');
    await expectAccessible(page, 'dashboard');
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
    await expectAccessible(page, 'profile menu');
    // Closes the menu before the width changes, so that it does not lie over the tab bar used
    // next.
    await page.keyboard.press('Escape');

    await page.setViewportSize(PHONE);
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    await tabs.getByRole('button', { name: 'Overview' }).waitFor();
    expect(await tabs.getByRole('button', { name: 'Overview' }).getAttribute('aria-pressed')).toBe('true');
    expect(await tabs.getByRole('button', { name: 'Stock' }).getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByRole('navigation', { name: 'Workspace menu' }).count()).toBe(0);
    await screenshot(page, 'dashboard-390');

    await tabs.getByRole('button', { name: 'Stock' }).click();
    await page.waitForURL('**/products');
    await expectAccessible(page, 'products');
    await tabs.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Customers' }).waitFor();
    await expectAccessible(page, 'menu sheet');
    await page.getByRole('button', { name: 'Customers' }).click();
    await page.waitForURL('**/wholesalers');
    await expectAccessible(page, 'customers');
    // Opening Customers from the sheet must add an entry of its own to the history, so that one
    // step back returns to the products.
    await page.goBack();
    await page.waitForURL('**/products');
    await context.close();
  });

  it('on a phone, Back from a tab page with nothing before it lands on the dashboard', async () => {
    const { context, page } = await newPage(browser, PHONE);
    await signIn(page, server.url, owner.email, owner.password);
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    // Tab taps replace the entry, so the second round starts from the dashboard again.
    for (const [taps, url] of [
      [['Stock', 'History'], '**/sales-history'],
      [['Stock'], '**/products'],
    ] as const) {
      // In the first round Stock is opened on the way to History, yet Back must lead past it
      // straight to the dashboard. The second round covers a single tap.
      for (const tab of taps) await tabs.getByRole('button', { name: tab }).click();
      await page.waitForURL(url);
      // Waits for the bar to mark the last tab tapped, as the address alone does not show that the
      // page has been drawn.
      await tabs.locator(`[aria-label="${taps.at(-1)}"][aria-pressed="true"]`).waitFor();
      await expectAccessible(page, `tab ${taps.at(-1) ?? ''}`);
      await page.goBack();
      await page.waitForURL('**/dashboard');
      // The address changes on the pop, the tab bar a render later.
      await tabs.locator('[aria-label="Overview"][aria-pressed="true"]').waitFor();
    }
    await context.close();
  });

  it('sends a staff member away from a closed page to the dashboard', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await signIn(page, server.url, staff.email, staff.password);
    await page.getByText('STAFF WORKSPACE').waitFor();
    const menu = page.getByRole('navigation', { name: 'Workspace menu' });
    await menu.getByRole('button', { name: 'Expenses' }).waitFor();
    // Counted after Expenses has appeared, so the menu is drawn and Reports is truly left out, not
    // just late.
    expect(await menu.getByRole('button', { name: 'Reports' }).count()).toBe(0);

    // Besides the plain address, this tries other capitals with a trailing slash, a page below a
    // closed one with an id, and an adding page under a list. Each is a full load, so the guard
    // has to work on arrival and not just by hiding menu entries.
    for (const closed of ['/reports', '/Reports/', '/collections/c1', '/products/add']) {
      await page.goto(`${server.url}${closed}`);
      await page.waitForURL('**/dashboard');
    }
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Company profile' }).waitFor();
    expect(await page.getByRole('menuitem', { name: 'Team members' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    // A full load of a page that is open to staff keeps it.
    await page.goto(`${server.url}/company-profile`);
    await page.getByRole('heading', { name: 'Company profile', level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/company-profile');
    await expectAccessible(page, 'company profile for staff');
    await context.close();
  });

  it('gives every workspace page one main landmark and unbroken heading levels; the skip link leads there', async () => {
    const { billRef, customerId } = await seedCustomerBill(server.url, owner, 250);
    const deliveryId = await assignBill(server.url, owner, billRef, staff);
    // Asks the backend's store directly, without going through a page. No order is given, so the
    // first product found for this company is taken; which one does not matter.
    const [product] = server.backend.engine.query({
      collection: 'products',
      filters: [{ field: 'company_id', op: '==', value: owner.companyId }],
      orderBy: [],
    });
    // Keyed by route path, because `:id` stands for a product on some routes and for a delivery on
    // another.
    const ids: Record<string, string> = {
      [AppPaths.productDetail]: product?.id ?? '',
      [AppPaths.addStock]: product?.id ?? '',
      [AppPaths.deliveryTask]: deliveryId,
    };
    // Puts real ids into a route's pattern: `/x/:id` with the id d7 becomes `/x/d7`, and a path
    // without placeholders stays as it is. A route that uses `:id` but is not in the table above
    // gets an empty id, so a new one needs an entry there.
    const addressOf = (path: string) => path.replace(':customerId', customerId).replace(':id', ids[path] ?? '');

    const { context, page } = await newPage(browser, DESKTOP);
    await signIn(page, server.url, owner.email, owner.password);
    const main = page.locator('main');
    const findings: string[] = [];
    // Goes through the app's own route table, so a workspace page added there is covered without a
    // change here.
    for (const route of APP_ROUTES.filter((r) => r.frame === 'workspace')) {
      // As the app's own links move, without loading the app again.
      await page.evaluate((address) => {
        // `pushState` changes the address without telling the page, so the event that Back would
        // cause is sent by hand for the router to follow. The address is passed in as an argument
        // because this function runs in the browser and cannot see the test's variables.
        window.history.pushState(null, '', address);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, addressOf(route.path));
      await page.waitForURL(`**${addressOf(route.path)}`);
      // The heading comes first: before anything is drawn there are no progress bars either, and
      // the next check would pass too early. The outline is read only once loading has ended.
      await main.locator('h1').first().waitFor();
      await expect.poll(() => main.getByRole('progressbar').count()).toBe(0);
      findings.push(...(await outlineFindings(page, route.path)));
    }
    // Findings are gathered over all the pages and compared once, so a single run names each page
    // that breaks the rule.
    expect(findings).toEqual([]);

    // Straight after a load, the first Tab is the skip link, shown while focused; it moves focus past the menu.
    for (const viewport of [DESKTOP, PHONE]) {
      await page.setViewportSize(viewport);
      // Each width starts from a full load, as focus left over from the earlier round would change
      // where the first Tab goes.
      await page.goto(`${server.url}${AppPaths.sell}`);
      await main.locator('h1').waitFor();
      await page.keyboard.press('Tab');
      const skip = page.getByRole('link', { name: 'Skip to main content' });
      expect(await skip.evaluate((e) => e === document.activeElement)).toBe(true);
      // A link that is not drawn has no box, so its width is undefined, and that fails here as
      // well.
      expect((await skip.boundingBox())?.width).toBeGreaterThan(100);
      await screenshot(page, `skip-link-${viewport.width}`);
      await page.keyboard.press('Enter');
      // Enter puts the focus on the main element itself, not on something inside it. The Tab after
      // that shows that the keyboard carries on from there.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('MAIN');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
      // Following the link must not leave the page; the pathname does not include any `#` part the
      // link may add.
      expect(new URL(page.url()).pathname).toBe(AppPaths.sell);
    }
    await context.close();
  });

  it('keeps the member on the page they reload or type in', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await signIn(page, server.url, owner.email, owner.password);
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Team members' }).waitFor();
    await page.keyboard.press('Escape');
    const menu = page.getByRole('navigation', { name: 'Workspace menu' });
    for (const [path, entry] of [
      ['/products', 'Inventory'],
      ['/reports', 'Reports'],
      ['/settings', 'Settings'],
    ] as const) {
      // The address is tried as a typed one and then as a reload. The marked menu entry shows that
      // the app really opened that page, which the address alone would not.
      await page.goto(`${server.url}${path}`);
      await menu.locator(`[aria-current="page"]`, { hasText: entry }).waitFor();
      await page.reload();
      await menu.locator(`[aria-current="page"]`, { hasText: entry }).waitFor();
      expect(new URL(page.url()).pathname).toBe(path);
    }
    await context.close();
  });

  it('shows the error panel with retry when the company cannot be loaded, and the retry loads it', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    // The server fails to read the company's document; every other read goes through. (A server
    // that cannot be reached at all is the app's offline case, which recovers by itself.)
    const companyReads = (route: Route) => {
      // A request without a body is read as an empty object, so its path is undefined and it goes
      // through. Only paths below `companies/` get the made-up 500 answer.
      const { path } = JSON.parse(route.request().postData() ?? '{}') as { path?: string };
      return path?.startsWith('companies/')
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ error: { code: 'internal', message: 'The document could not be read.' } }),
          })
        : route.continue();
    };
    // In place before signing in, so the very first read of the company already fails.
    await page.route('**/api/docs/get', companyReads);
    await signIn(page, server.url, owner.email, owner.password);
    await page.getByText('Oops! Something went wrong').waitFor();
    // The failure must stay inside the page area: the menu and account button, and the tab bar on
    // a phone, are still there to use.
    await page.getByRole('navigation', { name: 'Workspace menu' }).waitFor();
    await page.getByRole('button', { name: 'Account' }).waitFor();
    await screenshot(page, 'company-failed-1280');
    await page.setViewportSize(PHONE);
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    await screenshot(page, 'company-failed-390');

    // The route is lifted before the retry, which would otherwise get the same failure again.
    await page.unroute('**/api/docs/get', companyReads);
    await page.getByRole('button', { name: 'RETRY' }).click();
    await page.getByText('Sharma Traders').waitFor();
    expect(await page.getByText('Oops! Something went wrong').count()).toBe(0);
    await context.close();
  });

  it('asks for the figures while the workspace loads and fetches what follows the first screen once the dashboard is drawn', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    // Signing in comes before the route and the listener, so its own requests are neither slowed
    // nor counted. The reload below is what gets measured.
    await signIn(page, server.url, owner.email, owner.password);
    // The company comes slowly, so the workspace shows its loading page for a while.
    let companyIn = false;
    // Null means not asked for yet. `??=` fills the value on the first matching request and leaves
    // it alone after that, as false counts as a value too.
    let askedEarly: boolean | null = null;
    let figuresEarly: boolean | null = null;
    await page.route('**/api/docs/get', async (route) => {
      const { path } = JSON.parse(route.request().postData() ?? '{}') as { path?: string };
      if (path?.startsWith('companies/')) {
        // The company's read is held for 1.5 seconds. The mark is set just before the read is let
        // go, so a request seen during the pause counts as early.
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        companyIn = true;
      }
      await route.continue();
    });
    page.on('request', (request) => {
      if (/\/assets\/frame_layers-/.test(request.url())) askedEarly ??= !companyIn;
      if (request.postData()?.includes('"daily_stats"')) figuresEarly ??= !companyIn;
    });
    await page.reload();
    await page.getByText('Total sales').waitFor();
    // True means that the figures were requested while the company was still held back, so the two
    // loads overlap instead of following one another.
    expect(figuresEarly).toBe(true);
    // Needs a poll, as the value stays null until the request goes out. Had the file been asked
    // for early, the value would be true for good and the poll would time out.
    await expect.poll(() => askedEarly).toBe(false);
    // What followed includes the buttons' press ripple.
    const filter = page.getByRole('button', { name: /^Month Filter/ });
    // Ripples are counted while the button is held down, since they fade after release. Escape
    // closes what the click opened, so the poll can press again until the ripple's code has
    // arrived.
    const ripplesOnPress = async () => {
      await filter.hover();
      await page.mouse.down();
      const ripples = await page.locator('.MuiTouchRipple-ripple').count();
      await page.mouse.up();
      await page.keyboard.press('Escape');
      return ripples;
    };
    await expect.poll(ripplesOnPress).toBeGreaterThan(0);
    await context.close();
  });

  it('fetches under 200 KiB of compressed code before the sign-in page is usable, and again before the dashboard', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    // Filled by both calls of `within`, so it ends up holding the scripts of the sign-in page and
    // the dashboard together.
    const scriptsBefore = new Set<string>();
    const within = async (what: string) => {
      const files = await fetchedBeforeFirstScreen(page, resolve('dist'));
      // The sizes and paths go into the failure message, so a page over budget shows at once which
      // files make it up.
      const listed = files.map((file) => `${file.bytes} ${file.path}`).join('\n');
      expect(codeBytes(files), `${what}:\n${listed}`).toBeLessThanOrEqual(FIRST_SCREEN_CODE_BUDGET);
      for (const file of files) if (file.path.endsWith('.js')) scriptsBefore.add(file.path);
    };
    await page.goto(`${server.url}/login`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await within('the sign-in page');
    await signIn(page, server.url, owner.email, owner.password);
    // A member coming back to the app opens it on the dashboard.
    await page.goto(`${server.url}/dashboard`);
    await page.getByText('Total sales').waitFor();
    await within('the dashboard');
    // The scripts the first screens run are compiled as they stream in: the entry and the files
    // the page asks for with it carry the mark on their first line, where alone it counts. Code
    // that loads only later does not, as compiling it whole would be wasted work.
    const assets = resolve('dist/assets');
    // The hint must be the very first text of the file; one further down does not count as marked.
    const marked = readdirSync(assets)
      .filter(
        (name) => name.endsWith('.js') && readFileSync(resolve(assets, name), 'utf8').startsWith(EAGER_COMPILE_HINT),
      )
      .map((name) => `/assets/${name}`);
    const named = readFileSync(resolve('dist/index.html'), 'utf8').match(/\/assets\/[\w-]+\.js/g) ?? [];
    // Without this, an empty list would pass the next check, as `arrayContaining` accepts anything
    // when nothing is asked for.
    expect(named.length).toBeGreaterThan(3);
    // Two checks in opposite directions. Each script named in the index page must be marked, and
    // each marked script must be among those fetched for the first screens, so a mark on a later
    // file fails. First-screen scripts without the mark are allowed.
    expect(marked).toEqual(expect.arrayContaining(named));
    expect([...scriptsBefore]).toEqual(expect.arrayContaining(marked));
    await context.close();
  });

  it('draws the dashboard when the code that follows its first screen cannot be fetched', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await signIn(page, server.url, owner.email, owner.password);
    // The connection goes just after the first screen's code came: what follows it fails to load.
    const later =
      /\/assets\/(frame_layers|top_notification_overlay|page_connectivity_banner|my_tasks_strip|operation_tiles|recent_activity_tabs|account_menu|route_code_prefetch|TouchRipple)-/;
    // Set after signing in, so only the reload meets the missing files. The dash that ends the
    // pattern keeps it to files with exactly these names before their suffix.
    await page.route(later, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText('Business overview').waitFor();
    await page.getByText('Total sales').waitFor();
    // Uses the frame while those files are missing: a press on the account button must not break
    // the page, and a new sale must still open.
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'New sale' }).first().click();
    await page.waitForURL('**/sell');
    expect(await page.getByText('Oops! Something went wrong').count()).toBe(0);
    await context.close();
  });

  it('shows a toast and lets it go', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await page.goto(`${server.url}/login`);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('dialog').getByLabel('Email').fill('not-an-address');
    await page.getByRole('button', { name: 'Send Link' }).click();
    const toast = page.getByText('Please enter a valid email');
    // Seen first, because waiting for something to be gone would succeed at once if it had not yet
    // appeared.
    await toast.waitFor();
    await expectAccessible(page, 'sign-in with a toast');
    // Nothing is clicked here, so the toast has to leave by itself within ten seconds.
    await toast.waitFor({ state: 'detached', timeout: 10_000 });
    await context.close();
  });

  it('keeps the chosen text size across a reload', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await page.goto(`${server.url}/login`);
    const scopeSize = () => page.locator('[data-text-size]').first().getAttribute('data-text-size');
    // A new visit has no stored choice, so this is also the check of the default size.
    expect(await scopeSize()).toBe('normal');
    const before = await page
      .getByRole('heading', { name: 'Welcome back' })
      .evaluate((e) => e.getBoundingClientRect().height);
    // Writes the stored choice directly, without the settings page; the reload is what makes the
    // app read it.
    await page.evaluate(() => localStorage.setItem('text_size', 'large'));
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(await scopeSize()).toBe('large');
    await expectAccessible(page, 'sign-in at large text');
    // The attribute shows only that the choice was read. The taller heading shows that the text
    // really grew.
    const after = await page
      .getByRole('heading', { name: 'Welcome back' })
      .evaluate((e) => e.getBoundingClientRect().height);
    expect(after).toBeGreaterThan(before);
    await context.close();
  });

  it('grows the menu labels, group headings, workspace title and tab labels with the chosen text size', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await signIn(page, server.url, owner.email, owner.password);
    const menu = page.getByRole('navigation', { name: 'Workspace menu' });
    // The browser gives the drawn size as text such as "14px"; parsing drops the unit and leaves
    // 14.
    const pxOf = (target: Locator) => target.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    const labels = {
      entry: menu.getByText('Reports', { exact: true }),
      group: menu.getByText('FINANCE', { exact: true }),
      brand: menu.getByText('KUVA', { exact: true }),
      title: page.getByRole('heading', { name: 'Sharma Traders', level: 1 }),
    };
    // Sizes in pixels at the normal setting. They serve twice: as they are, and times 1.3 after
    // the change, where the entry's 14 becomes 18.2 and the brand's 21.6 becomes 28.08.
    const normal = { entry: 14, group: 11, brand: 21.6, title: 17 };
    for (const [name, target] of Object.entries(labels)) {
      await target.waitFor();
      // One decimal place means a difference under 0.05, which leaves room for rounding but not
      // for a wrong size.
      expect(await pxOf(target), name).toBeCloseTo(normal[name as keyof typeof normal], 1);
    }
    await page.evaluate(() => localStorage.setItem('text_size', 'larger'));
    await page.reload();
    for (const [name, target] of Object.entries(labels)) {
      await target.waitFor();
      expect(await pxOf(target), name).toBeCloseTo(normal[name as keyof typeof normal] * 1.3, 1);
    }

    // Tab labels follow too, but by at most 1.15 so the bar keeps its height.
    await page.setViewportSize(PHONE);
    const stock = page.getByRole('navigation', { name: 'Tabs' }).getByText('Stock', { exact: true });
    await stock.waitFor();
    // 10.5 times 1.15 is 12.075. Grown by the full 1.3 the label would be 13.65, so the check
    // tells the capped size from the uncapped one.
    expect(await pxOf(stock)).toBeCloseTo(10.5 * 1.15, 1);
    await context.close();
  });

  it('keeps "Larger" within twice the base size as the browser text scale changes', async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    await page.goto(`${server.url}/login`);
    await page.evaluate(() => localStorage.setItem('text_size', 'larger'));
    await page.reload();
    const heading = page.getByRole('heading', { name: 'Welcome back' });
    const headingPx = () => heading.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    // The heading is 27 at the base size; "Larger" is 1.3 times the browser scale, within 1 to 2.
    for (const [rootPx, expected] of [
      [16, 27 * 1.3],
      [25.6, 27 * 2],
      [20, 27 * 1.25 * 1.3],
      [8, 27],
    ] as const) {
      // The browser scale is the root size over 16. Root 16 gives 1.3, so 35.1. Root 25.6 gives
      // 1.6 × 1.3 = 2.08, cut to 2, so 54. Root 20 gives 1.25 × 1.3 = 1.625, about 43.9. Root 8
      // gives 0.65, raised to 1, so the heading stays at 27.
      await page.evaluate((px) => (document.documentElement.style.fontSize = `${px}px`), rootPx);
      // The page is not reloaded between the rows, so the app has to notice each change itself;
      // the poll gives it time to do so.
      await expect.poll(headingPx).toBeCloseTo(expected, 1);
    }
    await context.close();
  });
});
