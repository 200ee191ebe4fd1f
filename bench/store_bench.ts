/*
 * Times the document engine beside plain SQLite tables holding the same kind of sales, all in one
 * database in a temporary directory. The store is filled, closed, read by fresh processes for
 * first-run figures, then reopened here for warm reads, writes, live queries and durability. Reads
 * come before the heavy writes, which add rows to the tables the reads use. The data comes from
 * one seeded sequence shared by the whole module, so adding, dropping or moving a draw changes the
 * values after it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Filter, QuerySpec, WriteSpec } from '../protocol/query';
import { Timestamp } from '../protocol/timestamp';
import { openDatabase, type Database } from '../server/db';
import { openDocumentEngine } from '../server/store/engine';
import type { DocumentEngine } from '../server/store/types';
import { figures, measure, measureInTurns, ms, report, type Figures } from './bench_stats';
import { durabilityFigures } from './durability_bench';
import type { BenchModule } from './bench_module';
import {
  SALE_COLUMNS,
  SALE_INDEXES,
  createSaleTable,
  indexSaleTable,
  makeCatalogueTable,
  printCatalogue,
  type CatalogueRow,
  type CatalogueSubject,
  type FirstSide,
} from './sales_catalogue';

/**
 * `load` writes in full batches of 500 without checking the end inside a batch, so this count and
 * PRODUCTS must stay multiples of 500: 1,200 would write 1,500.
 */
const SALES = 100_000;
const PRODUCTS = 5_000;
const CUSTOMERS = 1_000;
export const COMPANY = 'company_1';
export const YEAR_START = Date.UTC(2025, 0, 1);
export const YEAR_MS = 365 * 86_400_000;
export const DAY_MS = 86_400_000;
const STATUSES = ['PAID', 'PARTIAL', 'DUE'];
// Fresh processes the shapes are timed in: one first run each is one sample, and it moves with
// the machine. Half have raw SQLite read first, and its first runs are taken from those: nine
// each, so that a first run near the budget is not one slow process away from it.
const RESTARTS = 18;

// A fixed sequence, so runs compare.
let seed = 42;
/**
 * Advances the shared seed and scales it into 0 up to, but not including, 1. From 42 the first
 * step gives 1,250,496,027, or about 0.582, for which `int(20)` answers 11.
 */
