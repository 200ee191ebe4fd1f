import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ms, report, type Figures } from './bench_stats';
import { MILLION, millionFixture } from './million_fixture';
import type { BenchModule } from './bench_module';
import { makeCatalogueTable, printCatalogue, type CatalogueRow } from './sales_catalogue';
import { openDatabase } from '../server/db';

interface Opened {
  openMs: number;
  rssMb: number;
  heapMb: number;
  firstMs: number;
  warm: Figures;
  raw: Figures;
  inFirstMs: number;
  inMs: number;
  inCount: number;
  rawInMs: number;
  rawInFirstMs: number;
  rawFirstMs: number;
  rawInCount: number;
  catalogue: CatalogueRow[];
}

function run(): Promise<void> {
  // KUVA_BENCH_MILLION_DIR keeps the fixture between runs; it takes a while to make.
  const dir = process.env.KUVA_BENCH_MILLION_DIR ?? join(tmpdir(), 'kuva-bench-million');
  millionFixture(dir);
  const db = openDatabase(dir);
  makeCatalogueTable(db, 'sales_ref');
  db.close();
  const child = spawnSync(process.execPath, ['--import', 'tsx', resolve('bench/million_open.ts'), dir], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (child.status !== 0) throw new Error(`the restart run failed: ${child.stderr}`);
  const o = JSON.parse(child.stdout.trim().split('\n').pop() as string) as Opened;
  const n = MILLION.toLocaleString('en');
  console.log(`  restart on ${n} documents: open ${ms(o.openMs)} (budget ≤ 1000 ms)`);
  console.log(
    `  server RSS after opening: ${o.rssMb.toFixed(0)} MB (budget ≤ 250 MB); JS heap ${o.heapMb.toFixed(0)} MB`,
  );
  console.log(
    `  first company + created_at range query after the start: ${ms(o.firstMs)}; raw SQLite's first ${ms(o.rawFirstMs)} (budget < 10 ms, ≤ 2× raw)`,
  );
  report('company + created_at range, desc, limit 50, warm', o.warm);
  report('raw indexed SQLite, same query', o.raw);
  console.log(`  warm ÷ raw, medians: ${(o.warm.median / o.raw.median).toFixed(2)} (budget ≤ 2)`);
  console.log(
    `  "in" over 30 products, ${o.inCount.toLocaleString('en')} results: first ${ms(o.inFirstMs)}, warm median ${ms(o.inMs)}; raw SQLite, first ${ms(o.rawInFirstMs)}, warm median ${ms(o.rawInMs)} (${o.rawInCount.toLocaleString('en')} rows); ÷ raw, warm ${(o.inMs / o.rawInMs).toFixed(2)}, first ${(o.inFirstMs / o.rawInFirstMs).toFixed(2)} (budget ≤ 2)`,
  );
  printCatalogue(o.catalogue);
  return Promise.resolve();
}

export const millionBench: BenchModule = { name: 'million', run };
