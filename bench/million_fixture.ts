import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { WriteSpec } from '../protocol/query';
import { openDatabase } from '../server/db';
import { openDocumentEngine } from '../server/store/engine';
import { COMPANY, DAY_MS, YEAR_MS, YEAR_START, int, sale } from './store_bench';

export const MILLION = 1_000_000;

/**
 * A data folder holding a million sales written through the engine, and the same rows in a
 * plain indexed table beside them. Made once per folder; later runs reuse it.
 */
export function millionFixture(dir: string): void {
  const marker = join(dir, 'fixture-complete');
  if (existsSync(marker)) return;
  if (existsSync(dir) && readdirSync(dir).length > 0) {
    throw new Error(`${dir} holds an unfinished fixture or other files; remove it or name another folder.`);
  }
  mkdirSync(dir, { recursive: true });
  const db = openDatabase(dir);
  db.exec(
    'CREATE TABLE sales_ref (id TEXT PRIMARY KEY, company_id TEXT, product_id TEXT, created_at INTEGER, data TEXT);' +
      'CREATE INDEX sales_ref_company_time ON sales_ref (company_id, created_at);' +
      'CREATE INDEX sales_ref_company_product_time ON sales_ref (company_id, product_id, created_at);',
  );
  // Durability is not what the fixture measures; it only has to be there afterwards.
  db.pragma('synchronous = OFF');
  const engine = openDocumentEngine(db);
  const insert = db.prepare(
    'INSERT INTO sales_ref (id, company_id, product_id, created_at, data) VALUES (?, ?, ?, ?, ?)',
  );
  const start = performance.now();
  for (let i = 0; i < MILLION; i += 500) {
    const writes: WriteSpec[] = [];
    const rows: [string, string, number, string][] = [];
    for (let j = i; j < i + 500; j++) {
      const at = YEAR_START + int(YEAR_MS - DAY_MS);
      const data = sale(j, at);
      writes.push({ kind: 'set', path: `sales/s${j}`, data });
      rows.push([`s${j}`, data.product_id as string, at, JSON.stringify(data)]);
    }
    engine.commit(writes);
    db.transaction(() => {
      for (const [id, product, at, data] of rows) insert.run(id, COMPANY, product, at, data);
    })();
  }
  engine.close();
  db.close();
  openDatabase(dir).close();
  console.log(`  made the million-sales fixture in ${((performance.now() - start) / 1000).toFixed(1)} s`);
  mkdirSync(marker);
}