function rnd(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
/**
 * A whole number from 0 to n - 1; callers add their own lower bound, as in `10 + int(990)` for 10
 * to 999.
 */
export const int = (n: number): number => Math.floor(rnd() * n);

/**
 * Uses six draws per sale, in the order written here. Only the bill reference depends on `i`:
 * three numbers in a row share a bill, so 300, 301 and 302 give b100. A PARTIAL sale owes its
 * whole amount here, just as a DUE one does, so about two sales in three have a due amount above
 * zero.
 */
export function sale(i: number, at: number): Record<string, string | number | Timestamp> {
  const quantity = 1 + int(20);
  const rate = 10 + int(990);
  const status = STATUSES[int(3)] as string;
  return {
    company_id: COMPANY,
    product_id: `p${int(PRODUCTS)}`,
    wholesaler_id: `w${int(CUSTOMERS)}`,
    created_at: Timestamp.fromMillis(at),
    created_by: `u${int(5)}`,
    quantity,
    rate,
    amount: quantity * rate,
    due_amount: status === 'PAID' ? 0 : quantity * rate,
    payment_status: status,
    bill_ref: `b${Math.floor(i / 3)}`,
  };
}

/** The things the catalogue's shapes pick out, from the rows `sale` makes. */
export function catalogueSubject(): CatalogueSubject {
  // In the loaded 100,000 sales the picks differ widely in size: about 20 sales for the product,
  // 100 for the customer, 3,000 for the 30 customers and 20,000 for the member, but exactly three
  // for the bill, s300 to s302.
  return {
    company: COMPANY,
    yearStart: YEAR_START,
    product: 'p1',
    customer: 'w1',
    customers: Array.from({ length: 30 }, (_, i) => `w${i}`),
    member: 'u1',
    billRef: 'b100',
  };
}

/**
 * Asks for the newest 50 sales in a 30-day window, both ends included. The upper bound must stay
 * the last filter, because `fanOut` pops it off; `extra` therefore goes in before the range.
 */
export function historyQuery(from: number, extra: Filter[] = []): QuerySpec {
  return {
    collection: 'sales',
    filters: [
      { field: 'company_id', op: '==', value: COMPANY },
      ...extra,
      { field: 'created_at', op: '>=', value: Timestamp.fromMillis(from) },
      { field: 'created_at', op: '<=', value: Timestamp.fromMillis(from + 30 * DAY_MS) },
    ],
    orderBy: [{ field: 'created_at', direction: 'desc' }],
    limit: 50,
  };
}

/**
 * Puts each sale into both the engine and `sales_ref`, under the same id and from the same `data`,
 * so later comparisons read equal rows. The time returned covers products, sales and the reference
 * rows together.
 */
function load(engine: DocumentEngine, reference: Database): number {
  const insert = reference.prepare('INSERT INTO sales_ref (id, company_id, created_at, data) VALUES (?, ?, ?, ?)');
  // One transaction per batch, so the reference is not slowed by a commit for each row.
  const fill = reference.transaction((rows: [string, number, string][]) => {
    for (const [id, at, data] of rows) insert.run(id, COMPANY, at, data);
  });
  const start = performance.now();
  for (let i = 0; i < PRODUCTS; i += 500) {
    const writes: WriteSpec[] = [];
    for (let j = i; j < i + 500; j++) {
      writes.push({
        kind: 'set',
        path: `products/p${j}`,
        data: { company_id: COMPANY, name: `Product ${j}`, current_stock: int(500), selling_price: 10 + int(990) },
      });
    }
    engine.commit(writes);
  }
  for (let i = 0; i < SALES; i += 500) {
    const writes: WriteSpec[] = [];
    const rows: [string, number, string][] = [];
    for (let j = i; j < i + 500; j++) {
      const at = YEAR_START + int(YEAR_MS);
      const data = sale(j, at);
      writes.push({ kind: 'set', path: `sales/s${j}`, data });
      rows.push([`s${j}`, at, JSON.stringify(data)]);
    }
    // The engine's commit has returned before the reference opens its own transaction on the same
    // connection.
    engine.commit(writes);
    fill(rows);
  }
  return performance.now() - start;
}

async function fanOut(engine: DocumentEngine, rounds: number): Promise<number[]> {
  const querySpec = historyQuery(YEAR_START + YEAR_MS - 30 * DAY_MS);
  // Without the upper bound the window stays open past the year's end, where the live sales are
  // dated: round 1 lies one millisecond beyond it. Being the newest, each live sale enters the 50
  // rows the listeners watch. The spec is built afresh per call, so the pop touches no other
  // query.
  querySpec.filters.pop();
  const pending = new Set<number>();
  let resolveRound: () => void = () => undefined;
  const stops = Array.from({ length: 50 }, (_, k) => {
    let first = true;
    return engine.listenQuery(
      querySpec,
      () => {
        // A listener's first call is taken as its opening answer, not as news of a commit, and is
        // left out of the round.
        if (first) {
          first = false;
          return;
        }
        // Removing by listener number means a second call from one listener in a round cannot
        // stand in for another that has not answered.
        pending.delete(k);
        if (pending.size === 0) resolveRound();
      },
      (e) => {
        throw e;
      },
    );
  });
  await new Promise((r) => setImmediate(r));
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // The set and the resolver are both in place before the commit, so a listener called while
    // `commit` is still running is counted too.
    for (let k = 0; k < 50; k++) pending.add(k);
    const done = new Promise<void>((r) => (resolveRound = r));
    const start = performance.now();
    engine.commit([{ kind: 'set', path: `sales/live${round}`, data: sale(round, YEAR_START + YEAR_MS + round) }]);
    await done;
    samples.push(performance.now() - start);
  }
  stops.forEach((stop) => stop());
  return samples;
}

// What a sale had before: every declared composite, and a text order of each of its fields.
const EARLIER_SALE_INDEXES = [
  ...SALE_INDEXES.slice(0, 9),
  ['company_id', 'wholesaler_id', 'created_at'],
  ['company_id'],
  ['product_id'],
  ['wholesaler_id'],
  ['created_by'],
  ['payment_status'],
  ['bill_ref'],
];

/**
 * A plain table indexed as the engine indexes a sale, filled as deep as the engine's sales: what
 * the same index upkeep costs SQLite itself. Answers a 500-row batch into it.
 */
