import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const INTER_FILE = /^inter-latin-(\d{3})-normal-[\w-]+\.woff2$/;

/** @font-face rules for the Inter faces the app build bundles (hashed names), or none before a build. */
export function bundledInterFaces(distDir: string): string {
  let files: string[];
  try {
    files = readdirSync(join(distDir, 'assets'));
  } catch {
    return '';
  }
  return files
    .map((file) => ({ file, weight: INTER_FILE.exec(file)?.[1] }))
    .filter((f): f is { file: string; weight: string } => f.weight !== undefined)
    .map(
      ({ file, weight }) =>
        `@font-face{font-family:"Inter";font-style:normal;font-weight:${weight};font-display:swap;src:url("/assets/${file}") format("woff2")}`,
    )
    .join('\n');
}
