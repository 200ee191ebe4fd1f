/*
 * Checks the profit arithmetic against figures worked out by hand, once with rows whose costs are
 * partly known, missing or in surplus, and once with no sales at all.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRow } from '../../reports/domain/report_rows';
import { profitFigures } from './profit_figures';

const row = (
  productName: string,
  totalQuantity: number,
  totalAmount: number,
  totalCost: number,
  costedQuantity: number,
): ProductRow => ({
  productName,
  totalQuantity,
  totalAmount,
  totalCost,
  costedQuantity,
});

describe('profitFigures', () => {
  it('estimates uncosted units at the average cost of the product of that name, in any letter case', () => {
    // Rice averages 400 / 10 = 40 a unit. Empty has no stock, so its average is 0, though its 90
    // still counts towards the stock value of 490.
    const products = [
      { name: 'Rice', currentStock: 10, totalInvestment: 400 },
      { name: 'Empty', currentStock: 0, totalInvestment: 90 },
    ];
    const result = profitFigures(
      [{ saleDate: '2026-03-01', totalSales: 1000, totalPaid: 600, totalDue: 400 }],
      [
        row('rice', 5, 500, 80, 2),
        row('Gone', 3, 310, 0, 0),
        row('Empty', 2, 150, 0, 0),
        row('', 2, 50, 60, 9),
        row('Odd', -1, 0, 5, 0),
      ],
      products,
      100,
    );
    expect(result.stockValue).toBe(490);
    // Highest profit first. The nameless row has 9 costed units for 2 sold, so nothing is
    // estimated and 50 - 60 leaves -10.
    expect(result.products.map((p) => [p.productName, p.profit])).toEqual([
      ['Gone', 310],
      ['rice', 300],
      ['Empty', 150],
      ['Odd', -5],
      ['Unknown Product', -10],
    ]);
    // Costs 80 + 3 × 40, 0, 0, 60, 5.
    expect(result.netProfit).toBe(1000 - 265 - 100);
    // 635 of 1000: revenue comes from the daily row, not from the product rows, whose amounts add
    // up to 1010.
    expect(result.marginPercent).toBeCloseTo(63.5, 5);
  });

  it('gives a margin of 0 without revenue', () => {
    const result = profitFigures([], [], [], 250);
    expect([result.netProfit, result.marginPercent, result.products]).toEqual([-250, 0, []]);
  });
});
