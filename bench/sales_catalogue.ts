import { performance } from 'node:perf_hooks';
import type { Filter, QuerySpec } from '../protocol/query';
import { Timestamp } from '../protocol/timestamp';
import type { Database } from '../server/db';
import type { DocumentEngine } from '../server/store/types';
import { measureInTurns, ms, type Figures } from './bench_stats';

// The orders a sale has in the engine: each declared composite (one of a mirrored pair), the
// company's own, and the text field no composite holds.
export const SALE_INDEXES = [
  ['company_id', 'created_at DESC'],
  ['company_id', 'product_id', 'created_at DESC'],
  ['company_id', 'payment_status', 'created_at DESC'],
  ['company_id', 'product_id', 'payment_status', 'created_at DESC'],
  ['company_id', 'due_amount'],
  ['company_id', 'wholesaler_id', 'due_amount'],
  ['company_id', 'created_by', 'created_at'],
  ['company_id', 'wholesaler_id', 'created_at DESC'],
  ['company_id', 'wholesaler_id', 'product_id', 'created_at DESC'],
  ['company_id', 'wholesaler_id'],
  ['company_id'],
  ['bill_ref'],
];
export const SALE_COLUMNS = [
  'company_id',
  'product_id',
  'wholesaler_id',
  'created_by',
  'payment_status',
  'bill_ref',
  'created_at',
  'due_amount',
];

/** A plain table of sales with one column per queried field, and the document as JSON. */
export function createSaleTable(db: Database, table: string): void {
  db.exec(`CREATE TABLE ${table} (id TEXT PRIMARY KEY, ${SALE_COLUMNS.join(', ')}, data TEXT)`);
}

export function indexSaleTable(db: Database, table: string, indexes: readonly string[][]): void {
  indexes.forEach((cols, i) => db.exec(`CREATE INDEX ${table}_${i} ON ${table} (${cols.join(', ')})`));
}

/** The table every sales shape is timed against: the same rows, with the orders the engine keeps. */
export const CATALOGUE_TABLE = 'sales_catalogue_ref';

/**
 * Copies a reference table of sales (id, company_id, created_at in milliseconds, data as JSON)
 * into one column per queried field, indexed as the engine indexes a sale. Made once per database.
 */
export function makeCatalogueTable(db: Database, from: string): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(CATALOGUE_TABLE);
  if (exists) return;
  const fields = SALE_COLUMNS.filter((c) => c !== 'company_id' && c !== 'created_at');
  db.transaction(() => {
    createSaleTable(db, CATALOGUE_TABLE);
    db.exec(
      `INSERT INTO ${CATALOGUE_TABLE} (id, company_id, created_at, ${fields.join(', ')}, data)
       SELECT id, company_id, created_at, ${fields.map((f) => `json_extract(data, '$.${f}')`).join(', ')}, data FROM ${from}`,
    );
    indexSaleTable(db, CATALOGUE_TABLE, SALE_INDEXES);
  })();
  db.exec(`ANALYZE ${CATALOGUE_TABLE}`);
}

/** What the shapes ask about: one company's sales over a year, and one of each thing they filter by. */
export interface CatalogueSubject {
  company: string;
  yearStart: number;
  product: string;
  customer: string;
  customers: string[];
  member: string;
  billRef: string;
}

interface Shape {
  label: string;
  query: QuerySpec;
  /** The same answer from the reference table: its rows in the same order, or its count. */
  sql: string;
  args: (string | number)[];
  count?: boolean;
}

const DAY = 86_400_000;
const at = (ms: number): Timestamp => Timestamp.fromMillis(ms);

