/*
 * Scans the source tree as plain text for colour literals outside the tokens file, and checks how
 * `alpha` turns a hex colour into CSS.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Palette, alpha } from './tokens';

const SRC = join(import.meta.dirname, '..', '..');
const TOKENS = join(SRC, 'core', 'theme', 'tokens.ts');
/**
 * Matches text rather than syntax, so a colour inside a comment counts too. Without the `g` flag,
 * `test` keeps no position between lines.
 */
const COLOUR = /#[0-9a-f]{6}\b|#[0-9a-f]{3}\b|\brgba?\(/i;

/**
 * Test files and folders named `testing` are left out, so they may write colours.
 */
function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : productFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('colour tokens', () => {
  it('are the only place in the app that writes a colour value', () => {
    const offenders = productFiles(SRC)
      .filter((file) => file !== TOKENS)
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .map((line, i) => [line, i + 1] as const)
          .filter(([line]) => COLOUR.test(line))
          .map(([line, n]) => `${relative(SRC, file)}:${n}: ${line.trim()}`),
      );
    expect(offenders).toEqual([]);
  });

  // For example, `#0F766E` splits into 0F, 76 and 6E, which are 15, 118 and 110.
  it.each([
    [Palette.white, 0.6, 'rgba(255, 255, 255, 0.6)'],
    [Palette.teal700, 0.7, 'rgba(15, 118, 110, 0.7)'],
    [Palette.black, 0.25, 'rgba(0, 0, 0, 0.25)'],
  ])('%s at %s is %s', (hex, opacity, css) => {
    expect(alpha(hex, opacity)).toBe(css);
  });
});
