import axe, { type Result, type RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DESKTOP, PHONE, screenshot } from './browser';

const WIDTHS = [PHONE, DESKTOP] as const;
const BLOCKING = new Set(['serious', 'critical']);

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/**
 * axe-core's findings for the page as it is now. The checker is loaded into the page once per
 * document: the app moves between screens without loading again.
 */
async function axeFindings(page: Page, options: RunOptions): Promise<Result[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axe.source);
  const results = await page.evaluate(async (opts) => {
    if (!window.axe) throw new Error('axe-core did not load into the page.');
    return window.axe.run(document, opts);
  }, options);
  return results.violations;
}

/** The serious and critical findings on the page as it is now, one readable line each. */
async function blockingFindings(page: Page, where: string): Promise<string[]> {
  const violations = await axeFindings(page, {});
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) ${v.help} at ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).join(', ')}`,
    );
}

// The page's outline: one main landmark, everything within landmarks, headings that skip no level.
const OUTLINE_RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'region',
  'heading-order',
  'skip-link',
];

/** The findings, of any impact, about the page's landmarks and heading levels. */
export async function outlineFindings(page: Page, where: string): Promise<string[]> {
  const violations = await axeFindings(page, { runOnly: { type: 'rule', values: OUTLINE_RULES } });
  return violations.map(
    (v) =>
      `${where}: ${v.id} ${v.help} at ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join(', ')}`,
  );
}

/** Two frames, so a layout change after a resize has been drawn before the page is read. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Fails on any serious or critical accessibility finding on the screen the page shows, at 390 and at
 * 1280 wide. The page itself is resized and given back at its own width: what it holds, open dialogs
 * and shown messages stay, except where the frame builds the other width's layout afresh (the
 * workspace), which is then checked as built. Saves a screenshot at each width.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const own = page.viewportSize() ?? DESKTOP;
  const name = slug(label);
  const findings: string[] = [];
  // The screen at rest: a pointer left over a control by the last click would tint it.
  await page.mouse.move(0, 0);
  const order = [own, ...WIDTHS.filter((w) => w.width !== own.width)];
  try {
    for (const viewport of order) {
      if (viewport !== own) await page.setViewportSize(viewport);
      await settle(page);
      await screenshot(page, `${name}-${viewport.width}`);
      findings.push(...(await blockingFindings(page, `${label} at ${viewport.width}`)));
    }
  } finally {
    await page.setViewportSize(own);
    await settle(page);
  }
  expect(findings).toEqual([]);
}
