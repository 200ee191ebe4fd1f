import type { Browser } from 'playwright-core';
import { createOwner } from '../e2e/support/accounts';
import { DESKTOP } from '../e2e/support/browser';
import { istDayKey } from '../protocol/ist_day';
import { collectionMoney } from '../src/core/utils/money_format';
import { withFreshApp } from './app_bench';
import { figures, report } from './bench_stats';
import { signedInSession, type Session } from './browser_world';
import { EXPENSES, LINES, seed } from './dashboard_bench';
import type { BenchModule } from './bench_module';

const RUNS = 5;
/** The month's figures on a phone-class CPU, cold. */
const BUDGET_MS = 1_500;
const YEAR_MS = 365 * 86_400_000;

/** Called by the page with the moment the figure was first painted, from navigation start. */
const SHOWN_AT = '__kuvaFigureShownAt';

/**
 * Watches the page from its first script for the figure's text and reports the frame it is first
 * painted in. The page tells the driver, rather than the driver polling the page, since polling runs
 * in the page and on a slowed CPU takes time from the very rendering it waits for.
 */
function noteFigurePaint({ figure, key }: { figure: string; key: string }): void {
  const page = window as unknown as Record<string, ((at: number) => void) | undefined>;
  const seen = new MutationObserver(() => {
    if (!document.body.textContent.includes(figure)) return;
    seen.disconnect();
    requestAnimationFrame(() => page[key]?.(performance.now()));
  });
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { subtree: true, childList: true, characterData: true }),
  );
}

/**
 * Navigation start to the month's sales figure painted, each time in a new tab of a new browser
 * profile that holds only the saved session: nothing cached, the splash shown, default motion.
 */
async function coldOpens(
  browser: Browser,
  url: string,
  session: Session,
  figure: string,
  cpuSlowdown: number,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: DESKTOP, storageState: session, timezoneId: 'Asia/Kolkata' });
    context.setDefaultTimeout(120_000);
    try {
      const page = await context.newPage();
      let report: (at: number) => void = () => undefined;
      const shown = new Promise<number>((resolve) => (report = resolve));
      await page.exposeFunction(SHOWN_AT, (at: number) => report(at));
      await page.addInitScript(noteFigurePaint, { figure, key: SHOWN_AT });
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await page.goto(`${url}/dashboard`, { waitUntil: 'commit' });
      const at = await shown;
      // Only once it is reported: the figure is on screen, and not merely somewhere in the page's text.
      await page.getByText(figure, { exact: true }).first().waitFor();
      samples.push(at);
    } finally {
      await context.close();
    }
  }
  return samples;
}

async function run(): Promise<void> {
  await withFreshApp('disk', async (server, browser) => {
    const owner = await createOwner(server.url, 'Bench Dashboard Traders');
    const now = Date.now();
    const days = seed((writes) => server.backend.engine.commit(writes), {
      company: owner.companyId,
      start: now - YEAR_MS,
    });
    const month = istDayKey(now).slice(0, 7);
    let monthSales = 0;
    for (const [day, sales] of days) if (day.startsWith(month)) monthSales += sales;
    // The dashboard shows whole rupees.
    const figure = collectionMoney(monthSales).replace(/\.00$/, '');
    const session = await signedInSession(browser, server.url, owner);
    console.log(
      `  ${LINES} lines and ${EXPENSES} expenses over the last year on the disk store; the month's sales ${figure}`,
    );
    for (const slowdown of [1, 4]) {
      const label = `cold open to the month's figures on screen${slowdown > 1 ? `, CPU ${slowdown}× slower` : ''}`;
      const f = figures(await coldOpens(browser, server.url, session, figure, slowdown));
      report(label, f);
      console.log(`    budget ${BUDGET_MS} ms: ${f.median < BUDGET_MS ? 'within' : 'OVER'} (median)`);
    }
  });
}

export const dashboardBrowserBench: BenchModule = { name: 'dashboard-browser', run };
