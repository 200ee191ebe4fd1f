/*
 * Checks the pure functions behind the add-item dialog, from opening its fields to the outcome of
 * ADD. One agreed price with three quantity tiers feeds nearly all cases, and each case changes
 * only the setup values or field texts it is about. Rates in the setup and fields are rupees,
 * while tiers, costs and resolved prices are paise, so 100.00 in a field matches 10000 in a tier.
 */
import { describe, expect, it } from 'vitest';
import { ResolvedPrice } from '../../../pricing/domain/checkout_price';
import { CustomerPrice, PriceTier } from '../../../pricing/domain/customer_price';
import { localDay } from '../../../pricing/domain/price_days';
import {
  confirmAddItem,
  discountFromList,
  marginOf,
  nextTier,
  openingFields,
  priceChipText,
  resetRate,
  showsReset,
  shownTier,
  stepQuantity,
  typedLineTotal,
  typeQuantity,
  typeRate,
  type AddItemFields,
  type AddItemSetup,
} from './add_item_dialog';

// Late in the evening, so a zone that moved the day would show in the dated tier.
const day = new Date(2026, 2, 31, 23, 30);
/**
 * Rates of 100, 96 and 90 rupees from 1, 10 and 20 units. The last tier ends on the very day the
 * tests use, so it must still count late that evening. localDay takes March as 3, where the Date
 * constructor above takes it as 2.
 */
const agreed = new CustomerPrice('c1', 'p1', 'Rice', [
  new PriceTier(1, 10000),
  new PriceTier(10, 9600),
  new PriceTier(20, 9000, null, localDay(2026, 3, 31)),
]);
const setup = (over: Partial<AddItemSetup> = {}): AddItemSetup => ({
  listRate: 110,
  available: 25,
  customerPrice: agreed,
  lastSoldPaise: null,
  day,
  unitCostPaise: 9000,
  ...over,
});
/**
 * Shared by many cases, which works because the dialog functions return new fields instead of
 * changing those passed in.
 */
const fresh = openingFields(setup(), null);
/**
 * Changes the quantity text only. The rate stays at 100.00 even where a tier sets another, as it
 * does after typing.
 */
const at = (quantityText: string, fields: AddItemFields = fresh): AddItemFields => ({ ...fields, quantityText });
/**
 * 104 is no tier's rate and 9 is one short of the 10-unit tier, so a step that wrongly repriced
 * this line would show.
 */
const line = {
  productId: 'p1',
  productName: 'Rice',
  quantity: 9,
  listRate: 110,
  rate: 104,
  priceSource: 'manual' as const,
};

