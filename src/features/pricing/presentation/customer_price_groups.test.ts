/*
 * Checks the pure list building and the date picker limits without any store or rendering. The
 * first block runs one fixed set of five records through buildCustomerPriceList and reduces the
 * result to a count line plus one string per group, so filtering, order and grouping are compared
 * in one go. The second block checks how a stored date widens the range from tierDateRange.
 */
import { describe, expect, it } from 'vitest';
import { CustomerPrice, PriceTier } from '../domain/customer_price';
import { buildCustomerPriceList, priceCountLine } from './customer_price_groups';
import { tierDateRange } from './tier_date_range';

const price = (customerId: string, productId: string, productName: string) =>
  new CustomerPrice(customerId, productId, productName, [new PriceTier(1, 100)]);
const customers = [
  { id: 'w1', name: 'asha traders' },
  { id: 'w2', name: 'Balaji Stores' },
];
/**
 * The last two records point at a customer and a product missing from the lists below, so 3 of the
 * 5 can be listed once both lists are known.
 */
const records = [
  price('w1', 'p1', 'apple juice'),
  price('w2', 'p2', 'Rice'),
  price('w1', 'p3', 'Zebra biscuits'),
  price('gone', 'p1', 'apple juice'),
  price('w2', 'gone', 'Old soap'),
];
const products = new Set(['p1', 'p2', 'p3']);

/**
 * Passing null stands for a list that has not loaded, which is different from an empty list: null
 * switches that check off.
 */
const view = (search: string, names: typeof customers | null = customers, ids: Set<string> | null = products) => {
  const list = buildCustomerPriceList(records, names, ids, search);
  return [
    priceCountLine(list),
    list.groups.map((g) => `${g.heading}: ${g.prices.map((p) => p.productName).join(', ')}`),
  ];
};

describe('the customer prices list', () => {
  it.each<[string, string, string[]]>([
    ['', '3 of 3 agreed prices', ['Balaji Stores: Rice', 'asha traders: Zebra biscuits, apple juice']],
    ['ASHA', '2 of 3 agreed prices', ['asha traders: Zebra biscuits, apple juice']],
    ['rIcE', '1 of 3 agreed prices', ['Balaji Stores: Rice']],
    ['  juice ', '1 of 3 agreed prices', ['asha traders: apple juice']],
    ['nothing', '0 of 3 agreed prices', []],
  ])('search %j', (search, count, groups) => {
    // Order is by character code, so "Balaji" (B is 66) comes before "asha" (a is 97), and "Zebra
    // biscuits" before "apple juice".
    expect(view(search)).toEqual([count, groups]);
  });

  // With no names, each customer sorts as an empty string, so product names decide the order. The
  // groups stay separate under the same heading because they are keyed by customer id.
  it('names every customer unknown and sorts by product while the lists are not loaded', () => {
    expect(view('', null, null)).toEqual([
      '5 of 5 agreed prices',
      [
        'Unknown customer: Old soap, Rice',
        'Unknown customer: Zebra biscuits, apple juice',
        'Unknown customer: apple juice',
      ],
    ]);
  });

  it('has no agreed prices when none can be listed, whatever the search', () => {
    expect(priceCountLine(buildCustomerPriceList([], customers, products, 'x'))).toBe('No agreed prices yet.');
    expect(priceCountLine(buildCustomerPriceList(records.slice(3), customers, products, ''))).toBe(
      'No agreed prices yet.',
    );
  });
});

describe('the tier date picker range', () => {
  // Months count from zero here, so 11 is December, and new Date(2019, 2, 3, 10) below is 3 March.
  const now = new Date(2026, 11, 26, 15);
  it.each<[string, Date | null, string, string]>([
    ['no date', null, '2024-01-01', '2031-01-01'],
    ['a date inside', new Date(2027, 5, 1), '2024-01-01', '2031-01-01'],
    ['a stored date long ago', new Date(2019, 2, 3, 10), '2019-03-03', '2031-01-01'],
    ['a stored date far ahead', new Date(2040, 0, 9), '2024-01-01', '2040-01-09'],
  ])('%s', (_name, current, first, last) => {
    const range = tierDateRange(now, current);
    // Compares local calendar days, leaving out the time of day that a stored date may carry.
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect([key(range.first), key(range.last)]).toEqual([first, last]);
  });
});
