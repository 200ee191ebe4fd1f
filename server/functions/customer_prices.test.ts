/*
 * Exercises saving and deleting customer prices through a function runner, with a new world for
 * each test. The builders `tier` and `save` make a valid request, and a case overrides just the
 * part it is about. Results are checked in the engine as well as in the answer, because both
 * functions answer with an empty object and their effect shows in the stored records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { A, B, failureOf, functionRunnerOf, openWorld, set, who, type World } from '../testing/rules_support';
import type { Caller } from '../rules/types';
import { customerPriceFunctions } from './customer_prices';
import type { FunctionRunner } from './runner';

let w: World;
let runner: FunctionRunner;
beforeEach(() => {
  w = openWorld();
  runner = functionRunnerOf(w, customerPriceFunctions);
});

const customer = `w_${A}`;
const product = `p_${A}`;
/**
 * The id joins customer and product with `~`; a save writes the pair's prices here.
 */
const recordPath = `companies/${A}/customer_prices/${customer}~${product}`;

/**
 * The defaults agree with each other: 12,550 paise are 125.5 rupees. Null days leave the price
 * open at both ends.
 */
const tier = (over: Record<string, unknown> = {}) => ({
  min_qty: 1,
  rate_paise: 12_550,
  rate: 125.5,
  effective_from: null,
  effective_to: null,
  ...over,
});
const save = (over: Record<string, unknown> = {}) => ({
  customerId: customer,
  productId: product,
  productName: 'Basmati rice',
  tiers: [tier()],
  ...over,
});

const call = (caller: Caller, name: string, request: Record<string, unknown>) => runner.call(caller, name, request);
/** An older record of the pair under another id, and a record of another product. */
function seedOldAndOtherRecords(): void {
  // Records start with no tiers, so tiers found after a save must come from the request.
  const record = (productId: string) => ({ company_id: A, customer_id: customer, product_id: productId, tiers: [] });
  w.engine.commit([
    set(`companies/${A}/customer_prices/old1`, record(product)),
    set(`companies/${A}/customer_prices/other`, record('p2')),
  ]);
}

const records = () => w.engine.query({ collection: `companies/${A}/customer_prices`, filters: [], orderBy: [] });

describe('who may change prices', () => {
  it.each<[string, Caller, boolean]>([
    ['owner', who.founderA, true],
    ['admin', who.adminA, true],
    ['staff', who.staffA, false],
  ])('%s', async (_name, caller, allowed) => {
    // `failureOf` gives the code and message as a pair, or null when the call succeeds, so one
    // expected value serves both functions.
    const refusal = allowed ? null : ['permission-denied', 'Only owners and admins can change customer prices.'];
    expect(await failureOf(call(caller, 'saveCustomerPrice', save()))).toEqual(refusal);
    expect(await failureOf(call(caller, 'deleteCustomerPrice', { customerId: customer, productId: product }))).toEqual(
      refusal,
    );
  });
});