function shapes(s: CatalogueSubject): Shape[] {
  const c: Filter = { field: 'company_id', op: '==', value: s.company };
  const month = s.yearStart + 120 * DAY;
  const week = s.yearStart + 200 * DAY;
  const day = s.yearStart + 250 * DAY;
  const t = CATALOGUE_TABLE;
  const sales = (filters: Filter[], orderBy: QuerySpec['orderBy'] = [], limit?: number): QuerySpec => ({
    collection: 'sales',
    filters: [c, ...filters],
    orderBy,
    ...(limit === undefined ? {} : { limit }),
  });
  const desc: QuerySpec['orderBy'] = [{ field: 'created_at', direction: 'desc' }];
  const monthRange: Filter[] = [
    { field: 'created_at', op: '>=', value: at(month) },
    { field: 'created_at', op: '<=', value: at(month + 30 * DAY) },
  ];
  const product: Filter = { field: 'product_id', op: '==', value: s.product };
  const status: Filter = { field: 'payment_status', op: '==', value: 'DUE' };
  const customer: Filter = { field: 'wholesaler_id', op: '==', value: s.customer };
  const member: Filter = { field: 'created_by', op: '==', value: s.member };
  const due: Filter = { field: 'due_amount', op: '>', value: 0 };
  const inList = s.customers.map(() => '?').join(', ');
  return [
    {
      label: 'history, a month, limit 60',
      query: sales(monthRange, desc, 60),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND created_at >= ? AND created_at <= ? ORDER BY created_at DESC LIMIT 60`,
      args: [s.company, month, month + 30 * DAY],
    },
    {
      label: 'history of a product, limit 60',
      query: sales([product], desc, 60),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND product_id = ? ORDER BY created_at DESC LIMIT 60`,
      args: [s.company, s.product],
    },
    {
      label: 'history of a status, limit 60',
      query: sales([status], desc, 60),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND payment_status = ? ORDER BY created_at DESC LIMIT 60`,
      args: [s.company, 'DUE'],
    },
    {
      label: 'history of a product and a status, limit 60',
      query: sales([product, status], desc, 60),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND product_id = ? AND payment_status = ? ORDER BY created_at DESC LIMIT 60`,
      args: [s.company, s.product, 'DUE'],
    },
    {
      label: 'the company, limit 500, id order',
      query: sales([], [], 500),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? ORDER BY id LIMIT 500`,
      args: [s.company],
    },
    {
      label: 'lines of 30 customers (in)',
      query: sales([{ field: 'wholesaler_id', op: 'in', value: s.customers }]),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND wholesaler_id IN (${inList}) ORDER BY id`,
      args: [s.company, ...s.customers],
    },
    {
      label: "a month's lines, whole",
      query: sales(monthRange, desc),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND created_at >= ? AND created_at <= ? ORDER BY created_at DESC`,
      args: [s.company, month, month + 30 * DAY],
    },
    {
      label: "a week's lines, [from, to)",
      query: sales(
        [
          { field: 'created_at', op: '>=', value: at(week) },
          { field: 'created_at', op: '<', value: at(week + 7 * DAY) },
        ],
        desc,
      ),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC`,
      args: [s.company, week, week + 7 * DAY],
    },
    {
      label: 'lines of a customer',
      query: sales([customer]),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND wholesaler_id = ? ORDER BY id`,
      args: [s.company, s.customer],
    },
    {
      label: 'open lines of the company (due > 0)',
      query: sales([due]),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND due_amount > 0 ORDER BY due_amount, id`,
      args: [s.company],
    },
    {
      label: 'open lines of a customer',
      query: sales([customer, due]),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND wholesaler_id = ? AND due_amount > 0 ORDER BY due_amount, id`,
      args: [s.company, s.customer],
    },
    {
      label: "a member's lines of one day",
      query: sales([
        member,
        { field: 'created_at', op: '>=', value: at(day) },
        { field: 'created_at', op: '<', value: at(day + DAY) },
      ]),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND created_by = ? AND created_at >= ? AND created_at < ? ORDER BY created_at, id`,
      args: [s.company, s.member, day, day + DAY],
    },
    {
      label: "a member's lines, whole",
      query: sales([member]),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND created_by = ? ORDER BY id`,
      args: [s.company, s.member],
    },
    {
      label: "a customer's last 400",
      query: sales([customer], desc, 400),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND wholesaler_id = ? ORDER BY created_at DESC LIMIT 400`,
      args: [s.company, s.customer],
    },
    {
      label: "a customer's last of a product",
      query: sales([customer, product], desc, 1),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND wholesaler_id = ? AND product_id = ? ORDER BY created_at DESC LIMIT 1`,
      args: [s.company, s.customer, s.product],
    },
    {
      label: 'the lines of one bill',
      query: sales([{ field: 'bill_ref', op: '==', value: s.billRef }]),
      sql: `SELECT id, data FROM ${t} WHERE company_id = ? AND bill_ref = ? ORDER BY id`,
      args: [s.company, s.billRef],
    },
    {
      label: 'count over the company',
      query: sales([]),
      sql: `SELECT COUNT(*) FROM ${t} WHERE company_id = ?`,
      args: [s.company],
      count: true,
    },
    {
      label: 'count of a status over the company',
      query: sales([status]),
      sql: `SELECT COUNT(*) FROM ${t} WHERE company_id = ? AND payment_status = ?`,
      args: [s.company, 'DUE'],
      count: true,
    },
  ];
}

export interface CatalogueRow {
  label: string;
  rows: number;
  rawRows: number;
  firstMs: number;
  rawFirstMs: number;
  warm: Figures;
  raw: Figures;
}

/** Which side reads a shape first in a process; the other then finds some of the machine warm. */
export type FirstSide = 'engine' | 'raw';

export const firstSideOf = (arg: string | undefined): FirstSide => (arg === 'raw' ? 'raw' : 'engine');

/**
 * Each side's first run of one thing, timed in the order `first` says. Whichever runs first meets
 * the caches as the work before left them, and the other finds the SQLite and JSON code they share
 * warm: a fair first run of either side is one taken where it runs first.
 */
export function firstRuns<T>(first: FirstSide, ours: () => T, theirs: () => T): { ours: Timed<T>; theirs: Timed<T> } {
  if (first === 'raw') {
    const t = timed(theirs);
    return { ours: timed(ours), theirs: t };
  }
  const o = timed(ours);
  return { ours: o, theirs: timed(theirs) };
}

interface Timed<T> {
  result: T;
  ms: number;
}

function timed<T>(fn: () => T): Timed<T> {
  const start = performance.now();
  const result = fn();
  return { result, ms: performance.now() - start };
}

// Each side's rows decoded, as a caller reads them; both answer how many rows they read.
export function engineRowsRead(engine: DocumentEngine, query: QuerySpec): number {
  const docs = engine.query(query);
  for (const d of docs) void d.data;
  return docs.length;
}

export function rawRowsRead(rows: unknown[]): number {
  for (const r of rows as { data: string }[]) JSON.parse(r.data);
  return rows.length;
}

/**
 * Times every sales shape the app runs beside the reference table: each side's first run, `first`
 * before the other, then each side warm, in turns. Broad answers take fewer rounds, as each round
 * reads them whole; narrow ones take more, as their time is mostly the engine's own code.
 */
export async function timeCatalogue(
  engine: DocumentEngine,
  db: Database,
  s: CatalogueSubject,
  first: FirstSide,
): Promise<CatalogueRow[]> {
  const out: CatalogueRow[] = [];
  for (const shape of shapes(s)) {
    const statement = shape.count ? db.prepare(shape.sql).pluck() : db.prepare(shape.sql);
    const ours = (): number => (shape.count ? engine.count(shape.query) : engineRowsRead(engine, shape.query));
    const theirs = (): number =>
      shape.count ? (statement.get(...shape.args) as number) : rawRowsRead(statement.all(...shape.args));
    const runs = firstRuns(first, ours, theirs);
    const [rows, firstMs, rawRows, rawFirstMs] = [runs.ours.result, runs.ours.ms, runs.theirs.result, runs.theirs.ms];
    const rounds = rows > 50_000 ? 3 : rows > 5_000 ? 7 : rows > 500 ? 25 : 200;
    // Warm means as a running server meets it: its code compiled for the shape, not just its pages read.
    for (let i = 0; i < Math.min(rounds, 50); i++) {
      ours();
      theirs();
    }
    const [warm, raw] = (await measureInTurns(rounds, [ours, theirs])) as [Figures, Figures];
    out.push({ label: shape.label, rows, rawRows, firstMs, rawFirstMs, warm, raw });
  }
  return out;
}

export function printCatalogue(rows: readonly CatalogueRow[]): void {
  console.log(
    '  every sales shape the app runs, beside raw SQLite with the same indexes; first runs where each side reads first (budget ≤ 2× warm and first):',
  );
  for (const r of rows) {
    const counts = r.rows === r.rawRows ? `${r.rows.toLocaleString('en')} rows` : `${r.rows} rows, raw ${r.rawRows}!`;
    console.log(
      `    ${r.label.padEnd(44)} ${counts.padStart(14)}  warm ${ms(r.warm.median).padStart(10)} ÷ ${ms(r.raw.median).padStart(10)} = ${(r.warm.median / r.raw.median).toFixed(2).padStart(5)}   first ${ms(r.firstMs).padStart(10)} ÷ ${ms(r.rawFirstMs).padStart(10)} = ${(r.firstMs / r.rawFirstMs).toFixed(2).padStart(5)}`,
    );
  }
}
