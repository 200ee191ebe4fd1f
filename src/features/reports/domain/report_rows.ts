import { addDays, format, startOfDay } from 'date-fns';
import type { SalesLine } from '../data/models/sales_line';

export interface DailyRow {
  readonly saleDate: string;
  readonly totalSales: number;
  readonly totalPaid: number;
  readonly totalDue: number;
}

export interface ProductRow {
  readonly productName: string;
  readonly totalQuantity: number;
  readonly totalAmount: number;
  readonly totalCost: number;
  readonly costedQuantity: number;
}

export const UNKNOWN_PRODUCT = 'Unknown Product';

/** One row per local day with sales, in day order. */
export function dailyRows(lines: readonly SalesLine[]): DailyRow[] {
  const days = new Map<string, { saleDate: string; totalSales: number; totalPaid: number; totalDue: number }>();
  // Lines come in time order, so a day's key is worked out once and kept while its lines last.
  let key = '';
  let dayStart = NaN;
  let nextDayStart = NaN;
  for (const line of lines) {
    const at = line.createdAt.getTime();
    if (!(at >= dayStart && at < nextDayStart)) {
      key = format(line.createdAt, 'yyyy-MM-dd');
      dayStart = startOfDay(line.createdAt).getTime();
      nextDayStart = addDays(startOfDay(line.createdAt), 1).getTime();
    }
    let row = days.get(key);
    if (!row) days.set(key, (row = { saleDate: key, totalSales: 0, totalPaid: 0, totalDue: 0 }));
    row.totalSales += line.total;
    row.totalPaid += line.paid;
    row.totalDue += line.due;
  }
  return [...days.values()].sort((a, b) => (a.saleDate < b.saleDate ? -1 : a.saleDate > b.saleDate ? 1 : 0));
}

/**
 * One row per product name, most units first. A line's cost is only what `sale_costs` holds for
 * it: members who may not read costs get rows without them.
 */
export function productRows(lines: readonly SalesLine[], costs: ReadonlyMap<string, number>): ProductRow[] {
  const rows = new Map<
    string,
    { productName: string; totalQuantity: number; totalAmount: number; totalCost: number; costedQuantity: number }
  >();
  for (const line of lines) {
    const key = line.productName ?? UNKNOWN_PRODUCT;
    let row = rows.get(key);
    if (!row)
      rows.set(key, (row = { productName: key, totalQuantity: 0, totalAmount: 0, totalCost: 0, costedQuantity: 0 }));
    const units = Math.trunc(line.quantity);
    row.totalQuantity += units;
    row.totalAmount += line.total;
    const cost = costs.get(line.id) ?? 0;
    if (cost > 0) {
      row.totalCost += cost;
      row.costedQuantity += units;
    }
  }
  return [...rows.values()].sort((a, b) => b.totalQuantity - a.totalQuantity);
}
