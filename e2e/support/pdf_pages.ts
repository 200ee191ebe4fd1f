import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

export interface PdfPages {
  /** The PNG of each page, in order, kept as artefacts. */
  pngs: string[];
  /** The text of every page, laid out as printed. */
  text: string;
}

/** Turns a downloaded PDF into PNG pages (pdftoppm) and its text (pdftotext). */
export function pdfPages(pdfPath: string, outDir: string): PdfPages {
  mkdirSync(outDir, { recursive: true });
  const prefix = basename(pdfPath).replace(/\.pdf$/i, '');
  execFileSync('pdftoppm', ['-png', '-r', '60', pdfPath, join(outDir, prefix)]);
  const pngs = readdirSync(outDir)
    .filter((file) => file.startsWith(prefix) && file.endsWith('.png'))
    .sort()
    .map((file) => join(outDir, file));
  const text = execFileSync('pdftotext', ['-layout', pdfPath, '-']).toString();
  return { pngs, text };
}
