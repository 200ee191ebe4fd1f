/*
 * Checks that rows committed through a document engine end up in the database file itself while
 * the test only waits, and that they can then be queried.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { openDocumentEngine } from './engine';

const dirs: string[] = [];
afterEach(() => {
  // Taking the folders out of the list as they are removed keeps a later test from removing them
  // again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

// Commits checkpoint only far beyond this size, so a grown file shows the other thread at work.
it('copies committed pages into the database file from its own thread', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kuva-wal-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  const e = openDocumentEngine(db);
  const fileBytes = (): number => statSync(join(dir, 'kuva.sqlite')).size;
  const before = fileBytes();
  e.commit(
    Array.from({ length: 500 }, (_, i) => ({ kind: 'set' as const, path: `r/d${i}`, data: { n: i, t: `x${i}` } })),
  );
  // Polls every 20 ms for up to 5 seconds; on a timeout the loop simply ends and the expectation
  // below fails.
  const deadline = Date.now() + 5000;
  while (fileBytes() === before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  expect(fileBytes()).toBeGreaterThan(before);
  // The rows hold n from 0 to 499, so 498 and 499 match.
  expect(e.query({ collection: 'r', filters: [{ field: 'n', op: '>=', value: 498 }], orderBy: [] })).toHaveLength(2);
  e.close();
  db.close();
});