describe('saveCustomerPrice', () => {
  it('replaces every record of the pair with exactly the tiers sent, rupees rewritten from paise', async () => {
    seedOldAndOtherRecords();
    // Both rupee rates sent are wrong for their paise: 1 beside 12,550, and the default 125.5
    // beside 11,000. The stored rates must be 125.5 and 110.
    const tiers = [tier({ rate: 1 }), tier({ min_qty: 10, rate_paise: 11_000, effective_from: '2025-07-01' })];
    // A product name of spaces counts as empty, so the record takes the name stored on the
    // product.
    expect(await call(who.adminA, 'saveCustomerPrice', save({ tiers, productName: '  ' }))).toEqual({});
    // `old1` belongs to the same pair and must go; `other` has the same customer but another
    // product and must stay.
    expect(
      records()
        .map((d) => d.id)
        .sort(),
    ).toEqual(['other', `${customer}~${product}`]);
    const stored = w.engine.get(recordPath)?.data;
    expect(stored).toMatchObject({
      company_id: A,
      customer_id: customer,
      product_id: product,
      product_name: `products of ${A}`,
      tiers: [tier(), tier({ min_qty: 10, rate_paise: 11_000, rate: 110, effective_from: '2025-07-01' })],
    });
    expect(stored?.updated_at).toBeDefined();
  });

  // Each row changes one part of a valid request, so the refusal can be put down to that part. The
  // first row names a customer that exists in the other company, and it gets the same answer as a
  // missing one.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ['a customer of another company', { customerId: `w_${B}` }, ['not-found', 'This customer no longer exists.']],
    ['a missing product', { productId: 'gone' }, ['not-found', 'This product no longer exists.']],
    ['no tiers', { tiers: [] }, ['invalid-argument', 'Add at least one price.']],
    [
      '0 paise',
      { tiers: [tier({ rate_paise: 0, rate: 0.004 })] },
      ['invalid-argument', 'Enter a rate above zero for every price.'],
    ],
    [
      'fractional paise',
      { tiers: [tier({ rate_paise: 0.4 })] },
      ['invalid-argument', 'Enter a rate above zero for every price.'],
    ],
    [
      'a quantity of 0',
      { tiers: [tier({ min_qty: 0 })] },
      ['invalid-argument', 'Each minimum quantity must be a whole number of at least 1.'],
    ],
    [
      'a day that is not real',
      { tiers: [tier({ effective_to: '2025-02-30' })] },
      ['invalid-argument', 'Pick a valid date.'],
    ],
    [
      'a missing day key',
      { tiers: [{ min_qty: 1, rate_paise: 1, rate: 0.01, effective_from: null }] },
      ['invalid-argument', 'Pick a valid date.'],
    ],
    [
      'an end before the start',
      { tiers: [tier({ effective_from: '2025-05-10', effective_to: '2025-05-09' })] },
      ['invalid-argument', 'A price cannot end before it starts.'],
    ],
    [
      'the same break twice',
      { tiers: [tier({ min_qty: 5 }), tier({ min_qty: 5, rate_paise: 1 })] },
      ['invalid-argument', 'Two prices have the same quantity and dates.'],
    ],
  ])('refuses %s and writes nothing', async (_name, over, refusal) => {
    expect(await failureOf(call(who.founderA, 'saveCustomerPrice', save(over)))).toEqual(refusal);
    // The world already holds a record at this path with no tiers; finding it still empty shows
    // that the refused save did not touch it.
    expect(w.engine.get(recordPath)?.data.tiers).toEqual([]);
  });

  // The three tiers share a minimum quantity of 1 but give different keys:
  // `1|2025-05-10|2025-05-10`, `1|2025-05-11|` and `1||`. Their days overlap, which is allowed; an
  // exact repeat is not.
  it('accepts a one-day price and a shared break with other days', async () => {
    const tiers = [
      tier({ effective_from: '2025-05-10', effective_to: '2025-05-10' }),
      tier({ effective_from: '2025-05-11' }),
      tier(),
    ];
    expect(await failureOf(call(who.founderA, 'saveCustomerPrice', save({ tiers })))).toBeNull();
    expect(w.engine.get(recordPath)?.data.tiers).toHaveLength(3);
  });
});

describe('deleteCustomerPrice', () => {
  it('removes every record of the pair only, and succeeds when none is left', async () => {
    // Two records now belong to the pair, the one at its own id and `old1`, so the delete has to
    // find more than a single path.
    seedOldAndOtherRecords();
    const request = { customerId: customer, productId: product };
    expect(await call(who.ownerA, 'deleteCustomerPrice', request)).toEqual({});
    expect(records().map((d) => d.id)).toEqual(['other']);
    // Nothing of the pair is left for the second call, which must still answer normally rather
    // than with not-found.
    expect(await call(who.ownerA, 'deleteCustomerPrice', request)).toEqual({});
    // The other company's record lies in a separate collection and must survive both calls.
    expect(w.engine.get(`companies/${B}/customer_prices/w_${B}~p_${B}`)).not.toBeNull();
  });
});
