/*
 * Compares the callables exported by the deployed entry with the function map, reading the entry
 * as text so that none of it runs here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { FUNCTION_MAP } from '../../../protocol/functions/function_map';

const entry = readFileSync(
  join(import.meta.dirname, '..', '..', '..', 'firebase', 'functions', 'src', 'hosted_index.mjs'),
  'utf8',
);

it('deploys every function of the map as a callable under its own name', () => {
  // Both names are captured, so an export wired to another function's name fails too.
  const callables = [...entry.matchAll(/^export const (\w+) = callable\('(\w+)'/gm)];
  expect(callables.every(([, exported, called]) => exported === called)).toBe(true);
  expect(callables.map(([, name]) => name).sort()).toEqual(Object.keys(FUNCTION_MAP).sort());
});
