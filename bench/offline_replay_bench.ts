import { performance } from 'node:perf_hooks';
import { newOfflineWriteAction } from '../src/core/offline/offline_write_action';
import { OfflineWriteQueueService } from '../src/core/offline/offline_write_queue_service';
import { AppFunctions } from '../src/core/services/app_functions';
import { offlineWriteTestFunctions } from '../src/testing/offline_write_test_functions';
import { makeMember } from '../server/testing/http_support';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import type { BenchModule } from './run';
import { benchPlatform } from './bench_platform';

const WRITES = 200;

/** 200 queued writes (bills, stock additions, payments in turn) replayed over HTTP against the local backend. */
async function run(): Promise<void> {
  const server = await startServer({ logger: silentLogger, extraFunctions: offlineWriteTestFunctions });
  const platform = benchPlatform(server.url);
  try {
    const user = await platform.auth.createUserWithEmailAndPassword('replay@example.com', 'bench-pass');
    makeMember(server.backend, user.uid, user.uid);
    const queue = new OfflineWriteQueueService({
      kv: platform.kv,
      connectivity: platform.connectivity,
      functions: new AppFunctions(platform.functions),
      signedInUid: () => platform.auth.currentUser()?.uid ?? null,
    });
    for (let i = 0; i < WRITES; i++) {
      const id = `w${i}`;
      if (i % 3 === 0) {
        await queue.enqueue(
          newOfflineWriteAction(id, 'createBill', {
            billId: id,
            customerName: 'Asha',
            items: [{ productId: 'p1', quantity: 1, rate: 10 }],
            paid: 10,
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
    console.log(
      `  replay of ${WRITES} queued writes: ${seconds.toFixed(2)} s, ${(result.synced / seconds).toFixed(0)} writes/s` +
        ` (synced ${result.synced}, failed ${result.failed}; goal under 10 s)`,
    );
  } finally {
    await platform.dispose();
    await server.close();
  }
}

export const offlineReplayBench: BenchModule = { name: 'offline-replay', run };
