import type { SalesLine } from '../data/models/sales_line';
import { dailyRows, productRows, type DailyRow, type ProductRow } from './report_rows';

export interface PeriodReport {
  readonly salesChart: DailyRow[];
  readonly productReport: ProductRow[];
}

/** The daily and product rows of one period, both from the same lines. */
export function periodReport(lines: readonly SalesLine[], costs: ReadonlyMap<string, number>): PeriodReport {
  return { salesChart: dailyRows(lines), productReport: productRows(lines, costs) };
}
