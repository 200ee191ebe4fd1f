/*
 * Measures the sales history three ways: reading and grouping its first page, rendering a long
 * invoice as a PDF, and writing a CSV. A single line generator feeds the server's store, a plain
 * SQLite table and the models for the documents, so the page read and its baseline work on equal
 * rows. Each measurement goes through the same timing loop, and the page's median is divided by
 * that of the plain query to show what the layers above SQLite cost.
 */
import BetterSqlite3 from 'better-sqlite3';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { WriteSpec } from '../protocol/query';
import { Timestamp } from '../protocol/timestamp';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { makeMember } from '../server/testing/http_support';
import { renderPdf } from '../src/core/services/pdf_document';
import { SaleModel } from '../src/features/sales/data/models/sale_model';
import { SalesRepository } from '../src/features/sales/data/repositories/sales_repository';
import { billInvoiceDefinition } from '../src/features/sales/presentation/documents/bill_invoice_pdf';
import { salesHistoryCsv } from '../src/features/sales/presentation/documents/sales_history_exports';
import {
  SaleHistoryGroup,
  linesMatchingSearch,
  shownBills,
} from '../src/features/sales/presentation/sale_history_group';
import { figures, report } from './bench_stats';
import { benchPlatform } from './bench_platform';
import type { BenchModule } from './bench_module';

const LINES = 100_000;
const PAGE = 60;
const ROUNDS = 30;
const COMPANY = 'benchSalesCo';
const START = Date.UTC(2024, 0, 1);
/**
 * These paths are resolved from the working directory, so the bench has to be started from the
 * folder that holds node_modules.
 */
const FONTS = {
  normal: resolve('node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: resolve('node_modules/@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};

/** Line i of the fixture: three lines a bill, a minute apart per bill, every state in turn. */
function line(i: number): Record<string, string | number | Timestamp> {
  const bill = Math.floor(i / 3);
  const total = 100 + (i % 7) * 10;
  const paid = bill % 3 === 0 ? total : bill % 3 === 1 ? 0 : total / 2;
  return {
    company_id: COMPANY,
    product_id: `p${i % 50}`,
    product_name: `Product ${i % 50}`,
    quantity: 1 + (i % 5),
    rate: total / (1 + (i % 5)),
    list_rate: total / (1 + (i % 5)) + 2,
    total_amount: total,
    paid_amount: paid,
    due_amount: total - paid,
    payment_status: paid === total ? 'PAID' : paid === 0 ? 'DUE' : 'PARTIAL',
    wholesaler_name: `Customer ${bill % 400}`,
    seller_name: 'Bench Seller',
    bill_ref: `INV-${bill + 1}`,
    created_at: Timestamp.fromMillis(START + bill * 60_000),
  };
}

/** The same rows in a plain SQLite table with the one index the query needs. */
function plainTable(): { query: () => Array<Record<string, unknown>>; close: () => void } {
  // Kept in memory, so the baseline never waits for a disk.
  const db = new BetterSqlite3(':memory:');
  db.exec('CREATE TABLE sales (id TEXT PRIMARY KEY, company_id TEXT, created_at INTEGER, data TEXT)');
  db.exec('CREATE INDEX sales_company_created ON sales (company_id, created_at DESC)');
  const insert = db.prepare('INSERT INTO sales VALUES (?, ?, ?, ?)');
  // One transaction for all the inserts, as committing each row on its own would make the setup
  // far slower.
  db.transaction(() => {
    for (let i = 0; i < LINES; i++) {
      const data = line(i);
      insert.run(`s${i}`, COMPANY, START + Math.floor(i / 3) * 60_000, JSON.stringify(data));
    }
  })();
  // The 100,000 lines leave the newest bill with just one, so the latest 60 rows reach into 21
  // bills: that one, 19 whole ones and part of another.
  const select = db.prepare('SELECT id, data FROM sales WHERE company_id = ? ORDER BY created_at DESC LIMIT ?');
  return {
    // Each row's JSON is parsed here, so the baseline also pays for turning stored text into
    // objects.
    query: () =>
      (select.all(COMPANY, PAGE) as Array<{ id: string; data: string }>).map((row): Record<string, unknown> => ({
        id: row.id,
        ...(JSON.parse(row.data) as Record<string, unknown>),
      })),
    close: () => db.close(),
  };
}

/**
 * Returns one sample in milliseconds per round. Rounds never overlap, and awaiting the result lets
 * the same loop time both plain and asynchronous work.
 */
async function time(rounds: number, work: () => unknown): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

async function run(): Promise<void> {
  const server = await startServer({ logger: silentLogger });
  const platform = benchPlatform(server.url);
  const plain = plainTable();
  try {
    const user = await platform.auth.createUserWithEmailAndPassword('bench.sales@example.com', 'bench-pass');
    makeMember(server.backend, user.uid, COMPANY, 'OWNER');
    // Written in commits of 500 lines, which makes 200 commits. The bound on the inner loop keeps
    // a last, shorter batch from running past the end if the line count changes.
    for (let i = 0; i < LINES; i += 500) {
      const writes: WriteSpec[] = [];
      for (let j = i; j < Math.min(i + 500, LINES); j++)
        writes.push({ kind: 'set', path: `sales/s${j}`, data: line(j) });
      server.backend.engine.commit(writes);
    }
    const repository = new SalesRepository(platform);
    // One small untimed read first, so the cost of the first request stays out of the samples.
    await repository.getSales({ limit: 1 });

    const page = await time(ROUNDS, async () => {
      const lines = await repository.getSales({ limit: PAGE });
      return shownBills(lines, PAGE, linesMatchingSearch(lines, ''));
    });
    const sql = await time(ROUNDS, () => plain.query());
    const pageMedian = figures(page).median;
    const sqlMedian = figures(sql).median;
    console.log(`  sales history at ${LINES} lines`);
    report(`first page of ${PAGE} lines, read and grouped into bills`, figures(page));
    report(`plain indexed SQLite query of the same ${PAGE} rows`, figures(sql));
    console.log(
      `    ratio to the plain query                                      ${(pageMedian / sqlMedian).toFixed(1)}x`,
    );

    // The generator spreads these 200 lines over 67 bills, so the bill number is overwritten to
    // bring them onto one invoice.
    const invoiceLines = Array.from({ length: 200 }, (_, i) =>
      SaleModel.fromDoc(`inv${i}`, { ...line(i), bill_ref: 'INV-BENCH' }),
    );
    const bill = new SaleHistoryGroup('INV-BENCH', invoiceLines);
    const company = { name: 'Bench Traders', gstNo: '29ABCDE1234F1Z5', footerNote: 'Thank you for your business' };
    const pdf = await time(5, () => renderPdf(billInvoiceDefinition(bill, company), FONTS));
    report('invoice PDF of 200 lines (goal under 2 s)', figures(pdf));

    // The models are built before the clock starts, so the samples cover only the making of the
    // CSV.
    const csvLines = Array.from({ length: 10_000 }, (_, i) => SaleModel.fromDoc(`c${i}`, line(i)));
    const csv = await time(10, () => salesHistoryCsv(csvLines));
    report('sales history CSV of 10,000 lines (goal under 1 s)', figures(csv));
  } finally {
    // All three are released even when a measurement throws, the client before its server.
    plain.close();
    await platform.dispose();
    await server.close();
  }
}

export const salesBench: BenchModule = { name: 'sales', run };
