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

interface Screen {
  label: string;
  open: (page: Page, url: string) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    label: 'inventory',
    open: async (page, url) => {
      await page.goto(`${url}/products`, { waitUntil: 'commit' });
      await page.getByText(benchProductName(0), { exact: true }).first().waitFor();
    },
  },
  {
    label: "sell screen's items step",
    open: async (page, url) => {
      await page.goto(`${url}/sell`, { waitUntil: 'commit' });
      await page.getByRole('button', { name: /^Cash \/ walk-in sale/ }).click();
      await page.getByRole('button', { name: 'NEXT' }).click();
      await page.getByText(benchProductName(0), { exact: true }).first().waitFor();
    },
  },
];

/**
 * Notes, in the page, the frame that first draws the first product: the browser's own clock from
 * the start of navigation, so the driver's round trips to find the row are not counted. Plain
 * loops only, as the script runs in the page as written.
 */
function noteFirstRowFrame(name: string): void {
  const w = window as unknown as { firstRowFrame?: number; lastTap?: number };
  document.addEventListener('click', (e) => (w.lastTap = e.timeStamp), { capture: true });
  const seen = new MutationObserver((changes) => {
    for (const change of changes) {
      let found = change.target.textContent?.includes(name) ?? false;
      for (const node of change.addedNodes) found ||= node.textContent?.includes(name) ?? false;
      if (!found) continue;
      seen.disconnect();
      requestAnimationFrame(() => (w.firstRowFrame = performance.now()));
      return;
    }
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
}

interface FirstRows {
  /** To the frame that draws them. */
  drawn: number[];
  /** From the member's last tap before them to that frame. */
  afterTap: number[];
  /** Until the driver has found them on screen. */
  found: number[];
}

/** Navigation start to the first product on screen, each time in a fresh browser profile holding only the session. */
async function firstRows(browser: Browser, url: string, session: Session, screen: Screen): Promise<FirstRows> {
  const samples: FirstRows = { drawn: [], afterTap: [], found: [] };
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: DESKTOP, storageState: session });
    context.setDefaultTimeout(120_000);
    try {
      const page = await context.newPage();
      await page.addInitScript(noteFirstRowFrame, benchProductName(0));
      const start = Date.now();
      await screen.open(page, url);
      samples.found.push(Date.now() - start);
      const noted = await page.waitForFunction(() => {
        const w = window as unknown as { firstRowFrame?: number; lastTap?: number };
        return w.firstRowFrame === undefined ? null : { drawn: w.firstRowFrame, tap: w.lastTap ?? null };
      });
      const { drawn, tap } = (await noted.jsonValue()) as { drawn: number; tap: number | null };
      samples.drawn.push(drawn);
      if (tap !== null) samples.afterTap.push(drawn - tap);
    } finally {
      await context.close();
    }
  }
  return samples;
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
      for (const screen of SCREENS) {
        const rows = await firstRows(browser, server.url, session, screen);
        const f = figures(rows.drawn);
        report(`first rows of the ${screen.label} drawn`, f);
        console.log(
          `    budget ${FIRST_ROWS_BUDGET_MS} ms: ${f.median < FIRST_ROWS_BUDGET_MS ? 'within' : 'OVER'} (median)`,
        );
        report(`  the same, until the test driver has found them`, figures(rows.found));
        if (rows.afterTap.length > 0) report(`  the same, from the tap that opens the step`, figures(rows.afterTap));
      }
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
