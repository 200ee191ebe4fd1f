import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The two Noto Sans faces as the app bundles them, read from disk. */
export const PDF_TEST_FONTS = {
  normal: resolve('node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: resolve('node_modules/@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};

/** One page drawn in grey at one pixel per point. */
export interface GreyPage {
  width: number;
  height: number;
  at: (x: number, y: number) => number;
}

/** Draws every page of a PDF at 72 dpi in grey (pdftoppm), first page first. */
export function greyPages(bytes: Uint8Array): GreyPage[] {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-pages-'));
  try {
    writeFileSync(join(dir, 'doc.pdf'), bytes);
    execFileSync('pdftoppm', ['-gray', '-r', '72', join(dir, 'doc.pdf'), join(dir, 'page')]);
    return readdirSync(dir)
      .filter((f) => f.startsWith('page-'))
      .sort()
      .map((f) => {
        const pgm = readFileSync(join(dir, f));
        // "P5 <width> <height> <max>" and one byte per pixel after it.
        const [, w, h] = pgm.toString('latin1', 0, 32).split(/\s+/);
        const width = Number(w);
        const height = Number(h);
        const start = pgm.length - width * height;
        return { width, height, at: (x, y) => pgm[start + Math.round(y) * width + Math.round(x)] ?? 255 };
      });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Where the dark title band lies at the top of a page, looking down the column `x`; and where the
 * first thing drawn under it begins, looking across the whole width between the side margins.
 */
export function bandAndNext(
  page: GreyPage,
  x: number,
  sideMargin: number,
): { top: number; bottom: number; next: number } | null {
  let top = -1;
  let y = 0;
  for (; y < page.height / 2; y += 1) {
    if (page.at(x, y) < 80) {
      top = y;
      break;
    }
  }
  if (top < 0) return null;
  while (y < page.height && page.at(x, y) < 80) y += 1;
  const bottom = y;
  for (; y < page.height; y += 1) {
    for (let across = sideMargin; across < page.width - sideMargin; across += 1) {
      if (page.at(across, y) < 235) return { top, bottom, next: y };
    }
  }
  return { top, bottom, next: page.height };
}
