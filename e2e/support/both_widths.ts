import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousViolations } from './axe_check';
import { DESKTOP, PHONE, screenshot } from './browser';

/** Screenshots the page at phone and desktop width (ending at desktop), each free of serious accessibility faults. */
export async function screenshotBothWidths(page: Page, name: string, { axe = true } = {}): Promise<void> {
  for (const [viewport, width] of [
    [PHONE, 390],
    [DESKTOP, 1280],
  ] as const) {
    await page.setViewportSize(viewport);
    await screenshot(page, `${name}-${width}`);
    // The workspace side menu is checked by the navigation's own journeys.
    if (axe) expect(await seriousViolations(page, ['aside']), `${name} at ${width}`).toEqual([]);
  }
}