function sameIndexesTable(db: Database, next: () => number, table: string, indexes: string[][]): () => void {
  // The indexes exist before any row does, so their upkeep is paid on each insert, as in the timed
  // batches, and not in one build at the end.
  createSaleTable(db, table);
  indexSaleTable(db, table, indexes);
  const insert = db.prepare(
    `INSERT INTO ${table} (id, ${SALE_COLUMNS.join(', ')}, data) VALUES (?, ${SALE_COLUMNS.map(() => '?').join(', ')}, ?)`,
  );
  const fill = (rows: number): void => {
    db.transaction(() => {
      for (let j = 0; j < rows; j++) {
        // `next` hands out numbers that are not reused, which keeps the primary key unique through
        // the fill and the later batches.
        const i = next();
        const data = sale(i, YEAR_START + int(YEAR_MS));
        const at = (data.created_at as Timestamp).toMillis();
        // `created_at` is bound as milliseconds, since a Timestamp object is no SQLite value. The
        // other values are picked by column name in the order of the insert's column list, so the
        // two cannot drift apart.
        insert.run(`big${i}`, ...SALE_COLUMNS.map((c) => (c === 'created_at' ? at : data[c])), JSON.stringify(data));
      }
    })();
  };
  // 200 batches bring the table to 100,000 rows, untimed; only the function returned afterwards is
  // measured.
  for (let k = 0; k < SALES; k += 500) fill(500);
  return () => fill(500);
}

/** What a restart run prints, with the side that read first in it. */
export interface RestartRun {
  first: FirstSide;
  catalogue: CatalogueRow[];
}

/**
 * `script` run over the store in `dir` in `runs` fresh processes, taking turns at which side reads
 * first, each answering its last line of JSON.
 */
export function restartRuns<T extends { catalogue: CatalogueRow[] }>(
  script: string,
  dir: string,
  runs: number,
): (T & RestartRun)[] {
  const out: (T & RestartRun)[] = [];
  for (let i = 0; i < runs; i++) {
    // Even runs start with the engine and odd ones with raw SQLite, so 18 runs give nine of each.
    const first: FirstSide = i % 2 === 0 ? 'engine' : 'raw';
    // The call blocks until the child exits, so restart runs never overlap. The script path is
    // resolved against the working directory, and a child may print up to 1 MiB.
    const child = spawnSync(process.execPath, ['--import', 'tsx', resolve(script), dir, first], {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    });
    // A child killed by a signal has a null status, which lands here as well.
    if (child.status !== 0) throw new Error(`a restart run failed: ${child.stderr}`);
    // Earlier output lines are ignored. `first` is spread last, so the side chosen here wins over
    // a field of that name in the child's JSON.
    out.push({ ...(JSON.parse(child.stdout.trim().split('\n').pop() as string) as T), first });
  }
  return out;
}

/**
 * A figure over restart runs: each side's first run the median of the runs where it read first,
 * anything else the median of all.
 */
export function overRuns<T extends RestartRun>(
  runs: readonly T[],
  pick: (run: T) => number,
  first?: FirstSide,
): number {
  return figures(runs.filter((run) => first === undefined || run.first === first).map(pick)).median;
}

/** Each sales shape's figures over restart runs. */
export function catalogueOverRuns(runs: readonly RestartRun[]): CatalogueRow[] {
  // Labels and row counts come from the first run, and the other runs are matched by position, so
  // each process must list the shapes in the same order. No runs give an empty list. The p95 shown
  // is the median of the runs' p95s, not one taken over pooled samples.
  return (runs[0]?.catalogue ?? []).map((r, k): CatalogueRow => {
    const of = (pick: (row: CatalogueRow) => number, first?: FirstSide): number =>
      overRuns(runs, (run) => pick(run.catalogue[k] as CatalogueRow), first);
    return {
      label: r.label,
      rows: r.rows,
      rawRows: r.rawRows,
      firstMs: of((x) => x.firstMs, 'engine'),
      rawFirstMs: of((x) => x.rawFirstMs, 'raw'),
      warm: { median: of((x) => x.warm.median), p95: of((x) => x.warm.p95) },
      raw: { median: of((x) => x.raw.median), p95: of((x) => x.raw.p95) },
    };
  });
}

/**
 * Copies the log back into the database before a timed part, so no part starts with the
 * pages of the one before it still being checkpointed beside it.
 */
