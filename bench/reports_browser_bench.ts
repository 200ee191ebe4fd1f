/*
 * Times a year's sales report in a real browser, from pressing "Apply" to the total on screen, and
 * finds the longest main-thread task meanwhile. The seed returns the sales by day, and their sum
 * becomes the exact text the page must show. A script installed in the page before the app records
 * the press, the paint and the long tasks under one window key, and each run reads that record
 * back once the total is drawn. The runs are made at normal speed and again with the CPU slowed
 * four times.
 */
import type { Browser } from 'playwright-core';
import { createOwner } from '../e2e/support/accounts';
import { DESKTOP } from '../e2e/support/browser';
import { istDayKey } from '../protocol/ist_day';
import { withFreshApp } from './app_bench';
import { figures, report } from './bench_stats';
import { signedInSession, type Session } from './browser_world';
import { LINES, seed } from './dashboard_bench';
import type { BenchModule } from './bench_module';

const RUNS = 3;
const SHOWN_BUDGET_MS = 2_000;
const LONGEST_TASK_BUDGET_MS = 200;
const YEAR_MS = 365 * 86_400_000;

/** What the page notes of itself, from navigation start: when "Apply" was pressed, when the year's total was painted, and every long task. */
interface PageNotes {
  appliedAt?: number;
  shownAt?: number;
  longTasks: { start: number; duration: number }[];
}
const NOTES = '__kuvaReportNotes';

/** Installed before the app's first script, so no long task and no paint is missed. */
function notePage({ figure, key }: { figure: string; key: string }): void {
  // This function is sent to the page as source text, so it can use nothing from this module at
  // run time. That is why the figure and the window key come in as an argument.
  const notes: PageNotes = { longTasks: [] };
  (window as unknown as Record<string, PageNotes>)[key] = notes;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) notes.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Listening in the capture phase notes the press before the button's own handler runs, so work
  // done in that handler falls inside the measured time. The closest button is looked up because
  // the click may land on an element within it.
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('button')?.textContent === 'Apply') {
        notes.appliedAt = performance.now();
      }
    },
    true,
  );
  // Nothing counts before "Apply" is pressed, even if the figure is already in the page. The
  // observer stops at the first match, so later changes cannot move the time.
  const seen = new MutationObserver(() => {
    if (notes.appliedAt === undefined || !document.body.textContent.includes(figure)) return;
    seen.disconnect();
    // The text is in the document before it is drawn, so the time is taken in the next frame's
    // callback.
    requestAnimationFrame(() => (notes.shownAt = performance.now()));
  });
  // The body does not exist yet when this script runs, so watching it has to wait for the document
  // to be parsed.
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { subtree: true, childList: true, characterData: true }),
  );
}

/** Opens the reports, picks the last year as a member does, and notes the time to its total and the longest task meanwhile. */
async function yearReports(
  browser: Browser,
  url: string,
  session: Session,
  period: { start: string; end: string },
  figure: string,
  cpuSlowdown: number,
): Promise<{ shown: number[]; longest: number[] }> {
  const shown: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The time zone is set to India's so the browser's calendar days agree with the day keys
    // filled into the picker.
    const context = await browser.newContext({ viewport: DESKTOP, storageState: session, timezoneId: 'Asia/Kolkata' });
    context.setDefaultTimeout(120_000);
    try {
      const page = await context.newPage();
      await page.addInitScript(notePage, { figure, key: NOTES });
      // Slowed before the page is opened, so loading and the report both run at the reduced speed.
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await page.goto(`${url}/reports`);
      await page.getByText('TOTAL REVENUE').waitFor();
      await page.getByRole('button', { name: /^Report period/ }).click();
      const picker = page.getByRole('dialog', { name: 'Select date range' });
      await picker.getByLabel('Start date').fill(period.start);
      await picker.getByLabel('End date').fill(period.end);
      await picker.getByRole('button', { name: 'Apply' }).click();
      await page
        .getByText(figure, { exact: true })
        .waitFor()
        .catch(async (error: unknown) => {
          throw new Error(`The year's total did not show; the screen said: ${await page.locator('main').innerText()}`, {
            cause: error,
          });
        });
      // The text can be found a moment before the frame callback has set its time, so this polls
      // until the time is there. Returning undefined keeps it waiting.
      const handle = await page.waitForFunction((key) => {
        const notes = (window as unknown as Record<string, PageNotes>)[key];
        return notes?.shownAt !== undefined ? notes : undefined;
      }, NOTES);
      const notes = (await handle.jsonValue()) as PageNotes;
      const from = notes.appliedAt ?? Number.NaN;
      const to = notes.shownAt ?? Number.NaN;
      shown.push(to - from);
      // A task that overlaps the wait counts, even one that began just before the press.
      const during = notes.longTasks.filter((t) => t.start + t.duration > from && t.start < to);
      // The zero covers a wait with no long task, where the maximum of an empty list would be
      // -Infinity. Browsers report only tasks over 50 ms, so 0 means none that long.
      longest.push(Math.max(0, ...during.map((t) => t.duration)));
    } finally {
      await context.close();
    }
  }
  return { shown, longest };
}

async function run(): Promise<void> {
  await withFreshApp('disk', async (server, browser) => {
    const owner = await createOwner(server.url, 'Bench Reports Traders');
    // Read once, so the seeded year and the period picked later end at the same moment.
    const now = Date.now();
    const start = now - YEAR_MS;
    const days = seed((writes) => server.backend.engine.commit(writes), { company: owner.companyId, start });
    let total = 0;
    for (const sales of days.values()) total += sales;
    // The reports' headline: every line of the year, in rupees with paise.
    const figure = `₹${total.toFixed(2)}`;
    const period = { start: istDayKey(start), end: istDayKey(now) };
    const session = await signedInSession(browser, server.url, owner);
    console.log(`  ${LINES} lines over the last year on the disk store; the year's sales ${figure}`);
    for (const slowdown of [1, 4]) {
      const cpu = slowdown > 1 ? `, CPU ${slowdown}× slower` : '';
      const { shown, longest } = await yearReports(browser, server.url, session, period, figure, slowdown);
      const s = figures(shown);
      const l = figures(longest);
      report(`"Apply" to the year's report on screen${cpu}`, s);
      console.log(`    budget ${SHOWN_BUDGET_MS} ms: ${s.median < SHOWN_BUDGET_MS ? 'within' : 'OVER'} (median)`);
      report(`the longest main-thread task meanwhile${cpu}`, l);
      console.log(
        `    budget ${LONGEST_TASK_BUDGET_MS} ms: ${l.p95 < LONGEST_TASK_BUDGET_MS ? 'within' : 'OVER'} (p95)`,
      );
    }
  });
}

export const reportsBrowserBench: BenchModule = { name: 'reports-browser', run };
