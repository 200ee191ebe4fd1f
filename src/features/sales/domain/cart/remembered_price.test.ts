/*
 * Checks which price tiers remain once a rate of 9000 paise is remembered for a customer, from no
 * earlier price up to quantity breaks and dated tiers.
 */
import { describe, expect, it } from 'vitest';
import { CustomerPrice, PriceTier } from '../../../pricing/domain/customer_price';
import { rememberedTiers } from './remembered_price';

const priceOf = (tiers: PriceTier[]) => new CustomerPrice('c1', 'p1', 'Rice', tiers);
/**
 * Reduces each tier to quantity, rate and a flag for having a start date, so the tables need no
 * date values.
 */
const shape = (tiers: PriceTier[]) => tiers.map((t) => [t.minQty, t.ratePaise, t.effectiveFrom !== null]);

describe('remembering a rate', () => {
  it.each([
    ['no agreed price', null, [[1, 9000, false]]],
    ['a single base tier', priceOf([new PriceTier(1, 10000)]), [[1, 9000, false]]],
    [
      'a quantity break is kept',
      priceOf([new PriceTier(1, 10000), new PriceTier(10, 9600)]),
      [
        [1, 9000, false],
        [10, 9600, false],
      ],
    ],
    [
      'a dated tier is kept and a base tier added',
      priceOf([new PriceTier(1, 9500, new Date(2026, 0, 1), new Date(2026, 11, 31))]),
      [
        [1, 9000, false],
        [1, 9500, true],
      ],
    ],
  ])('%s', (_name, previous, expected) => {
    // The dated tier is not a base tier, so the new one is put in front of it.
    expect(shape(rememberedTiers(previous, 9000))).toEqual(expected);
  });
});
