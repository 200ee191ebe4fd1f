/*
 * Checks the per-creator sums over plain line objects, with no database involved.
 */
import { describe, expect, it } from 'vitest';
import { statsByCreator } from './member_sales_read';

describe('member figures from bill lines', () => {
  it('sums each creator once, non-numbers read 0 and lines without a creator go to "unknown"', () => {
    const stats = statsByCreator([
      { created_by: 'u1', total_amount: 1234.5, due_amount: 100 },
      { created_by: 'u1', total_amount: 'x', due_amount: 50 },
      { created_by: 'u2', total_amount: 10 },
      { total_amount: 99, due_amount: 99 },
    ]);
    // For u1 the text amount adds 0, so sales stay 1234.5 while dues still reach 100 + 50 = 150.
    expect(Object.fromEntries(stats)).toEqual({
      u1: { totalSales: 1234.5, totalDue: 150 },
      u2: { totalSales: 10, totalDue: 0 },
      unknown: { totalSales: 99, totalDue: 99 },
    });
  });
});
