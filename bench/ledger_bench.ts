/*
 * Times "createBill" calls from signed-in clients against a server in this process whose store
 * already holds a long sales history. The run seeds the store, signs in eight staff accounts and
 * sends some untimed bills, then times one caller, eight callers at once and a one-by-one replay.
 * All phases draw their bills from one module-wide counter, so no two bills built here share an
 * id.
 */
import { performance } from 'node:perf_hooks';
import { FunctionsError } from '../protocol/errors';
import type { WriteSpec } from '../protocol/query';
import { Timestamp } from '../protocol/timestamp';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { CO, seedWrites } from '../server/testing/ledger_world_support';
import type { FunctionsPort } from '../src/platform/functions';
import type { LocalPlatform } from '../src/platform/local/local_platform';
import type { BenchModule } from './bench_module';
import { benchPlatform } from './bench_platform';

const LINES = 100_000;
const CALLS = 400;
const REPLAY = 200;

/** 100,000 older lines over 40 customers, written straight into the store. */
function oldLines(): WriteSpec[][] {
  const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
  const batches: WriteSpec[][] = [];
  // Commits of 500 lines keep each transaction moderate: 100,000 lines make 200 batches. The inner
  // bound cuts the last batch short if LINES is not a multiple of 500.
  for (let start = 0; start < LINES; start += 500) {
    const batch: WriteSpec[] = [];
    for (let i = start; i < Math.min(LINES, start + 500); i++) {
      batch.push({
        kind: 'set',
        path: `sales/old${i}`,
        data: {
          company_id: CO,
          product_id: 'rice',
          product_name: 'Product rice',
          quantity: 1,
          rate: 50,
          list_rate: 50,
          discount_rate: 0,
          total_amount: 50,
          paid_amount: 50,
          due_amount: 0,
          payment_status: 'PAID',
          wholesaler_id: `bulk${i % 40}`,
          wholesaler_name: 'Bulk buyer',
          created_by: CO,
          seller_name: 'Owner',
          bill_ref: `OLD-${Math.floor(i / 3)}`,
          created_at: at,
        },
      });
    }
    batches.push(batch);
  }
  return batches;
}

/**
 * Raised while the bill's id is built, so the tests further down in the same bill see the new
 * number. Bill 1 has no customer and pays nothing, bill 2 names the customer, bill 3 pays 100 and
 * bill 6 does both. The items come to 2 × 48.5 + 90 = 187, so 100 is a part payment.
 */
let billSeq = 0;
const bill = (device: number): Record<string, unknown> => ({
  billId: `bench${device}x${++billSeq}`,
  ...(billSeq % 2 === 0 ? { customerId: 'asha', customerName: 'Asha Stores' } : {}),
  items: [
    { productId: 'rice', quantity: 2, rate: 48.5 },
    { productId: 'dal', quantity: 1, rate: 90 },
  ],
  paid: billSeq % 3 === 0 ? 100 : 0,
  method: 'cash',
});

/** Sends one bill as the app does: "aborted" is tried again, at most three attempts. */
async function createBill(functions: FunctionsPort, request: Record<string, unknown>): Promise<number> {
  // The loop has no end condition: it leaves by returning the number of repeats (0 when the first
  // attempt succeeds) or by throwing. Each attempt sends the same request, so the bill keeps its
  // id.
  for (let attempt = 1; ; attempt++) {
    try {
      await functions.call('createBill', request, { timeoutMs: 20_000 });
      return attempt - 1;
    } catch (e) {
      // Errors other than "aborted" are passed on at once, and so is an "aborted" on the third
      // attempt.
      if (!(e instanceof FunctionsError) || e.code !== 'aborted' || attempt === 3) throw e;
    }
  }
}

async function callsPerSecond(platforms: LocalPlatform[], callers: number): Promise<string> {
  // Rounded up, so the rate is worked out from each × callers and not from CALLS: 8 callers send
  // 50 each, while 3 would send 134 each, 402 in all.
  const each = Math.ceil(CALLS / callers);
  let retried = 0;
  const start = performance.now();
  await Promise.all(
    platforms.slice(0, callers).map(async (p, d) => {
      for (let i = 0; i < each; i++) retried += await createBill(p.functions, bill(d));
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  return `${((each * callers) / seconds).toFixed(0)} calls/s (${retried} retried after "aborted")`;
}

async function run(): Promise<void> {
  const server = await startServer({ logger: silentLogger });
  const platforms: LocalPlatform[] = [];
  try {
    const engine = server.backend.engine;
    const seedStart = performance.now();
    engine.commit(seedWrites(Timestamp.fromMillis(Date.now() - 86_400_000)));
    // Stock far beyond what the bench asks for: 20 warm-up, 400 + 400 timed and 200 replayed bills
    // take 2 rice each, 2,440 of a million.
    engine.commit([
      {
        kind: 'set',
        path: 'products/rice',
        data: { company_id: CO, name: 'Rice', current_stock: 1e6, total_selling_value: 5e7 },
      },
      { kind: 'set', path: 'product_costs/rice', data: { company_id: CO, total_investment: 4e7 } },
    ]);
    for (const batch of oldLines()) engine.commit(batch);
    console.log(
      `  seeded ${LINES.toLocaleString('en-IN')} lines in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    // As many platforms as the largest caller count below. With fewer, the slice in callsPerSecond
    // would come up short while the rate still counted every caller.
    for (let d = 0; d < 8; d++) {
      const email = `bench${d}@example.com`;
      const { uid } = (await server.backend.accounts.createAccount(email, 'bench-pass')).user;
      // The profile is in the store before the account signs in and sends its first bill.
      engine.commit([
        { kind: 'set', path: `profiles/${uid}`, data: { company_id: CO, role: 'STAFF', name: `Till ${d}` } },
      ]);
      const platform = benchPlatform(server.url);
      await platform.auth.signInWithEmailAndPassword(email, 'bench-pass');
      platforms.push(platform);
    }
    const warm = platforms[0] as LocalPlatform;
    // Twenty bills outside the timing, so first-call costs do not weigh on the single-caller
    // figure.
    for (let i = 0; i < 20; i++) await createBill(warm.functions, bill(0));

    console.log(
      `  "createBill", 1 caller, ${LINES.toLocaleString('en-IN')} lines:`.padEnd(66),
      await callsPerSecond(platforms, 1),
    );
    console.log(`  "createBill", 8 concurrent callers:`.padEnd(66), await callsPerSecond(platforms, 8));
    // Built before the clock starts, then sent strictly one after another, so the time is the sum
    // of 200 full calls.
    const queued = Array.from({ length: REPLAY }, () => bill(0));
    const start = performance.now();
    for (const request of queued) await createBill(warm.functions, request);
    console.log(
      `  replay of ${REPLAY} queued bills from one device:`.padEnd(66),
      `${((performance.now() - start) / 1000).toFixed(2)} s`,
    );
  } finally {
    // Runs after a failure too, and the clients let go before their server closes.
    await Promise.all(platforms.map((p) => p.dispose()));
    await server.close();
  }
}

export const ledgerBench: BenchModule = { name: 'ledger', run };
