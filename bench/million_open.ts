import type { QuerySpec } from '../protocol/query';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/db';
import { openDocumentEngine } from '../server/store/engine';
import { measureInTurns, type Figures } from './bench_stats';
import { engineRowsRead, firstRuns, firstSideOf, rawRowsRead, timeCatalogue } from './sales_catalogue';
import { COMPANY, DAY_MS, YEAR_MS, YEAR_START, catalogueSubject, historyQuery } from './store_bench';

// Runs in a fresh process so its memory is the store's alone; prints one line of JSON. The second
// argument, "raw", has raw SQLite read each timed query first.
const dir = process.argv[2] as string;
const first = firstSideOf(process.argv[3]);
const rssBefore = process.memoryUsage().rss;
const start = performance.now();
const db = openDatabase(dir);
const engine = openDocumentEngine(db);
const openMs = performance.now() - start;
const rssOpen = process.memoryUsage().rss;

const ours = (query: QuerySpec): number => engineRowsRead(engine, query);
const theirs = rawRowsRead;

const starts = Array.from({ length: 300 }, (_, i) => YEAR_START + ((i * 7_919 * DAY_MS) % (YEAR_MS - 31 * DAY_MS)));
const ref = db.prepare(
  'SELECT id, data FROM sales_ref WHERE company_id = ? AND created_at >= ? AND created_at <= ? ORDER BY created_at DESC LIMIT 50',
);
const history = firstRuns(
  first,
  () => ours(historyQuery(starts[0] as number)),
  () => theirs(ref.all(COMPANY, starts[0], (starts[0] as number) + 30 * DAY_MS)),
);
const [firstMs, rawFirstMs] = [history.ours.ms, history.theirs.ms];
// Both sides run every timed query once untimed first, so "warm" means warm for each of them.
for (const from of starts) {
  ours(historyQuery(from));
  theirs(ref.all(COMPANY, from, from + 30 * DAY_MS));
}
const [warm, raw] = (await measureInTurns(starts.length, [
  (i) => ours(historyQuery(starts[i] as number)),
  (i) => {
    const from = starts[i] ?? YEAR_START;
    return theirs(ref.all(COMPANY, from, from + 30 * DAY_MS));
  },
])) as [Figures, Figures];
const inSpec: QuerySpec = {
  collection: 'sales',
  filters: [
    { field: 'company_id', op: '==', value: COMPANY },
    { field: 'product_id', op: 'in', value: Array.from({ length: 30 }, (_, i) => `p${i}`) },
  ],
  orderBy: [{ field: 'created_at', direction: 'desc' }],
};
const refInQuery = db.prepare(
  `SELECT id, data FROM sales_ref INDEXED BY sales_ref_company_product_time WHERE company_id = ? AND product_id IN (${Array.from({ length: 30 }, () => '?').join(',')}) ORDER BY created_at DESC`,
);
const products = Array.from({ length: 30 }, (_, i) => `p${i}`);
const within = firstRuns(
  first,
  () => ours(inSpec),
  () => theirs(refInQuery.all(COMPANY, ...products)),
);
const [inCount, inFirstMs, rawInCount, rawInFirstMs] = [
  within.ours.result,
  within.ours.ms,
  within.theirs.result,
  within.theirs.ms,
];
// Nine warm runs each, in turns, as one run of either side moves with the machine's load.
const [inTimes, rawInTimes] = (await measureInTurns(9, [
  () => ours(inSpec),
  () => theirs(refInQuery.all(COMPANY, ...products)),
])) as [Figures, Figures];
const inMs = inTimes.median;
const rawInMs = rawInTimes.median;
// Memory as a store at rest holds it; the catalogue's broad answers below hold hundreds of
// thousands of documents for a moment, on both sides.
const rssMb = process.memoryUsage().rss / 1048576;
const heapMb = process.memoryUsage().heapUsed / 1048576;
const catalogue = await timeCatalogue(engine, db, catalogueSubject(), first);

console.log(
  JSON.stringify({
    openMs,
    rssOpenMb: (rssOpen - rssBefore) / 1048576,
    rssMb,
    heapMb,
    firstMs,
    rawFirstMs,
    warm,
    raw,
    inFirstMs,
    rawInFirstMs,
    inMs,
    inCount,
    rawInMs,
    rawInCount,
    catalogue,
  }),
);
engine.close();
db.close();
