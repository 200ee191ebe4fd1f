/*
 * Checks that dailyRows puts lines on the right local day whatever order they come in, since it
 * keeps the current day's edges between lines and must drop them when a line falls outside.
 */
import { describe, expect, it } from 'vitest';
import type { SalesLine } from '../data/models/sales_line';
import { dailyRows } from './report_rows';

function line(at: Date, total: number): SalesLine {
  return {
    id: String(total),
    createdAt: at,
    productName: null,
    quantity: 1,
    total,
    paid: total,
    due: 0,
    billRef: null,
  };
}

describe('daily rows', () => {
  // Month 2 is March; the times used sit on a day's first instant and its last millisecond.
  const at = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2025, 2, day, h, m, s, ms);
  it.each([
    ['newest first', [at(3, 9), at(2, 23, 59, 59, 500), at(2, 0), at(1, 23, 59, 59, 999), at(1, 0)]],
    ['oldest first', [at(1, 0), at(1, 23, 59, 59, 999), at(2, 0), at(2, 23, 59, 59, 500), at(3, 9)]],
    ['days interleaved', [at(2, 0), at(1, 0), at(3, 9), at(2, 23, 59, 59, 500), at(1, 23, 59, 59, 999)]],
  ])('counts each line on its own local day, %s', (_label, times) => {
    // Each day has its own power of ten, so a misplaced line shows in the sums: two lines on the
    // 2nd give 20, and one counted on the 1st instead would give 12 and 10.
    const totals: Record<string, number> = { 1: 1, 2: 10, 3: 100 };
    const rows = dailyRows(times.map((t) => line(t, totals[t.getDate()] as number)));
    expect(rows.map((r) => [r.saleDate, r.totalSales])).toEqual([
      ['2025-03-01', 2],
      ['2025-03-02', 20],
      ['2025-03-03', 100],
    ]);
  });
});
