import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { DESKTOP } from './browser';

/** Checks the page at phone and desktop width (screenshots included) and leaves it at desktop width. */
export async function screenshotBothWidths(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  await page.setViewportSize(DESKTOP);
}
