/*
 * Checks the arithmetic of reportStats, trendPercent and compactRupees on small rows; paid and due
 * stay 0 in them, so sales alone drive the results.
 */
import { describe, expect, it } from 'vitest';
import type { DailyRow } from './report_rows';
import { compactRupees, reportStats, trendPercent } from './report_stats';

const day = (saleDate: string, totalSales: number): DailyRow => ({ saleDate, totalSales, totalPaid: 0, totalDue: 0 });

describe('report figures', () => {
  it.each([
    [[100, 150], 50],
    [[150, 100], -33.33],
    [[0, 100], null],
    [[100], null],
  ])('trend of %j', (totals, change) => {
    const result = trendPercent(totals.map((t, i) => day(`2026-03-0${i + 1}`, t)));
    if (change === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(change, 1);
  });

  // 2 and 3 March tie at 80 and the earlier one wins. The average is (50 + 80 + 80) / 3 = 70, and
  // the empty product list gives 'N/A'.
  it('takes the earlier of two best days and averages over the days with sales', () => {
    const stats = reportStats([day('2026-03-01', 50), day('2026-03-02', 80), day('2026-03-03', 80)], [], 10);
    expect([stats.bestDay, stats.bestDayAmount, stats.avgDaily, stats.topProduct]).toEqual([
      '2026-03-02',
      80,
      70,
      'N/A',
    ]);
  });

  it.each([
    [1500, '₹1.5k'],
    [999, '₹999'],
    [-2500, '₹-2.5k'],
  ])('compact %d', (x, text) => expect(compactRupees(x)).toBe(text));
});