function settle(db: Database): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/** A 500-document batch and a one-document transaction, each beside the same work in raw SQLite, in turns. */
async function writeCosts(engine: DocumentEngine, db: Database): Promise<void> {
  // One counter serves the engine and the three raw tables, so a `big` id is never used twice. The
  // two fills below take the first 200,000 numbers before any timed batch.
  let n = 0;
  const insert = db.prepare('INSERT INTO sales_ref (id, company_id, created_at, data) VALUES (?, ?, ?, ?)');
  const rawIndexed = sameIndexesTable(db, () => n++, 'sales_ref_indexed', SALE_INDEXES);
  const rawEarlier = sameIndexesTable(db, () => n++, 'sales_ref_earlier', EARLIER_SALE_INDEXES);
  settle(db);
  // Making the sales is inside the timed work on all four sides, so the ratios compare like with
  // like.
  const [batch, rawBatch, rawIndexedBatch, rawEarlierBatch] = (await measureInTurns(20, [
    () => {
      const writes: WriteSpec[] = [];
      for (let j = 0; j < 500; j++, n++)
        writes.push({ kind: 'set', path: `sales/big${n}`, data: sale(n, YEAR_START + int(YEAR_MS)) });
      engine.commit(writes);
    },
    () => {
      db.transaction(() => {
        for (let j = 0; j < 500; j++, n++) {
          const at = YEAR_START + int(YEAR_MS);
          insert.run(`big${n}`, COMPANY, at, JSON.stringify(sale(n, at)));
        }
      })();
    },
    rawIndexed,
    rawEarlier,
  ])) as [Figures, Figures, Figures, Figures];
  report('500-document batch', batch);
  report('raw SQLite: 500 rows in one transaction, one index', rawBatch);
  console.log(
    `  batch ÷ raw with one index, medians: ${(batch.median / rawBatch.median).toFixed(2)} ` +
      `(SQLite itself takes ${(rawIndexedBatch.median / rawBatch.median).toFixed(2)}× for the indexes below)`,
  );
  report(`raw SQLite: the same, with the ${SALE_INDEXES.length} indexes the engine keeps for a sale`, rawIndexedBatch);
  console.log(
    `  batch ÷ raw with the same indexes, medians: ${(batch.median / rawIndexedBatch.median).toFixed(2)} (budget ≤ 2)`,
  );
  report(`raw SQLite: the same, with the ${EARLIER_SALE_INDEXES.length} a sale had before`, rawEarlierBatch);
  console.log(`  batch ÷ raw with those, medians: ${(batch.median / rawEarlierBatch.median).toFixed(2)}`);

  const read = db.prepare('SELECT data FROM sales_ref WHERE id = ?');
  const write = db.prepare('UPDATE sales_ref SET data = ? WHERE id = ?');
  settle(db);
  const [tx, rawTx] = (await measureInTurns(200, [
    () =>
      engine.runTransaction((t) => {
        const stock = (t.get('products/p1')?.data.current_stock as number | undefined) ?? 0;
        // Adding one changes the document in each round, so the engine's side has a real change to
        // write too.
        t.update('products/p1', { current_stock: stock + 1 });
      }),
    // The row must really change: SQLite skips the write, and its sync, of an update that changes nothing.
    (i) => {
      db.transaction(() => {
        const row = read.get('s1') as { data: string };
        const data = JSON.parse(row.data) as Record<string, unknown>;
        write.run(JSON.stringify({ ...data, quantity: i }), 's1');
      })();
    },
  ])) as [Figures, Figures];
  report('transaction: read one document, update it', tx);
  report('raw SQLite: select and update one row in one transaction', rawTx);
  console.log(`  transaction ÷ raw, medians: ${(tx.median / rawTx.median).toFixed(2)} (budget ≤ 2)`);
}

