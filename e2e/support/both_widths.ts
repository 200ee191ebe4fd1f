import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, screenshot } from './browser';

/** Screenshots the page at phone and desktop width, ending at desktop width. */
export async function screenshotBothWidths(page: Page, name: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await screenshot(page, `${name}-390`);
  await page.setViewportSize(DESKTOP);
  await screenshot(page, `${name}-1280`);
}
