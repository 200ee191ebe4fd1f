import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { FIRST_SCREEN_MARK } from '../../src/core/services/first_screen';

/** Code a first screen may fetch before it is usable, gzip bytes. */
export const FIRST_SCREEN_CODE_BUDGET = 200 * 1024;

export interface FetchedFile {
  path: string;
  kind: 'code' | 'font' | 'other';
  bytes: number;
}

/**
 * Every built file the page fetched from its navigation until its first screen was drawn and
 * usable, with its gzip size (code) or its own size (fonts, images). What the offline worker
 * fetches runs in the background, for the next visit, and is not the page's.
 */
export async function fetchedBeforeFirstScreen(page: Page, distDir: string): Promise<FetchedFile[]> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_SCREEN_MARK);
  const paths = await page.evaluate((mark) => {
    const at = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < at)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/'));
  }, FIRST_SCREEN_MARK);
  return paths.map((path): FetchedFile => {
    const body = readFileSync(join(distDir, path));
    const code = /\.(js|css)$/.test(path);
    return {
      path,
      kind: code ? 'code' : /\.(woff2?|ttf)$/.test(path) ? 'font' : 'other',
      bytes: code ? gzipSync(body, { level: 9 }).length : body.length,
    };
  });
}

export const codeBytes = (files: readonly FetchedFile[]): number =>
  files.filter((file) => file.kind === 'code').reduce((sum, file) => sum + file.bytes, 0);
