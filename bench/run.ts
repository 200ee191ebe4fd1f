/*
 * Runs the benches one after another in the order of the list, or only those named on the command
 * line. Each is awaited before the next starts, so they do not compete for the machine, and one
 * that throws ends the whole run.
 */
import { appBench } from './app_bench';
import { adapterBench } from './adapter_bench';
import { ledgerBench } from './ledger_bench';
import { listenerBench } from './listener_bench';
import { millionBench } from './million_bench';
import { productsBench } from './products_bench';
import { storeBench } from './store_bench';
import { offlineReplayBench } from './offline_replay_bench';
import { salesBench } from './sales_bench';
import { customersBench } from './customers_bench';
import { dashboardBench } from './dashboard_bench';
import { sellBench } from './sell_bench';
import { dashboardBrowserBench } from './dashboard_browser_bench';
import { reportsBrowserBench } from './reports_browser_bench';
import { planningBrowserBench } from './planning_browser_bench';
import { inventoryBrowserBench } from './inventory_browser_bench';
import { writersBench } from './writers_bench';
import type { BenchModule } from './bench_module';

// Add a module here to have `npm run bench` run it; `npm run bench -- store` runs only that one.
const modules: BenchModule[] = [
  storeBench,
  millionBench,
  adapterBench,
  listenerBench,
  appBench,
  ledgerBench,
  productsBench,
  offlineReplayBench,
  salesBench,
  customersBench,
  dashboardBench,
  sellBench,
  dashboardBrowserBench,
  reportsBrowserBench,
  inventoryBrowserBench,
  planningBrowserBench,
  writersBench,
];

const only = process.argv.slice(2);
for (const m of modules) {
  // Names must match in full. One that matches no module is passed over silently, so a misspelt
  // name alone prints nothing.
  if (only.length > 0 && !only.includes(m.name)) continue;
  console.log(`\n== ${m.name}`);
  await m.run();
}
