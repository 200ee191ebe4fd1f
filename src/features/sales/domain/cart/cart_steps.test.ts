/*
 * Runs the one-more and one-less steps on a single rice line against a made-up price function with
 * a quantity break at 10.
 */
import { describe, expect, it } from 'vitest';
import type { PriceSource } from '../../../pricing/domain/checkout_price';
import type { CartItem } from './cart';
import { oneLess, oneMore } from './cart_steps';

/**
 * The list rate is fixed at 110, so a step that changed it would show up in the check below.
 */
const line = (quantity: number, rate: number, priceSource: PriceSource): CartItem => ({
  productId: 'rice',
  productName: 'Rice',
  quantity,
  rate,
  listRate: 110,
  priceSource,
});
// An agreed ₹100, and ₹96 from 10 units.
const agreed = (quantity: number) => ({ rate: quantity >= 10 ? 96 : 100, source: 'customerTier' as const });

describe('the card steppers', () => {
  it.each([
    ['crosses into the quantity break', line(9, 100, 'customerTier'), 40, { quantity: 10, rate: 96 }],
    ['keeps a typed rate', line(9, 90, 'manual'), 40, { quantity: 10, rate: 90 }],
    ['stops at the stock', line(40, 100, 'customerTier'), 40, null],
  ])('one more %s', (_name, start, available, expected) => {
    // From 9 units the price is asked for the new quantity, 10, which gives 96. A manual line
    // skips that lookup and keeps 90.
    const next = oneMore(start, available, agreed);
    // The && passes null through, so the case that stops at the stock compares null with null.
    expect(next && { quantity: next.quantity, rate: next.rate }).toEqual(expected);
    expect(next?.listRate ?? 110).toBe(110);
  });

  it('one less keeps the rate and takes the last unit away', () => {
    expect(oneLess(line(10, 96, 'customerTier'))).toMatchObject({ quantity: 9, rate: 96, priceSource: 'customerTier' });
    expect(oneLess(line(1, 96, 'customerTier'))).toBeNull();
  });
});
