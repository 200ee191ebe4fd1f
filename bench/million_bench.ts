/*
 * Measures how fast a store of a million sales reopens and answers its first and repeated queries,
 * set against raw SQLite on the same rows. This process only prepares the data: it makes or reuses
 * the fixture, adds the catalogue table and closes the database. The measuring happens in
 * restarted processes, each handing back one result object, and the printed figures are combined
 * over those runs.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ms, report, type Figures } from './bench_stats';
import { MILLION, millionFixture } from './million_fixture';
import type { BenchModule } from './bench_module';
import { makeCatalogueTable, printCatalogue, type CatalogueRow, type FirstSide } from './sales_catalogue';
import { openDatabase } from '../server/db';
import { catalogueOverRuns, overRuns, restartRuns } from './store_bench';

/**
 * What one run of the opening script hands back as JSON. The compiler cannot check it against what
 * the script prints, so a field renamed there has to be renamed here too.
 */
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

// Fresh processes the store is opened in, taking turns at which side reads first, so each side's
// first runs are a median of five, which one slow run cannot move; each takes about two and a half minutes.
const RESTARTS = 10;

function run(): Promise<void> {
  // KUVA_BENCH_MILLION_DIR keeps the fixture between runs; it takes a while to make.
  const dir = process.env.KUVA_BENCH_MILLION_DIR ?? join(tmpdir(), 'kuva-bench-million');
  millionFixture(dir);
  const db = openDatabase(dir);
  makeCatalogueTable(db, 'sales_ref');
  db.close();
  const runs = restartRuns<Opened>('bench/million_open.ts', dir, RESTARTS);
  // Naming a side keeps only the runs in which that side read first. First-read figures need it,
  // because the side that reads second finds the file's pages already in memory.
  const of = (pick: (run: Opened) => number, first?: FirstSide): number => overRuns(runs, pick, first);
  // The warm median and p95 are each combined from per-run figures, not worked out again from
  // pooled samples.
  const o = {
    openMs: of((r) => r.openMs),
    rssMb: of((r) => r.rssMb),
    heapMb: of((r) => r.heapMb),
    firstMs: of((r) => r.firstMs, 'engine'),
    rawFirstMs: of((r) => r.rawFirstMs, 'raw'),
    warm: { median: of((r) => r.warm.median), p95: of((r) => r.warm.p95) },
    raw: { median: of((r) => r.raw.median), p95: of((r) => r.raw.p95) },
    inFirstMs: of((r) => r.inFirstMs, 'engine'),
    rawInFirstMs: of((r) => r.rawInFirstMs, 'raw'),
    inMs: of((r) => r.inMs),
    rawInMs: of((r) => r.rawInMs),
    inCount: runs[0]?.inCount ?? 0,
    rawInCount: runs[0]?.rawInCount ?? 0,
  };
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
  printCatalogue(catalogueOverRuns(runs));
  return Promise.resolve();
}

export const millionBench: BenchModule = { name: 'million', run };
