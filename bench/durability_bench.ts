/*
 * Measures what durable commits cost and how often contended transactions give up, and prints each
 * as a pair of figures. The commit-rate runs come first, NORMAL and then FULL, and the setting
 * stays on the database, so the transaction runs after them work under FULL. Those run many
 * clients against one counter through a store that delays each call, first with no wait between
 * attempts and then with the jittered back-off.
 */
import { performance } from 'node:perf_hooks';
import { StoreError } from '../protocol/errors';
import type { Backoff } from '../protocol/retry_backoff';
import { jitteredBackoff } from '../protocol/retry_backoff';
import type { Database } from '../server/db';
import type { DocumentEngine } from '../server/store/types';
import { runOptimisticTransaction, type TransactionStore } from '../src/platform/transaction_runner';

const COMMITS = 300;
const CLIENTS = 10;
const TRANSACTIONS_PER_CLIENT = 20;
const ROUND_TRIP_MS = 2;

/** Single-document commits per second at one synchronous setting of the database. */
function commitRate(db: Database, engine: DocumentEngine, synchronous: 'NORMAL' | 'FULL', tag: string): number {
  db.pragma(`synchronous = ${synchronous}`);
  const start = performance.now();
  // One commit per document, so each pays for its own sync; a single batch would hide that cost.
  // The tag keeps the two runs on different paths.
  for (let i = 0; i < COMMITS; i++) {
    engine.commit([{ kind: 'set', path: `durability/${tag}${i}`, data: { i } }]);
  }
  // For example, 300 commits in 150 ms give 2,000 per second.
  return (COMMITS / (performance.now() - start)) * 1000;
}

/**
 * The value is worked out when the timer fires, so the engine is read or written after the 1 ms
 * delay. An error thrown inside a timer would reach no caller, hence the catch that turns it into
 * a rejection.
 */
const later = <T>(value: () => T): Promise<T> =>
  new Promise((done, fail) =>
    setTimeout(() => {
      try {
        done(value());
      } catch (e) {
        fail(e instanceof Error ? e : new Error(String(e)));
      }
    }, ROUND_TRIP_MS / 2),
  );

/** Share of client transactions that end "aborted", with ten clients adding to one counter. */
async function abortRate(engine: DocumentEngine, backoff: Backoff, path: string): Promise<number> {
  engine.commit([{ kind: 'set', path, data: { n: 0 } }]);
  // Each call crosses a simulated network, as the app's transactions do.
  const store: TransactionStore = {
    getDoc: (p) => later(() => engine.get(p)),
    commit: (writes, preconditions) => later(() => void engine.commit(writes, { preconditions })),
  };
  let aborted = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (let t = 0; t < TRANSACTIONS_PER_CLIENT; t++) {
        try {
          await runOptimisticTransaction(
            store,
            async (tx) => {
              const n = (await tx.get(path))?.data.n as number;
              tx.write({ kind: 'update', path, data: { n: n + 1 } });
            },
            backoff,
          );
        } catch (e) {
          // Only "aborted" is a result here; another error rejects the whole run.
          if (e instanceof StoreError && e.code === 'aborted') aborted++;
          else throw e;
        }
      }
    }),
  );
  // Out of 10 × 20 = 200 transactions, 30 aborted give 0.15, printed as 15.0 %.
  return aborted / (CLIENTS * TRANSACTIONS_PER_CLIENT);
}

/** Prints the cost of durable commits and the effect of back-off on contended transactions. */
export async function durabilityFigures(db: Database, engine: DocumentEngine): Promise<void> {
  const normal = commitRate(db, engine, 'NORMAL', 'n');
  const full = commitRate(db, engine, 'FULL', 'f');
  console.log(
    `  single-document commits per second: synchronous NORMAL (before) ${normal.toFixed(0)}, FULL (now, durable) ${full.toFixed(0)}`,
  );
  const before = await abortRate(engine, () => 0, 'durability/counter_before');
  const after = await abortRate(engine, jitteredBackoff, 'durability/counter_after');
  console.log(
    `  transactions aborted, ${CLIENTS} clients on one document: back to back (before) ${(before * 100).toFixed(1)} %, jittered back-off (now) ${(after * 100).toFixed(1)} %`,
  );
}
