/*
 * Seeds a year of sales, costs, day totals and expenses, and times the dashboard and report
 * repositories reading them from a server in a child process. The parent and the child talk by
 * messages in a fixed order: the child sends its address, the parent sends the new account's uid
 * and waits for an answer, and a stop message ends the child. The seeding function and its sizes
 * are exported, and the browser bench uses them with its own company and start.
 */
import { performance } from 'node:perf_hooks';
import type { WriteSpec } from '../protocol/query';
import { Timestamp } from '../protocol/timestamp';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { nodeWebSocket } from '../src/platform/local/node_web_socket';
import { DashboardRepository } from '../src/features/dashboard/data/repositories/dashboard_repository';
import { dayRange, monthRange } from '../src/features/expenses/domain/month_range';
import { ReportsRepository } from '../src/features/reports/data/repositories/reports_repository';
import { figures, ms, report } from './bench_stats';
import type { BenchModule } from './bench_module';
import { benchPlatform } from './bench_platform';

/**
 * Both counts must be multiples of 250, because the seeding loops write whole batches of 250
 * without checking for a shorter last one.
 */
export const LINES = 100_000;
export const EXPENSES = 2_000;
export const COMPANY = 'benchDash';
export const YEAR = 2025;
const DAY_MS = 86_400_000;
const YEAR_RUNS = 7;

/**
 * A year of lines from `start`, their costs and day totals, spread evenly, and the year's
 * expenses; answers each Indian day's sales.
 */
export function seed(
  commit: (writes: WriteSpec[]) => unknown,
  { company = COMPANY, start = Date.UTC(YEAR, 0, 1, 6) }: { company?: string; start?: number } = {},
): ReadonlyMap<string, number> {
  // One line every 315,360 ms, a little over five minutes, which makes about 274 lines a day.
  const step = (365 * DAY_MS) / LINES;
  const days = new Map<string, number>();
  for (let i = 0; i < LINES; i += 250) {
    // Each line brings its cost document under the same id, so one commit holds 500 writes.
    const writes: WriteSpec[] = [];
    for (let j = i; j < i + 250; j++) {
      const at = Timestamp.fromMillis(Math.floor(start + j * step));
      const total = 100 + (j % 50);
      writes.push({
        kind: 'set',
        path: `sales/l${j}`,
        data: {
          company_id: company,
          product_id: `p${j % 400}`,
          product_name: `Product ${j % 400}`,
          quantity: 1 + (j % 5),
          total_amount: total,
          paid_amount: total / 2,
          due_amount: total / 2,
          payment_status: 'partial',
          bill_ref: `INV-${Math.floor(j / 3)}`,
          created_at: at,
        },
      });
      writes.push({
        kind: 'set',
        path: `sale_costs/l${j}`,
        data: { company_id: company, sale_created_at: at, reversed: false, inventory_cost: total * 0.7 },
      });
      // Adding five and a half hours before reading the UTC date gives the Indian day: 18:30 UTC
      // on 1 January becomes midnight, and so counts as 2 January.
      const day = new Date(at.toMillis() + 19_800_000).toISOString().slice(0, 10);
      days.set(day, (days.get(day) ?? 0) + total);
    }
    commit(writes);
  }
  // The day totals are summed from the very lines written above, and paid and due are halves as on
  // each line, so figures from totals and from lines can agree.
  const stats: WriteSpec[] = [...days].map(([day, sales]) => ({
    kind: 'set',
    path: `daily_stats/${company}_${day}`,
    data: { company_id: company, day, sales, paid: sales / 2, due: sales / 2 },
  }));
  // The default start is 06:00 UTC, so the 365 days touch 366 Indian dates, the last being 1
  // January of the next year; they go in as commits of 250 and 116.
  for (let i = 0; i < stats.length; i += 250) commit(stats.slice(i, i + 250));
  for (let i = 0; i < EXPENSES; i += 250) {
    const writes: WriteSpec[] = [];
    for (let j = i; j < i + 250; j++) {
      writes.push({
        kind: 'set',
        path: `expenses/e${j}`,
        data: {
          company_id: company,
          category: 'petrol',
          details: '',
          amount: 50,
          created_at: Timestamp.fromMillis(start + Math.floor((j * 365 * DAY_MS) / EXPENSES)),
        },
      });
    }
    commit(writes);
  }
  return days;
}

/** The server in its own process, as the app meets it: the device's decoding never waits on the server's thread. */
async function serverProcess(): Promise<{
  url: string;
  next: () => Promise<Record<string, unknown>>;
  child: ChildProcess;
}> {
  const child = fork(fileURLToPath(new URL('./dashboard_server.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Messages are matched to waiters in order of arrival, and one that finds no waiter is dropped.
  // So next() has to be called before its message can come in.
  const waiting: ((m: Record<string, unknown>) => void)[] = [];
  child.on('message', (m: Record<string, unknown>) => waiting.shift()?.(m));
  const next = () => new Promise<Record<string, unknown>>((resolve) => waiting.push(resolve));
  // The waiter is queued in the same turn as the fork, before the child's first message can be
  // handled.
  const { url } = (await next()) as { url: string };
  return { url, next, child };
}

async function run(): Promise<void> {
  const server = await serverProcess();
  const platform = benchPlatform(server.url, nodeWebSocket);
  try {
    const user = await platform.auth.createUserWithEmailAndPassword('bench.dashboard@example.com', 'bench-pass');
    server.child.send({ uid: user.uid });
    // Timing starts only after the child has answered the uid.
    await server.next();
    const dashboard = new DashboardRepository(platform);
    const reports = new ReportsRepository(platform);
    // Months count from zero in a Date, so 5 is June.
    const month = monthRange(new Date(YEAR, 5, 1));
    console.log(
      `  ${LINES} lines and ${EXPENSES} expenses over ${YEAR} on the local backend (data layer only; the server in its own process)`,
    );
    // The same month is read both ways, once each, with the day totals first.
    for (const aggregates of [true, false]) {
      const t = performance.now();
      await dashboard.getBootstrapData(month, COMPANY, aggregates);
      const label = aggregates ? 'from day totals' : 'from the lines   ';
      console.log(`    a month's dashboard figures ${label}                 ${ms(performance.now() - t)}`);
    }
    // Each run reads the whole year afresh; the first also pays for warming the code it runs.
    const samples: number[] = [];
    for (let i = 0; i < YEAR_RUNS; i++) {
      const t = performance.now();
      await reports.getReport(dayRange(new Date(YEAR, 0, 1), new Date(YEAR, 11, 31)), true);
      samples.push(performance.now() - t);
    }
    console.log(
      `    a year's report, the first of ${YEAR_RUNS} runs                            ${ms(samples[0] ?? NaN)}`,
    );
    // With seven samples the median is the fourth fastest and the p95 is the slowest, so a slow
    // first run shows up there and not in the median.
    report("  a year's report (daily and product rows, with costs)", figures(samples));
    console.log('    goal: under 2,000 ms');
  } finally {
    await platform.dispose();
    server.child.send({ stop: true });
    // Waiting for the exit keeps the child from running on beside whatever follows this bench.
    await new Promise((resolve) => server.child.once('exit', resolve));
  }
}

export const dashboardBench: BenchModule = { name: 'dashboard', run };
