import type { Browser, Page } from 'playwright-core';
import { createOwner } from '../e2e/support/accounts';
import { DESKTOP } from '../e2e/support/browser';
import { withFreshApp } from './app_bench';
import { figures, report } from './bench_stats';
import { signedInSession, type Session } from './browser_world';
import { benchProductName, seedCatalogue } from './catalogue_seed';
import type { BenchModule } from './bench_module';

const SIZES = [5_000, 50_000];
const RUNS = 5;
const FIRST_ROWS_BUDGET_MS = 1_000;
const KEYSTROKE_BUDGET_MS = 50;
const TYPED = 'product 4999';

/**
 * A moment a member waits for, noted in the page at the frame that first draws it: an enabled
 * button whose text begins with `button`, or anything holding `text`.
 */
interface Mark {
  key: string;
  button?: string;
  text?: string;
}

interface Screen {
  label: string;
  /** In the order they come; the first product on screen is the last. */
  marks: Mark[];
  open: (page: Page, url: string) => Promise<void>;
}

const FIRST_ROW: Mark = { key: 'firstRow', text: benchProductName(0) };
const WALK_IN = 'Cash / walk-in sale';

const INVENTORY: Screen = {
  label: 'inventory',
  marks: [FIRST_ROW],
  open: async (page, url) => {
    await page.goto(`${url}/products`, { waitUntil: 'commit' });
    await page.getByText(benchProductName(0), { exact: true }).first().waitFor();
  },
};

/** The member taps each button as soon as it can be used. */
const SELL: Screen = {
  label: "sell screen's items step",
  marks: [{ key: 'walkIn', button: WALK_IN }, { key: 'next', button: 'NEXT' }, FIRST_ROW],
  open: async (page, url) => {
    await page.goto(`${url}/sell`, { waitUntil: 'commit' });
    await page.getByRole('button', { name: /^Cash \/ walk-in sale/ }).click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByText(benchProductName(0), { exact: true }).first().waitFor();
  },
};

interface PageMarks {
  marks?: Record<string, number>;
  taps?: number[];
}

/**
 * Notes, in the page, the frame that first draws each mark in turn and the time of each tap: the
 * browser's own clock from the start of navigation, so the driver's round trips to find a button
 * or a row are not counted. Plain loops only, as the script runs in the page as written.
 */
function noteFrames(marks: Mark[]): void {
  const w = window as unknown as PageMarks;
  const noted: Record<string, number> = {};
  const taps: number[] = [];
  w.marks = noted;
  w.taps = taps;
  document.addEventListener('click', (e) => taps.push(e.timeStamp), { capture: true });
  let next = 0;
  // No named inner functions: the bench's compiler would wrap them in a helper the page lacks.
  const seen = new MutationObserver(() => {
    const mark = marks[next];
    if (mark === undefined) return;
    let met = false;
    if (mark.text !== undefined) met = document.body.textContent.includes(mark.text);
    else {
      for (const button of document.querySelectorAll('button')) {
        met ||= !button.disabled && (button.textContent ?? '').startsWith(mark.button ?? '');
      }
    }
    if (!met) return;
    next++;
    if (next === marks.length) seen.disconnect();
    requestAnimationFrame(() => (noted[mark.key] = performance.now()));
  });
  seen.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['disabled'],
  });
}

/** Each run's marks and taps, from the start of navigation. */
interface Run {
  marks: Record<string, number>;
  taps: number[];
  /** Until the driver has found the first product on screen. */
  found: number;
}

/** The screen opened in a fresh browser profile holding only the session, `RUNS` times. */
async function openings(browser: Browser, url: string, session: Session, screen: Screen): Promise<Run[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: DESKTOP, storageState: session });
    context.setDefaultTimeout(120_000);
    try {
      const page = await context.newPage();
      await page.addInitScript(noteFrames, screen.marks);
      const start = Date.now();
      await screen.open(page, url);
      const found = Date.now() - start;
      const noted = await page.waitForFunction((last) => {
        const w = window as unknown as PageMarks;
        return w.marks?.[last] === undefined ? null : { marks: w.marks, taps: w.taps ?? [] };
      }, FIRST_ROW.key);
      runs.push({ ...((await noted.jsonValue()) as Omit<Run, 'found'>), found });
    } finally {
      await context.close();
    }
  }
  return runs;
}

const at = (run: Run, key: string): number => run.marks[key] ?? NaN;
const tap = (run: Run, n: number): number => run.taps[n] ?? NaN;

