/*
 * Times how long stock planning takes to show its first cards after "All" is pressed, at phone and
 * desktop widths. One fresh in-memory app is seeded with the catalogue and signed in to once, and
 * that saved session is then reused by a new browser context for each run. The samples are reduced
 * to figures per width and their median is held against the budget.
 */
import type { Browser } from 'playwright-core';
import { createOwner } from '../e2e/support/accounts';
import { DESKTOP, PHONE } from '../e2e/support/browser';
import { withFreshApp } from './app_bench';
import { figures, report } from './bench_stats';
import { signedInSession, type Session } from './browser_world';
import { benchProductName, seedCatalogue } from './catalogue_seed';
import type { BenchModule } from './bench_module';

const PRODUCTS = 6_000;
const RUNS = 5;
const FIRST_CARDS_BUDGET_MS = 1_000;

/**
 * Stock planning opened in a fresh browser profile holding only the session, then "All" pressed:
 * the time from the press to the first cards on screen, and the elements the page then holds.
 */
async function allPressed(
  browser: Browser,
  url: string,
  session: Session,
  viewport: { width: number; height: number },
): Promise<{ firstCards: number[]; elements: number }> {
  const firstCards: number[] = [];
  let elements = 0;
  for (let i = 0; i < RUNS; i++) {
    // A new context per run starts without the cache or stored data of the run before, so later
    // runs are as cold as the first.
    const context = await browser.newContext({ viewport, storageState: session });
    context.setDefaultTimeout(120_000);
    try {
      const page = await context.newPage();
      await page.goto(`${url}/stock-planning`);
      const all = page.getByRole('button', { name: 'All' });
      await all.waitFor();
      // Both readings come from the page's own clock, so the two clocks need no matching. The
      // difference still includes the driver's round trips for the click and the wait.
      const pressed = await page.evaluate(() => performance.now());
      await all.click();
      await page.getByText(benchProductName(0), { exact: true }).waitFor();
      firstCards.push((await page.evaluate(() => performance.now())) - pressed);
      // The largest count of the runs is kept, so one run read before the page had filled cannot
      // hide a heavier page.
      elements = Math.max(elements, await page.evaluate(() => document.getElementsByTagName('*').length));
    } finally {
      await context.close();
    }
  }
  return { firstCards, elements };
}

async function run(): Promise<void> {
  await withFreshApp('memory', async (server, browser) => {
    const owner = await createOwner(server.url, 'Bench Planning Traders');
    seedCatalogue(server.backend.engine, owner.companyId, PRODUCTS);
    const session = await signedInSession(browser, server.url, owner);
    console.log(`  stock planning of ${PRODUCTS} products, "All" pressed, cold browser profile each time`);
    for (const viewport of [PHONE, DESKTOP]) {
      const { firstCards, elements } = await allPressed(browser, server.url, session, viewport);
      const f = figures(firstCards);
      report(`"All" to the first cards at ${viewport.width} wide`, f);
      // The comparison is strict: a median of exactly 1,000 ms prints OVER.
      console.log(
        `    budget ${FIRST_CARDS_BUDGET_MS} ms: ${f.median < FIRST_CARDS_BUDGET_MS ? 'within' : 'OVER'} (median); ${elements} elements on the page`,
      );
    }
  });
}

export const planningBrowserBench: BenchModule = { name: 'planning-browser', run };