describe('add-item dialog', () => {
  it('opens at the price for one unit, or at the cart line as the member left it', () => {
    expect(fresh).toEqual({ quantityText: '1', rateText: '100.00', source: 'customerTier', rateTouched: false });
    // Without an agreed price, the last sold rate of 105 wins over the list rate of 110.
    expect(openingFields(setup({ customerPrice: null, lastSoldPaise: 10500 }), null).source).toBe('lastSold');
    expect(openingFields(setup(), line)).toEqual({
      quantityText: '9',
      rateText: '104.00',
      source: 'manual',
      rateTouched: true,
    });
  });

  // A null expectation means the step changes nothing. At 25 in stock, plus gives min(26, 25) =
  // 25, the current quantity, and minus at 1 gives max(0, 1) = 1.
  it.each([
    ['plus across the 10-unit tier takes its rate', at('9'), 1, { quantityText: '10', rateText: '96.00' }],
    ['minus back below it follows too', at('10', { ...fresh, rateText: '96.00' }), -1, { rateText: '100.00' }],
    ['a rate the member touched stays', openingFields(setup(), line), 1, { quantityText: '10', rateText: '104.00' }],
    ['a field that is no number steps from 1', at('abc'), 1, { quantityText: '2', rateText: '100.00' }],
    ['minus at 1 does nothing', fresh, -1, null],
    ['plus at the stock does nothing', at('25'), 1, null],
  ] as const)('stepping: %s', (_name, fields, step, expected) => {
    const next = stepQuantity(setup(), fields, step);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toMatchObject(expected);
  });

  it('holds the quantity at 1 with no stock and refuses to add', () => {
    // The upper bound is never below 1, so with no stock both steps land on 1 again and return
    // null. Adding then fails because 1 is more than 0.
    const empty = setup({ available: 0 });
    expect(stepQuantity(empty, fresh, 1)).toBeNull();
    expect(stepQuantity(empty, fresh, -1)).toBeNull();
    expect(confirmAddItem(fresh, 0, () => new ResolvedPrice(10000, 'customerTier'))).toEqual({ kind: 'noStock' });
  });

  it('typing a quantity keeps the rate while the chip and RESET already follow the tier', () => {
    const typed = typeQuantity(fresh, '10');
    expect(typed.rateText).toBe('100.00');
    // The field still says 100.00 while ten units cost 96.00, so the two differ although no rate
    // was typed.
    expect(showsReset(setup(), typed)).toBe(true);
    expect(priceChipText(typed.source, shownTier(setup(), typed))).toBe('Agreed customer price · from 10 units');
    // A typed 80 first marks the rate as manual and touched, so the reset has to restore the
    // source and the flag as well as the text.
    const reset = resetRate(setup(), typeRate(typed, '80'));
    expect(reset).toEqual({ quantityText: '10', rateText: '96.00', source: 'customerTier', rateTouched: false });
    expect(showsReset(setup(), reset)).toBe(false);
  });

  it.each([
    ['customerTier', null, 'Agreed customer price'],
    [
      'customerTier',
      new PriceTier(20, 9000, null, localDay(2026, 3, 31)),
      'Agreed customer price · from 20 units · until 2026-03-31',
    ],
    ['manual', new PriceTier(1, 9000), 'Manually entered'],
    ['lastSold', null, 'Last sold to this customer'],
    ['productDefault', null, 'Standard selling price'],
  ] as const)('the %s chip reads its label', (source, tier, text) => {
    expect(priceChipText(source, tier)).toBe(text);
  });

  // At 11 units, 95 gives 110 - 95 = 15 off and 11 × 95 = 1045. "NaN" and "1e2" are not plain
  // decimals and count as 0, which makes the whole list rate the discount. 120 is above the list
  // rate, so there is none.
  it.each([
    ['95', { perUnit: 15, percent: (15 / 110) * 100 }, 1045],
    ['NaN', { perUnit: 110, percent: 100 }, 0],
    ['1e2', { perUnit: 110, percent: 100 }, 0],
    ['120', null, 1320],
  ])('rate %s gives its discount and line total', (rateText, discount, total) => {
    const fields = typeRate(at('11'), rateText);
    expect(discountFromList(setup(), fields)).toEqual(discount);
    expect(typedLineTotal(fields)).toBeCloseTo(total);
  });

  it('shows no discount percentage without a list rate and names the next tier above the quantity', () => {
    // "-5" has to count as 0. Read as -5 it would give 0 - (-5) = 5 and a discount would appear.
    expect(discountFromList(setup({ listRate: 0 }), typeRate(fresh, '-5'))).toBeNull();
    expect(nextTier(setup(), at('10'))?.minQty).toBe(20);
    expect(nextTier(setup(), at('20'))).toBeNull();
    // One day later the 20-unit tier has ended, so nothing is left above 10.
    expect(nextTier(setup({ day: localDay(2026, 4, 1) }), at('10'))).toBeNull();
  });

  // The percentage is taken on the rate, not the cost: (110 - 100) / 110 is 9.1. Selling exactly
  // at cost already counts as below cost, and a cost of 0 gives no verdict. 111.12 leaves just
  // over 10 percent.
  it.each([
    [10000, '100', 'belowCost', null],
    [10000, '110', 'thin', 9.1],
    [10000, '111.12', 'healthy', null],
    [0, '50', 'unknown', null],
  ] as const)('cost %i paise at rate %s is %s', (cost, rateText, verdict, percent) => {
    const check = marginOf(setup({ unitCostPaise: cost }), typeRate(fresh, rateText));
    expect(check.verdict).toBe(verdict);
    if (percent !== null) expect(check.marginPercent.toFixed(1)).toBe(String(percent));
  });

  // The third column is the screen's price in paise. Ten units left at 100 rupees differ from
  // 9600, so the line becomes manual. "2.5" parses to no whole number and counts as quantity 0,
  // and "Infinity" counts as rate 0.
  it.each([
    [
      'untouched at the screen price',
      at('3'),
      10000,
      { kind: 'add', quantity: 3, rate: 100, source: 'customerTier', rateChanged: false },
    ],
    [
      'a typed 10 left at the old rate counts as changed',
      typeQuantity(fresh, '10'),
      9600,
      { kind: 'add', quantity: 10, rate: 100, source: 'manual', rateChanged: true },
    ],
    ['over the stock now', at('26'), 10000, { kind: 'noStock' }],
    ['quantity 0', at('0'), 10000, { kind: 'invalid' }],
    ['quantity not whole', at('2.5'), 10000, { kind: 'invalid' }],
    ['rate not a number', typeRate(fresh, 'Infinity'), 10000, { kind: 'invalid' }],
    ['rate 0', typeRate(fresh, '0'), 10000, { kind: 'invalid' }],
  ] as const)('ADD %s', (_name, fields, screenPaise, outcome) => {
    // The price stub ignores the quantity and returns the row's figure, with 25 as the stock at
    // the moment of adding.
    expect(confirmAddItem(fields, 25, () => new ResolvedPrice(screenPaise, 'customerTier'))).toEqual(outcome);
  });
});
