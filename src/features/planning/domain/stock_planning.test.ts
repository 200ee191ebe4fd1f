/*
 * Checks the planning rules on plain values, with no store or database. The first group covers the
 * order quantity alone; the second follows raw product data through the sorted positions to the
 * loading list, and covers how odd field values are read.
 */
import { describe, expect, it } from 'vitest';
import { buildReplenishmentDraft, buildStockPositions, StockPosition } from './stock_planning';

describe('suggestedOrderQuantity', () => {
  it.each<[number, number, number, number]>([
    // alert level, on hand, pack size, suggestion
    [10, 3, 6, 12],
    [10, 3, 0, 7],
    [10, 3, -2, 7],
    [10, 3, 1, 7],
    [10, 3, 7, 7],
    [10, 3, 20, 20],
    [10, 10, 6, 0],
    [10, -5, 0, 15],
    [10, -5, 6, 18],
    [0, 0, 6, 0],
  ])('level %i, on hand %i, pack %i: %i', (level, onHand, pack, suggestion) => {
    // The constructor takes stock before level, the reverse of the table. Level 10 with 3 on hand
    // and packs of 6 is 7 short, hence 12.
    expect(new StockPosition('p', 'P', onHand, level, pack).suggestedOrderQuantity).toBe(suggestion);
  });
});

describe('positions and the loading list', () => {
  const products = new Map<string, Record<string, unknown>>([
    ['1', { name: 'Zeta', current_stock: 0, reorder_level: 0 }],
    ['2', { name: 'alpha', current_stock: 5, reorder_level: 10 }],
    ['3', { name: 'Beta', current_stock: 5, reorder_level: 10 }],
    ['4', { name: 'Gamma', current_stock: 50, reorder_level: 10 }],
    ['5', { name: 'delta', current_stock: 0, reorder_level: 5 }],
  ]);

  it('orders out of stock, then running low, then by character code', () => {
    const positions = buildStockPositions(products);
    // Beta comes before alpha because capitals have lower character codes than small letters.
    expect(positions.map((p) => p.name)).toEqual(['delta', 'Zeta', 'Beta', 'alpha', 'Gamma']);
    // Zeta is out of stock but has alert level 0, so nothing is suggested and it gets no line.
    expect(buildReplenishmentDraft(positions)).toEqual([
      { productName: 'delta', quantity: 5 },
      { productName: 'Beta', quantity: 5 },
      { productName: 'alpha', quantity: 5 },
    ]);
  });

  it('reads numbers strictly: fractions cut, a text fails the list, a missing name is empty', () => {
    expect(buildStockPositions(new Map([['x', { current_stock: 7.9 }]]))[0]).toMatchObject({
      name: '',
      currentStock: 7,
    });
    expect(() => buildStockPositions(new Map([['x', { current_stock: '7' }]]))).toThrow();
  });
});
