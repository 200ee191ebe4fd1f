/*
 * Reduces a period's daily and product rows to totals, averages and labels, and turns amounts into
 * rupee text. The functions keep no state and never sort: the caller's row order decides the top
 * product, ties for the best day and which days trendPercent compares.
 */
import type { DailyRow, ProductRow } from './report_rows';

export interface ReportStats {
  readonly totalSales: number;
  readonly totalPaid: number;
  readonly totalDue: number;
  readonly expenses: number;
  readonly unitsSold: number;
  readonly avgDaily: number;
  readonly topProduct: string;
  readonly bestDay: string;
  readonly bestDayAmount: number;
}

export function reportStats(
  daily: readonly DailyRow[],
  products: readonly ProductRow[],
  expenses: number,
): ReportStats {
  let totalSales = 0;
  let totalPaid = 0;
  let totalDue = 0;
  let bestDay = 'N/A';
  let bestDayAmount = 0;
  for (const row of daily) {
    totalSales += row.totalSales;
    totalPaid += row.totalPaid;
    totalDue += row.totalDue;
    // Strictly greater, so a tie keeps the earlier row, and a period with no sales above 0 keeps
    // 'N/A' and 0.
    if (row.totalSales > bestDayAmount) {
      bestDay = row.saleDate;
      bestDayAmount = row.totalSales;
    }
  }
  // The average divides by the number of rows, not by calendar days.
  return {
    totalSales,
    totalPaid,
    totalDue,
    expenses,
    unitsSold: products.reduce((s, p) => s + p.totalQuantity, 0),
    avgDaily: daily.length > 0 ? totalSales / daily.length : 0,
    topProduct: products[0]?.productName || 'N/A',
    bestDay,
    bestDayAmount,
  };
}

/** "₹" and the amount with fixed decimals, no digit grouping. */
export function plainRupees(amount: number, decimals: number): string {
  return `₹${amount.toFixed(decimals)}`;
}

/** The change of the second half's daily average over the first half's, in percent; null when there is none. */
export function trendPercent(daily: readonly DailyRow[]): number | null {
  const n = daily.length;
  if (n < 2) return null;
  // With an odd count the middle day falls in the second half: 3 rows compare day 1 with the
  // average of days 2 and 3.
  const h = Math.floor(n / 2);
  const avg = (rows: readonly DailyRow[]) => rows.reduce((s, r) => s + r.totalSales, 0) / rows.length;
  const first = avg(daily.slice(0, h));
  // A first half of 0 has no percentage change, and dividing by it would give Infinity or NaN.
  if (!(first > 0)) return null;
  return ((avg(daily.slice(h)) - first) / first) * 100;
}

export function compactRupees(x: number): string {
  return Math.abs(x) >= 1000 ? `₹${(x / 1000).toFixed(1)}k` : `₹${x.toFixed(0)}`;
}
