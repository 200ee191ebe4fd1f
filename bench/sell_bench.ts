/*
 * Times the sell screen's work against a server started for the run: product search, customer
 * search, and saving a bill up to its toast. Seed documents are committed straight to the server's
 * engine and then read back through the repositories, so the searches run on lists that came
 * through the platform. The product list read there also supplies the first line of each bill.
 * Setup has an order: account, membership, seed, then the watches that wait for full lists.
 */
import { performance } from 'node:perf_hooks';
import { firstValueFrom, filter } from 'rxjs';
import type { WriteSpec } from '../protocol/query';
import { Timestamp } from '../protocol/timestamp';
import { makeMember } from '../server/testing/http_support';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { createAppStore } from '../src/core/providers/app_store';
import { AppNotify } from '../src/core/services/app_notify';
import { ProductRepository } from '../src/features/products/data/repositories/product_repository';
import { invalidateSalesLists } from '../src/features/sales/data/sales_refresh';
import { saveBillProvider } from '../src/features/sales/presentation/providers/sell_save_bill_notifier';
import { customersMatching } from '../src/features/sales/presentation/sell/sell_customer_filter';
import { SellProductIndex } from '../src/features/sales/presentation/sell/sell_product_index';
import { WholesalerRepository } from '../src/features/wholesalers/data/repositories/wholesaler_repository';
import { figures, measure, ms, report } from './bench_stats';
import { benchPlatform } from './bench_platform';
import type { BenchModule } from './bench_module';
import { frameWiring } from '../src/frame_wiring';

/**
 * The waits in `run` compare list lengths with this count and the next, so seeding fewer or more
 * documents than they say would leave those waits without a match.
 */
const PRODUCTS = 50_000;
const CUSTOMERS = 2_000;
const BILLS = 30;
const COMPANY = 'benchSellCo';
/**
 * Typed in full, this is the lower-case name of product p4996: 4996 % 4 is 0, which picks
 * 'Basmati' in `seedWrites`.
 */
const PRODUCT_TYPING = 'basmati 25 kg 4996';
const CUSTOMER_TYPING = 'sharma 1999';

function seedWrites(): WriteSpec[] {
  const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
  // Names repeat every 4 products and groups every 30, so p37 is 'Toor dal 25 kg 37' in g7. The
  // number at the end keeps names distinct. Group g7 holds 1,667 of the 50,000.
  const products = Array.from({ length: PRODUCTS }, (_, p): WriteSpec => ({
    kind: 'set',
    path: `products/p${p}`,
    data: {
      company_id: COMPANY,
      name: `${['Basmati', 'Toor dal', 'Sona masoori', 'Sunflower oil'][p % 4]} 25 kg ${p}`,
      group_id: `g${p % 30}`,
      current_stock: 1_000,
      total_selling_value: 110_000,
      created_at: at,
    },
  }));
  const customers = Array.from({ length: CUSTOMERS }, (_, c): WriteSpec => ({
    kind: 'set',
    path: `wholesalers/w${c}`,
    data: {
      company_id: COMPANY,
      name: `${['Sharma', 'Balaji', 'Asha', 'Ganesh'][c % 4]} Traders ${c}`,
      phone: `98450 ${String(c).padStart(5, '0')}`,
      address: null,
      created_at: at,
    },
  }));
  return [...products, ...customers];
}

/** One search per keystroke of `typed`, as the text grows a letter at a time. */
function perKeystroke(typed: string, search: (text: string) => unknown) {
  const rounds = 20;
  // For a text of 18 letters, call 0 searches its first letter, call 17 the whole text, and call
  // 18 starts again. That makes 360 samples, spread evenly over short and long texts.
  return measure(typed.length * rounds, (i) => search(typed.slice(0, (i % typed.length) + 1)));
}

async function run(): Promise<void> {
  const server = await startServer({ logger: silentLogger });
  const platform = benchPlatform(server.url);
  try {
    const user = await platform.auth.createUserWithEmailAndPassword('bench.sell@example.com', 'bench-pass');
    makeMember(server.backend, user.uid, COMPANY, 'OWNER');
    const writes = seedWrites();
    // 52,000 writes go in as 104 commits of 500, before anything watches these collections.
    for (let i = 0; i < writes.length; i += 500) server.backend.engine.commit(writes.slice(i, i + 500));
    console.log(`  sell screen: ${PRODUCTS} products, ${CUSTOMERS} customers on the local backend`);

    // A list of any other length is passed over, so the index is built from the whole catalogue
    // and not from a partial answer.
    const catalogue = await firstValueFrom(
      new ProductRepository(platform).watchProducts(true).pipe(filter((list) => list.length === PRODUCTS)),
    );
    let t = performance.now();
    const index = new SellProductIndex(catalogue);
    console.log(`    product index built once per catalogue in                     ${ms(performance.now() - t)}`);
    report(
      'items step: search per keystroke, all items (goal under 50 ms)',
      perKeystroke(PRODUCT_TYPING, (text) => index.search(text, null)),
    );
    report(
      'items step: search per keystroke, one category',
      perKeystroke(PRODUCT_TYPING, (text) => index.search(text, 'g7')),
    );

    const customers = (
      await firstValueFrom(
        new WholesalerRepository(platform)
          .watchCustomers(COMPANY)
          .pipe(filter((list) => list.customers.length === CUSTOMERS)),
      )
    ).customers;
    report(
      'customer step: search per keystroke (goal under 50 ms)',
      perKeystroke(CUSTOMER_TYPING, (text) => customersMatching(customers, text)),
    );

    // The sell screen's save path from its press to its toast, through the real server.
    const store = createAppStore(platform, frameWiring);
    const samples: number[] = [];
    for (let b = 0; b < BILLS; b++) {
      // Steps of 997 reach position 28,913 at the thirtieth bill, short of the catalogue's end, so
      // no two bills take their first line from the same position.
      const product = catalogue[(b * 997) % PRODUCTS];
      if (!product) throw new Error('no product');
      t = performance.now();
      // The lines come to 2 × 104 + 95 = 303 against 150 paid, so the bench saves part-paid bills.
      const outcome = await store.get(saveBillProvider).save({
        billId: `benchBill${b}`,
        customerId: `w${b % CUSTOMERS}`,
        customerName: `Customer ${b}`,
        items: [
          { productId: product.id, productName: product.name, quantity: 2, listRate: 110, rate: 104 },
          { productId: 'p1', productName: 'Toor dal 25 kg 1', quantity: 1, listRate: 95, rate: 95 },
        ],
        method: 'cash',
        paid: 150,
      });
      // A bill that was not saved has no reference to show, and its time would not be that of a
      // complete sale, so the bench stops instead of mixing it into the samples.
      if (outcome.saved === null) throw new Error('the bench bill was kept on the device');
      invalidateSalesLists(store);
      AppNotify.show(store, `Bill ${outcome.saved.billRef} saved`, { type: 'success', duration: 3000 });
      // The sample takes in the call that invalidates the sales lists and the one that shows the
      // toast. Neither is awaited, so work they leave running is not counted.
      samples.push(performance.now() - t);
    }
    report(`COMPLETE SALE to the success toast, ${BILLS} bills of 2 lines`, figures(samples));
  } finally {
    // The client side goes before the server it talks to, and both go even when a step above has
    // thrown.
    await platform.dispose();
    await server.close();
  }
}

export const sellBench: BenchModule = { name: 'sell', run };
