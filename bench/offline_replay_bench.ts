/*
 * Times how long a queue of offline writes takes to reach a local server once it is replayed. A
 * server and a platform pointed at it are started, a user and a small world are seeded, and the
 * writes are queued before the clock starts, so only the replay is measured. The figures printed
 * afterwards are read from the server's backend, which shows what the replay really left behind.
 */
import { performance } from 'node:perf_hooks';
import { newOfflineWriteAction } from '../src/core/offline/offline_write_action';
import { offlineWriteQueueOn } from '../src/core/offline/offline_queue_providers';
import { offlineSenders } from '../src/offline_senders';
import { seedOfflineWorld, worldFigures } from '../src/testing/offline_world_support';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import type { BenchModule } from './bench_module';
import { benchPlatform } from './bench_platform';

const WRITES = 200;

/**
 * 200 queued writes (bills on credit, stock additions, payments on those bills in turn) replayed over
 * HTTP through the real functions of the local backend.
 */
async function run(): Promise<void> {
  const server = await startServer({ logger: silentLogger });
  const platform = benchPlatform(server.url);
  try {
    const user = await platform.auth.createUserWithEmailAndPassword('replay@example.com', 'bench-pass');
    seedOfflineWorld(server.backend, user.uid, user.uid, { units: 1000 });
    const queue = offlineWriteQueueOn(platform, offlineSenders(platform, null));
    // The remainder picks the kind, so 200 writes make 67 bills, 67 stock additions and 66
    // payments. Each bill sells one unit at 10 with 5 paid, leaving 5 owing, which is the amount
    // of one payment.
    for (let i = 0; i < WRITES; i++) {
      const id = `w${i}`;
      if (i % 3 === 0) {
        await queue.enqueue(
          newOfflineWriteAction(id, 'createBill', {
            billId: id,
            customerId: 'c1',
            customerName: 'Asha',
            items: [{ productId: 'p1', quantity: 1, rate: 10 }],
            paid: 5,
            method: 'cash',
          }),
        );
      } else if (i % 3 === 1) {
        await queue.enqueue(
          newOfflineWriteAction(id, 'addStock', {
            p_product_id: 'p1',
            p_quantity: 2,
            p_investment: 20,
            p_sell_price_per_unit: 12,
          }),
        );
      } else {
        await queue.enqueue(newOfflineWriteAction(id, 'payWholesalerDue', { p_wholesaler_id: 'c1', p_amount: 5 }));
      }
    }
    const start = performance.now();
    const result = await queue.replayPending();
    const seconds = (performance.now() - start) / 1000;
    const figures = worldFigures(server.backend, user.uid);
    // The rate counts synced writes only, so failed ones lower it instead of passing as work done.
    console.log(
      `  replay of ${WRITES} queued writes: ${seconds.toFixed(2)} s, ${(result.synced / seconds).toFixed(0)} writes/s` +
        ` (synced ${result.synced}, failed ${result.failed}; ${figures.bills} bills, ${figures.units} units,` +
        ` ₹${figures.collected} collected; goal under 10 s)`,
    );
  } finally {
    // The client goes before the server it is connected to, and both go even when the replay
    // throws.
    await platform.dispose();
    await server.close();
  }
}

export const offlineReplayBench: BenchModule = { name: 'offline-replay', run };
