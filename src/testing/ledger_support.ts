/*
 * Prepares a data directory before a replay test's server runs on it and reads the outcome back
 * once that server has stopped. Both steps open the store directly on the directory and close it
 * even when they fail. The stock seeded in the first step is the base that the second step's
 * ledger check starts from, so the two must agree.
 */
import type { DocRecord, QuerySpec } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import { createBackend } from '../../server/backend';
import { billIdOf } from '../../server/functions/ledger/ids';
import { silentLogger } from '../../server/log';
import { ledgerViolations, type StockBase } from '../../server/testing/ledger_invariants_support';
import { CO, productWrites, seedWrites } from '../../server/testing/ledger_world_support';

export { seededRandom } from '../../server/testing/ledger_random_support';

const openStore = (dataDir: string): ReturnType<typeof createBackend> =>
  createBackend({ dataDir, publicUrl: 'http://127.0.0.1', logger: silentLogger });

const SOAP = { id: 'soap', units: 5000, investment: 20_000, sellingValue: 30_000 };
/**
 * Opening stock for the ledger check, with money at 100 times the seeded figures: soap's
 * investment of 20,000 in `SOAP` is 2,000,000 here. A change to `SOAP` must be carried over.
 */
const STOCK = new Map<string, StockBase>([
  ['soap', { units: 5000, investment: 2_000_000, value: 3_000_000 }],
  ['rice', { units: 100, investment: 400_000, value: 500_000 }],
]);

/**
 * Before the server starts: a company with customers, stocked products ("soap", "rice") and
 * one staff account per device ("device{n}@example.com", password "device-pass").
 */
export async function seedReplayCompany(dataDir: string, devices: number): Promise<void> {
  const store = openStore(dataDir);
  try {
    const at = Timestamp.fromMillis(Date.now() - 86_400_000);
    // `Promise.all` keeps the order of the devices whichever account is made first, so `uids[d]`
    // belongs to device `d` and its profile gets the matching name.
    const uids = await Promise.all(
      Array.from(
        { length: devices },
        async (_, d) => (await store.accounts.createAccount(`device${d}@example.com`, 'device-pass')).user.uid,
      ),
    );
    store.engine.commit([
      ...seedWrites(at),
      ...uids.map((uid, d) => ({
        kind: 'set' as const,
        path: `profiles/${uid}`,
        data: { company_id: CO, role: 'STAFF', name: `Device ${d}` },
      })),
      ...productWrites(SOAP, at),
    ]);
  } finally {
    store.close();
  }
}

/**
 * `bills` and `billIds` run in the same order: entry i of one belongs to entry i of the other.
 */
export interface ReplayStore {
  bills: DocRecord[];
  /** The bills' ids as the devices drew them. */
  billIds: string[];
  lineCount: number;
  violations: string[];
}

/** After the server stopped: the company's bills, its line count and any broken ledger total. */
export function readReplayStore(dataDir: string): ReplayStore {
  const store = openStore(dataDir);
  try {
    const ofCompany = (collection: string): QuerySpec => ({
      collection,
      filters: [{ field: 'company_id', op: '==', value: CO }],
      orderBy: [],
    });
    const bills = store.engine.query(ofCompany('bills'));
    return {
      bills,
      billIds: bills.map((b) => billIdOf(CO, b.id)),
      lineCount: store.engine.count(ofCompany('sales')),
      violations: ledgerViolations(store.engine, CO, STOCK),
    };
  } finally {
    store.close();
  }
}