function within(label: string, samples: number[]): void {
  const f = figures(samples);
  report(label, f);
  console.log(`    budget ${FIRST_ROWS_BUDGET_MS} ms: ${f.median < FIRST_ROWS_BUDGET_MS ? 'within' : 'OVER'} (median)`);
}

function reportInventory(runs: Run[]): void {
  within(
    'first rows of the inventory drawn',
    runs.map((r) => at(r, FIRST_ROW.key)),
  );
  report('  the same, until the test driver has found them', figures(runs.map((r) => r.found)));
}

/** The wait broken down into the member's steps; what the driver takes to find each button is apart. */
function reportSell(runs: Run[]): void {
  const step = (label: string, of: (r: Run) => number) => report(label, figures(runs.map(of)));
  step('sell screen: page load to the walk-in sale usable', (r) => at(r, 'walkIn'));
  step('  its tap to NEXT usable', (r) => at(r, 'next') - tap(r, 0));
  step("  NEXT's tap to the first product drawn", (r) => at(r, FIRST_ROW.key) - tap(r, 1));
  within(
    '  the three, as with taps the moment each button is usable',
    runs.map((r) => at(r, 'walkIn') + at(r, 'next') - tap(r, 0) + at(r, FIRST_ROW.key) - tap(r, 1)),
  );
  within(
    "first rows of the sell screen's items step drawn, from page load",
    runs.map((r) => at(r, FIRST_ROW.key)),
  );
  step(
    "  of which the test driver's own time to find and press the buttons",
    (r) => tap(r, 0) - at(r, 'walkIn') + tap(r, 1) - at(r, 'next'),
  );
  report('  the same, until the test driver has found them', figures(runs.map((r) => r.found)));
}

/**
 * Each keystroke of a search typed into the whole inventory, from the key press to the next
 * frame the browser draws after it (the browser's own event timing).
 */
async function keystrokes(browser: Browser, url: string, session: Session, count: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: DESKTOP, storageState: session });
  context.setDefaultTimeout(120_000);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/products`);
    await page.getByText(`${count} products`).first().waitFor();
    await page.getByText('Loading the rest of the catalogue…').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      const w = window as unknown as { keyPaints: Record<number, number> };
      w.keyPaints = {};
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          if (entry.interactionId > 0) {
            w.keyPaints[entry.interactionId] = Math.max(w.keyPaints[entry.interactionId] ?? 0, entry.duration);
          }
        }
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    });
    const field = page.getByLabel('Search products by name');
    const samples: number[] = [];
    for (let round = 0; round < 4; round++) {
      await field.fill('');
      await field.click();
      await page.evaluate(() => {
        (window as unknown as { keyPaints: Record<number, number> }).keyPaints = {};
      });
      for (const key of TYPED) {
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        // About the pace of quick typing.
        await page.waitForTimeout(120);
      }
      // Event timing reports an interaction only once it has painted; an interaction under 16 ms reports nothing.
      const paints = await page.evaluate(() =>
        Object.values((window as unknown as { keyPaints: Record<number, number> }).keyPaints),
      );
      samples.push(...paints, ...Array<number>(Math.max(0, TYPED.length - paints.length)).fill(16));
    }
    return samples;
  } finally {
    await context.close();
  }
}

function p90(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.9 * sorted.length))] ?? NaN;
}

async function run(): Promise<void> {
  await withFreshApp('disk', async (server, browser) => {
    for (const size of SIZES) {
      const owner = await createOwner(server.url, `Bench Catalogue ${size}`);
      seedCatalogue(server.backend.engine, owner.companyId, size);
      const session = await signedInSession(browser, server.url, owner);
      console.log(`  ${size} products on the local backend's disk store, cold browser profile each time`);
      reportInventory(await openings(browser, server.url, session, INVENTORY));
      reportSell(await openings(browser, server.url, session, SELL));
      const keys = await keystrokes(browser, server.url, session, size);
      const f = figures(keys);
      console.log(
        `  ${`inventory search, keystroke to the next paint`.padEnd(64)} median ${f.median.toFixed(0).padStart(6)} ms   p90 ${p90(keys).toFixed(0).padStart(6)} ms`,
      );
      console.log(
        `    budget ${KEYSTROKE_BUDGET_MS} ms at the 90th percentile: ${p90(keys) < KEYSTROKE_BUDGET_MS ? 'within' : 'OVER'}`,
      );
    }
  });
}

export const inventoryBrowserBench: BenchModule = { name: 'inventory-browser', run };
