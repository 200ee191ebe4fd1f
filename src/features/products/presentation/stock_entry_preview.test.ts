/*
 * Pins down the figures and messages shown while a stock delivery is being typed. One full example
 * fixes the whole preview, a table then varies one condition at a time, and a second table covers
 * the message for each field. Inputs are raw text, as typed, so blanks, letters and fractions are
 * part of the cases.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../domain/entities/product';
import { stockEntryPreview, validateStockEntry } from './stock_entry_preview';

/**
 * The last two numbers are totals for all units, not rates: 20 units with 1000 and 1500 mean ₹50
 * average cost and ₹75 selling price each.
 */
const product = (units: number, investment: number, selling: number) =>
  new Product('p', 'c', 'Rice', null, null, units, investment, selling, new Date());

describe('stock entry preview', () => {
  it('with stock on hand and a blank price keeps the price', () => {
    // The new cost is (1000 + 600) / 30 = 53.33. The blank price falls back to 75, and (1500 + 10
    // × 75) / 30 is 75 again.
    expect(stockEntryPreview(product(20, 1000, 1500), '10', '600', '')).toEqual({
      stockAfter: 30,
      onHand: 20,
      incoming: 10,
      batchCost: '₹600.00',
      costPerUnit: '₹60.00',
      currentAverageCost: '₹50.00',
      newAverageCost: '₹53.33',
      priceUsed: '₹75.00',
      newAverageSellingPrice: '₹75.00',
      note: 'Average cost combines this delivery with your existing stock. Selling price stays at ₹75.00.',
      warning: false,
    });
  });

  // In the first row 10 units cost 60 each but sell at 50, hence the warning, and the average
  // price becomes (1500 + 500) / 30 = 66.67. With 5 units owed, a delivery of 3 leaves -2, over
  // which no average can be taken.
  it.each<[string, [number, number, number], [string, string, string], Partial<ReturnType<typeof stockEntryPreview>>]>([
    ['a price below cost', [20, 1000, 1500], ['10', '600', '50'], { newAverageSellingPrice: '₹66.67', warning: true }],
    [
      'no stock and no price',
      [0, 0, 0],
      ['', '', ''],
      { currentAverageCost: '—', priceUsed: '—', newAverageSellingPrice: '—' },
    ],
    [
      'a fraction quantity',
      [20, 1000, 1500],
      ['2.5', '600', ''],
      { stockAfter: 20, incoming: 0, costPerUnit: '—', newAverageCost: '—' },
    ],
    ['owed units', [-5, 0, 0], ['3', '30', '10'], { stockAfter: -2, newAverageCost: '—', newAverageSellingPrice: '—' }],
    ['a zero cost', [0, 0, 0], ['4', '0', ''], { costPerUnit: '₹0.00', batchCost: '₹0.00' }],
    ['a letters price', [20, 1000, 1500], ['10', '600', 'abc'], { priceUsed: '₹75.00' }],
  ])('%s', (_name, [u, i, v], [q, c, p], expected) => {
    // Partial matching lets each row name only the fields its condition affects.
    expect(stockEntryPreview(product(u, i, v), q, c, p)).toMatchObject(expected);
  });

  // A blank cost is a fault while a blank price is not. The limit of 1,000,000 units is itself
  // allowed.
  it.each<[string, string, string, ReturnType<typeof validateStockEntry>]>([
    [
      '0',
      '',
      'x',
      {
        quantity: 'Enter a whole quantity greater than zero',
        cost: 'Enter a valid cost, zero or more',
        price: 'Enter a valid price, or leave blank',
      },
    ],
    [
      '-5',
      '-1',
      '',
      { quantity: 'Enter a whole quantity greater than zero', cost: 'Enter a valid cost, zero or more', price: null },
    ],
    [' 7 ', '0', '12.5', { quantity: null, cost: null, price: null }],
    ['1000000', '0', '', { quantity: null, cost: null, price: null }],
    ['2000000', '0', '', { quantity: 'You can add at most 1,000,000 units at a time.', cost: null, price: null }],
    [
      '1000',
      '12345.001',
      '12.345',
      {
        quantity: null,
        cost: 'Enter an amount with at most two decimals.',
        price: 'Enter an amount with at most two decimals.',
      },
    ],
  ])('validates %j', (q, c, p, errors) => {
    expect(validateStockEntry(q, c, p)).toEqual(errors);
  });
});
