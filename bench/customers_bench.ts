/*
 * Fills a local server with one company's customers, bill lines and payments, then times what the
 * customers screen asks of it through the repository. The data goes straight into the server's
 * engine, while the reads go through the platform as a signed-in owner. It compares the watched
 * list with the list summed from the lines, then reads one long statement and renders it to PDF
 * twice, the second time with the maker already loaded.
 */
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { firstValueFrom, filter } from 'rxjs';
import type { WriteSpec } from '../protocol/query';
import { Timestamp } from '../protocol/timestamp';
import { makeMember } from '../server/testing/http_support';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { preparePdfMaker, renderPdf } from '../src/core/services/pdf_document';
import { WholesalerRepository } from '../src/features/wholesalers/data/repositories/wholesaler_repository';
import { buildWholesalerStatementPdf } from '../src/features/wholesalers/presentation/wholesaler_pdf';
import { ms } from './bench_stats';
import type { BenchModule } from './bench_module';
import { benchPlatform } from './bench_platform';

const CUSTOMERS = 5_000;
const LINES = 100_000;
/**
 * Must stay below LINES: the remaining lines are what the other customers share.
 */
const STATEMENT_LINES = 1_000;
const COMPANY = 'benchCustomersCo';
/**
 * The paths resolve against the working directory, so the bench has to be started where
 * node_modules lies.
 */
const FONTS = {
  normal: resolve('node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: resolve('node_modules/@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};

/**
 * Customers, lines and payments pass through one running batch, so a commit may hold the end of
 * one kind and the start of the next.
 */
function seed(commit: (writes: WriteSpec[]) => unknown): void {
  const start = Date.UTC(2025, 0, 1);
  let batch: WriteSpec[] = [];
  const push = (write: WriteSpec) => {
    batch.push(write);
    if (batch.length === 400) {
      commit(batch);
      // A new array rather than an emptied one, so the batch just handed to commit is not changed
      // afterwards.
      batch = [];
    }
  };
  for (let c = 0; c < CUSTOMERS; c++) {
    // Each customer gets the same fixed totals, those of twenty lines: 20 × 20 billed, 20 × 18
    // paid and 20 × 2 due.
    push({
      kind: 'set',
      path: `wholesalers/w${c}`,
      data: {
        company_id: COMPANY,
        name: `Customer ${c} traders`,
        phone: '98450 12345',
        address: null,
        created_at: Timestamp.fromMillis(start),
        due_amount: 40,
        total_billed: 400,
        total_paid: 360,
        first_sale_at: Timestamp.fromMillis(start),
      },
    });
  }
  // Customer 0 carries the statement's lines; the rest share the others evenly.
  const others = LINES - STATEMENT_LINES;
  for (let i = 0; i < LINES; i++) {
    const customer = i < STATEMENT_LINES ? 0 : 1 + ((i - STATEMENT_LINES) % (CUSTOMERS - 1));
    push({
      kind: 'set',
      path: `sales/l${i}`,
      data: {
        company_id: COMPANY,
        wholesaler_id: `w${customer}`,
        bill_ref: `B-${i}`,
        product_name: 'Toor dal 1 kg',
        quantity: 2,
        total_amount: 20,
        paid_amount: 18,
        due_amount: 2,
        created_at: Timestamp.fromMillis(start + i * 60_000),
      },
    });
  }
  // Payment p settles part of bill B-p. Those bills are among the first thousand lines, so they
  // belong to customer 0, as the payments do.
  for (let p = 0; p < 100; p++) {
    push({
      kind: 'set',
      path: `wholesaler_payments/pay${p}`,
      data: {
        company_id: COMPANY,
        wholesaler_id: 'w0',
        amount: 10,
        method: 'cash',
        reference: '',
        allocations: [{ bill_ref: `B-${p}`, amount: 10 }],
        created_at: Timestamp.fromMillis(start + p * 3_600_000 + others),
      },
    });
  }
  // The 105,100 writes make 262 full batches and leave 300, which would be lost without this last
  // commit.
  if (batch.length > 0) commit(batch);
}

async function run(): Promise<void> {
  const server = await startServer({ logger: silentLogger });
  const platform = benchPlatform(server.url);
  try {
    const user = await platform.auth.createUserWithEmailAndPassword('bench.customers@example.com', 'bench-pass');
    makeMember(server.backend, user.uid, COMPANY, 'OWNER');
    seed((writes) => server.backend.engine.commit(writes));
    const repository = new WholesalerRepository(platform);
    console.log(`  customers screen: ${CUSTOMERS} customers, ${LINES} bill lines on the local backend`);

    let t = performance.now();
    // Lists shorter than the full count are passed over, so the time runs until every customer has
    // arrived.
    await firstValueFrom(repository.watchCustomers(COMPANY).pipe(filter((l) => l.customers.length === CUSTOMERS)));
    console.log(`    list with server-kept totals after                            ${ms(performance.now() - t)}`);

    t = performance.now();
    const computed = await repository.getWholesalers();
    if (computed.length !== CUSTOMERS) throw new Error(`listed ${computed.length}`);
    console.log(`    list with totals summed from every line after                 ${ms(performance.now() - t)}`);

    // As the customer sheet does: pdfmake loads while the statement is read.
    t = performance.now();
    void preparePdfMaker();
    const report = await repository.fetchWholesalerReport('w0');
    // Taken before rendering starts, so the read can be told apart from the total, which covers
    // both.
    const read = performance.now() - t;
    const bytes = await renderPdf(buildWholesalerStatementPdf('Bench Traders', report), FONTS);
    const total = performance.now() - t;
    console.log(
      `  statement of ${report.entryCount} rows (${STATEMENT_LINES} lines): read ${ms(read)} (pdfmake loading alongside), PDF ready after ${ms(total)} (goal under 2 s), ${(bytes.length / 1024).toFixed(0)} KiB`,
    );
    // The report is already in memory, so this times only laying out and rendering, without the
    // read or the first load.
    t = performance.now();
    await renderPdf(buildWholesalerStatementPdf('Bench Traders', report), FONTS);
    console.log(`    the same PDF again, pdfmake loaded                            ${ms(performance.now() - t)}`);
  } finally {
    await platform.dispose();
    await server.close();
  }
}

export const customersBench: BenchModule = { name: 'customers', run };