async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kuva-bench-'));
  try {
    let db = openDatabase(dir);
    db.exec(
      'CREATE TABLE sales_ref (id TEXT PRIMARY KEY, company_id TEXT, created_at INTEGER, data TEXT);' +
        'CREATE INDEX sales_ref_company_time ON sales_ref (company_id, created_at);',
    );
    let engine = openDocumentEngine(db);
    const writeMs = load(engine, db);
    console.log(
      `  writing ${SALES.toLocaleString('en')} sales and ${PRODUCTS.toLocaleString('en')} products: ${ms(writeMs)}`,
    );
    // Has to follow `load`, as it copies what `sales_ref` holds at this moment and does nothing
    // once its table exists.
    makeCatalogueTable(db, 'sales_ref');
    // The engine closes before the database under it, and both before the child processes open the
    // same directory.
    engine.close();
    db.close();
    const restarts = restartRuns<{ openMs: number; catalogue: CatalogueRow[] }>(
      'bench/catalogue_restart.ts',
      dir,
      RESTARTS,
    );
    console.log(
      `  ${RESTARTS} restarts, each shape timed first in a fresh process, half with raw SQLite reading it first; opens took ${restarts.map((r) => ms(r.openMs)).join(', ')}`,
    );
    printCatalogue(catalogueOverRuns(restarts));

    let start = performance.now();
    db = openDatabase(dir);
    engine = openDocumentEngine(db);
    console.log(
      `  opening the store (${(SALES + PRODUCTS).toLocaleString('en')} documents on disk): ${ms(performance.now() - start)}`,
    );

    start = performance.now();
    engine.query(historyQuery(YEAR_START));
    console.log(
      `  first sales-history query after opening: ${ms(performance.now() - start)} (budget: ≤ 2× raw on the first run)`,
    );
    // Runs the product shape once untimed, so its first run does not fall among the samples of
    // (b).
    engine.query(historyQuery(YEAR_START, [{ field: 'product_id', op: '==', value: 'p1' }]));

    const refQuery = db.prepare(
      'SELECT id, data FROM sales_ref WHERE company_id = ? AND created_at >= ? AND created_at <= ? ORDER BY created_at DESC LIMIT 50',
    );
    // Both sides run the query shape a while untimed first, so "warm" means warm for each of them.
    for (let i = 0; i < 300; i++) {
      const from = YEAR_START + int(YEAR_MS - 30 * DAY_MS);
      engine.query(historyQuery(from));
      refQuery.all(COMPANY, from, from + 30 * DAY_MS);
    }
    // Drawn once and shared by (a), (b) and both references, so they read the same windows. The
    // latest start leaves 30 full days before the year's end.
    const starts = Array.from({ length: 500 }, () => YEAR_START + int(YEAR_MS - 30 * DAY_MS));
    const a = measure(starts.length, (i) => engine.query(historyQuery(starts[i] as number)));
    report('(a) company + created_at range, desc, limit 50', a);
    report(
      '(b) the same with product_id ==',
      measure(starts.length, (i) =>
        engine.query(historyQuery(starts[i] as number, [{ field: 'product_id', op: '==', value: `p${i % PRODUCTS}` }])),
      ),
    );
    const countSpec: QuerySpec = {
      collection: 'sales',
      filters: [{ field: 'company_id', op: '==', value: COMPANY }],
      orderBy: [],
    };
    report(
      '(c) count over the company',
      measure(200, () => engine.count(countSpec)),
    );
    report(
      '(d) one document get',
      measure(5000, (i) => engine.get(`sales/s${(i * 7919) % SALES}`)),
    );
    // Kept outside the measured function so that numbering runs on between rounds and each batch
    // adds new documents instead of overwriting the last ones.
    let n = 0;
    report(
      '(e) a batch of 20 writes',
      measure(200, () => {
        const writes: WriteSpec[] = [];
        for (let j = 0; j < 20; j++, n++) {
          writes.push({ kind: 'set', path: `sales/new${n}`, data: sale(n, YEAR_START + int(YEAR_MS)) });
        }
        engine.commit(writes);
      }),
    );

    const ref = measure(starts.length, (i) => {
      const from = starts[i] as number;
      refQuery.all(COMPANY, from, from + 30 * DAY_MS);
    });
    report('reference: plain SQLite table, B-tree (company_id, created_at)', ref);
    console.log(`  (a) / reference, medians: ${(a.median / ref.median).toFixed(2)} (budget ≤ 2)`);
    // The engine answers with values, so its rows are parsed; the reference above hands back text.
    const parsed = measure(starts.length, (i) => {
      const from = starts[i] as number;
      for (const row of refQuery.all(COMPANY, from, from + 30 * DAY_MS) as { data: string }[]) JSON.parse(row.data);
    });
    report('reference with each row parsed (JSON.parse)', parsed);
    console.log(`  (a) / parsed reference, medians: ${(a.median / parsed.median).toFixed(2)}`);
    // Placed after the reference reads because it inserts into `sales_ref`, the table they are
    // timed on.
    await writeCosts(engine, db);

    report('live-query fan-out: 50 listeners, one change, until the last', figures(await fanOut(engine, 50)));
    await durabilityFigures(db, engine);
    engine.close();
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const storeBench: BenchModule = { name: 'store', run };
