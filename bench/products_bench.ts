/*
 * Measures the product features against a local server holding a large catalogue: loading it with
 * and without costs, searching it on the device, and adding stock over the network. The steps
 * share one repository and one connection, and the catalogue loaded first is the one the search
 * index is built from. A byte counter wrapped round the WebSocket is set back to zero before each
 * load, so each total belongs to that load alone.
 */
import { performance } from 'node:perf_hooks';
import { firstValueFrom, filter } from 'rxjs';
import { makeMember } from '../server/testing/http_support';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { nodeWebSocket } from '../src/platform/local/node_web_socket';
import type { WebSocketFactory } from '../src/platform/local/web_socket';
import { ProductRepository } from '../src/features/products/data/repositories/product_repository';
import { InventoryIndex, NO_FILTERS } from '../src/features/products/presentation/inventory_view';
import { figures, ms, report } from './bench_stats';
import type { BenchModule } from './bench_module';
import { benchPlatform } from './bench_platform';
import { seedCatalogue } from './catalogue_seed';

const PRODUCTS = 50_000;
const STOCK_CALLS = 200;
const COMPANY = 'benchCo';

async function run(): Promise<void> {
  const server = await startServer({ logger: silentLogger });
  let received = 0;
  const counting: WebSocketFactory = (url, events) =>
    nodeWebSocket(url, {
      ...events,
      // Counts the text as UTF-8 bytes rather than characters, so "₹" adds 3 and not 1, then
      // passes the message on unchanged.
      message: (text) => {
        received += Buffer.byteLength(text);
        events.message(text);
      },
    });
  const platform = benchPlatform(server.url, counting);
  try {
    const user = await platform.auth.createUserWithEmailAndPassword('bench.products@example.com', 'bench-pass');
    makeMember(server.backend, user.uid, COMPANY, 'OWNER');
    seedCatalogue(server.backend.engine, COMPANY, PRODUCTS);
    const repository = new ProductRepository(platform);
    // Warm the connection and the company lookup.
    await repository.getProductById('p0');

    // Reset after the warm-up read, whose messages would otherwise be counted in the first load.
    received = 0;
    const start = performance.now();
    let firstAt = 0;
    const catalogue = await firstValueFrom(
      repository.watchCatalogue(true).pipe(
        filter((c) => {
          // Zero stands for "no rows yet", so only the first non-empty catalogue sets the time.
          // The filter still holds the stream back until the products are complete and their costs
          // are in.
          if (firstAt === 0 && c.products.length > 0) firstAt = performance.now();
          return c.complete && c.costsIn;
        }),
      ),
    );
    const whole = catalogue.products;
    const wholeAt = performance.now();
    console.log(`  inventory of ${PRODUCTS} products with costs on the local backend`);
    console.log(`    first page of rows after                                      ${ms(firstAt - start)}`);
    console.log(`    whole catalogue with costs after                              ${ms(wholeAt - start)}`);
    console.log(
      `    bytes received                                                ${(received / 1_048_576).toFixed(1)} MiB`,
    );

    received = 0;
    const plain = performance.now();
    // Waits for a list of exactly the seeded size. One product more or fewer in the company and
    // this would never match.
    await firstValueFrom(repository.watchProducts(false).pipe(filter((list) => list.length === PRODUCTS)));
    console.log(`    without costs (staff): whole catalogue after                  ${ms(performance.now() - plain)}`);
    console.log(
      `    without costs (staff): bytes received                         ${(received / 1_048_576).toFixed(1)} MiB`,
    );

    const index = new InventoryIndex(whole);
    const typed = 'product 4999';
    const keystrokes: number[] = [];
    // Types the text one letter longer each time, "p", "pr" and so on up to all 12 characters.
    // Five rounds give 60 samples, from broad matches to narrow ones.
    for (let round = 0; round < 5; round++) {
      for (let i = 1; i <= typed.length; i++) {
        const t = performance.now();
        index.filter({ ...NO_FILTERS, search: typed.slice(0, i) });
        keystrokes.push(performance.now() - t);
      }
    }
    report(`device search per keystroke over ${PRODUCTS}`, figures(keystrokes));

    const calls: number[] = [];
    const total = performance.now();
    // The calls run one after another, each on its own product and with a new request id. The rate
    // printed below is therefore that of a single waiting caller, not what the server could take
    // from many at once.
    for (let i = 0; i < STOCK_CALLS; i++) {
      const t = performance.now();
      const result = await repository.addStock(`p${i}`, 5, null, repository.newStockRequestId(), 50, 12);
      // A refused call stops the bench, as a quick refusal would otherwise count as a fast sample.
      if (!result.success) throw new Error(result.error);
      calls.push(performance.now() - t);
    }
    const seconds = (performance.now() - total) / 1000;
    report(`"addStock" round trip (${STOCK_CALLS} calls)`, figures(calls));
    console.log(
      `    "addStock" round trips per second                            ${(STOCK_CALLS / seconds).toFixed(0)}`,
    );
  } finally {
    await platform.dispose();
    await server.close();
  }
}

export const productsBench: BenchModule = { name: 'products', run };
