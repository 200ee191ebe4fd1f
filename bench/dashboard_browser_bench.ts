import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { createOwner } from '../e2e/support/accounts';
import { DESKTOP, launchChromium, newPage } from '../e2e/support/browser';
import { signIn } from '../e2e/support/journeys';
import { istDayKey } from '../protocol/ist_day';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { collectionMoney } from '../src/core/utils/money_format';
import { build } from './app_bench';
import { figures, report } from './bench_stats';
import { EXPENSES, LINES, seed } from './dashboard_bench';
import type { BenchModule } from './bench_module';

const RUNS = 5;
const YEAR_MS = 365 * 86_400_000;

type SessionState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Navigation start to the month's sales figure on screen, each time in a new tab of a new
 * browser profile that holds only the saved session: nothing cached, the splash shown, default motion.
 */
async function coldOpens(
  browser: Browser,
  url: string,
  session: SessionState,
  figure: string,
  cpuSlowdown: number,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: DESKTOP, storageState: session, timezoneId: 'Asia/Kolkata' });
    context.setDefaultTimeout(120_000);
    try {
      const page = await context.newPage();
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await page.goto(`${url}/dashboard`, { waitUntil: 'commit' });
      await page.getByText(figure, { exact: true }).first().waitFor();
      samples.push(await page.evaluate(() => performance.now()));
    } finally {
      await context.close();
    }
  }
  return samples;
}

async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kuva-bench-dist-'));
  try {
    build(outDir);
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: null,
      distDir: outDir,
      logger: silentLogger,
    });
    const browser = await launchChromium();
    try {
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
      const { context, page } = await newPage(browser, DESKTOP);
      await signIn(page, server.url, owner.email, owner.password);
      const session = await context.storageState();
      await context.close();
      console.log(`  ${LINES} lines and ${EXPENSES} expenses over the last year; the month's sales ${figure}`);
      for (const slowdown of [1, 4]) {
        const label = `cold open to the month's figures on screen${slowdown > 1 ? `, CPU ${slowdown}× slower` : ''}`;
        report(label, figures(await coldOpens(browser, server.url, session, figure, slowdown)));
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export const dashboardBrowserBench: BenchModule = { name: 'dashboard-browser', run };
