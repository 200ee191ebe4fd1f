import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';

// The documents of the crowd's query and how many sockets ask for it, as the bench sends them.
const CROWD_DOCS = Number(process.argv[2]);
const CROWD_SOCKETS = Number(process.argv[3]);

/**
 * The listener bench's server for many sockets on one large query, in a process of its own so
 * its memory is its own: it seeds, answers with its address, and reports the most memory it held.
 */
const server = await startServer({
  logger: silentLogger,
  dataDir: null,
  openContractCollections: true,
  socketLimits: { perAccount: CROWD_SOCKETS, perAddress: CROWD_SOCKETS + 10 },
});
for (let i = 0; i < CROWD_DOCS; i += 500) {
  server.backend.engine.commit(
    Array.from({ length: 500 }, (_, j) => ({
      kind: 'set' as const,
      path: `contract_crowd/c${String(i + j).padStart(6, '0')}`,
      data: { name: `Product ${i + j} ${'n'.repeat(200)}`, current_stock: (i + j) % 500, selling_price: 10 + j },
    })),
  );
}
global.gc?.();
const rssAtStart = process.memoryUsage().rss;
let rssPeak = rssAtStart;
const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 10);
const send = (message: unknown): void => void process.send?.(message);
process.on('message', (message: { report?: boolean; stop?: boolean }) => {
  if (message.report === true) {
    send({
      rssAtStartMb: rssAtStart / 1_048_576,
      rssPeakMb: rssPeak / 1_048_576,
      heldPeakMb: server.socketMemory.peak / 1_048_576,
      budgetMb: server.socketMemory.budget / 1_048_576,
    });
  }
  if (message.stop === true) {
    clearInterval(sampler);
    void server.close().then(() => process.exit(0));
  }
});
send({ url: server.url });
