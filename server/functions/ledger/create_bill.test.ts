/*
 * Calls createBill through a ledger world, then reads the documents it left in the backend's
 * engine and compares them with worked figures. Each test opens its own world and closes it
 * afterwards, so stock, customer totals and bill numbers start afresh, while the bill ids keep
 * counting up. The first block covers bills, refusals, repeats and day boundaries; the last one
 * stores unusable numbers and runs a bill through its later calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Timestamp } from '../../../protocol/timestamp';
import { caller, CO, openLedgerWorld, OTHER_CO, type LedgerWorld } from '../../testing/ledger_world_support';
import { billPathOf } from './ids';

let world: LedgerWorld;
beforeEach(() => {
  world = openLedgerWorld();
});
afterEach(() => world.close());

/**
 * Reads the stored document directly, without going through a ledger function; a missing document
 * gives undefined, which the absence checks rely on.
 */
const data = (path: string): Record<string, unknown> | undefined => world.backend.engine.get(path)?.data;
/**
 * Not reset with the world, so two calls of `billId()` never give the same id. A test that wants a
 * repeat must keep the id in a variable.
 */
let seq = 0;
const billId = (): string => `bill${++seq}`;
const rice = (quantity: number, rate: number): Record<string, unknown> => ({ productId: 'rice', quantity, rate });

describe('createBill', () => {
  // 10 × 55 and 4 × 100 make 950. The 600 paid fills the lines in order: rice takes its full 550,
  // dal gets the remaining 50 and stays 350 due. Every document below must agree with this split,
  // whichever role makes the bill.
  it.each(['owner', 'admin', 'staff'] as const)('a %s makes a bill with every document it keeps', async (who) => {
    const id = billId();
    const answer = await world.call(who, 'createBill', {
      billId: id,
      customerId: 'asha',
      customerName: '  Asha Stores ',
      items: [
        { productId: 'rice', quantity: 10, rate: 55, listRate: 60 },
        { productId: 'dal', quantity: 4, rate: 100 },
      ],
      paid: 600,
      method: 'upi',
    });
    expect(answer).toMatchObject({ billId: id, billRef: 'INV-1', total: 950, paid: 600, due: 350, repeated: false });
    const [riceLine, dalLine] = answer.lineIds as string[];
    // The discount is per unit, 60 − 55 = 5. The customer name is stored without the spaces it was
    // sent with.
    expect(data(`sales/${riceLine}`)).toMatchObject({
      company_id: CO,
      product_id: 'rice',
      product_name: 'Product rice',
      quantity: 10,
      rate: 55,
      list_rate: 60,
      discount_rate: 5,
      total_amount: 550,
      paid_amount: 550,
      due_amount: 0,
      payment_status: 'PAID',
      wholesaler_id: 'asha',
      wholesaler_name: 'Asha Stores',

      seller_name: `Name of ${who === 'owner' ? CO : who === 'admin' ? 'ledgerAdmin' : 'ledgerStaff'}`,
      bill_ref: 'INV-1',
    });
    expect(data(`sales/${dalLine}`)).toMatchObject({ total_amount: 400, paid_amount: 50, due_amount: 350 });
    expect(data(`sales/${dalLine}`)?.payment_status).toBe('PARTIAL');
    // The sale line carries no cost; that figure is kept in the `sale_costs` document of the same
    // id.
    expect(data(`sales/${dalLine}`)).not.toHaveProperty('inventory_cost');
    // 10 of 100 rice units take a tenth of the cost and the value.
    expect(data('products/rice')).toMatchObject({ current_stock: 90, total_selling_value: 4500 });
    expect(data('product_costs/rice')).toMatchObject({ total_investment: 3600 });
    // What is recorded as taken matches what left the product: 400 with the remaining 3600 makes
    // 4000, and 500 with the remaining 4500 makes 5000. The selling value taken follows the
    // product's stored value of 50 a unit, not the 55 charged.
    expect(data(`sale_costs/${riceLine}`)).toMatchObject({
      reversed: false,
      inventory_cost: 400,
      investment_taken: 400,
      selling_value_taken: 500,
      quantity: 10,
      product_id: 'rice',
    });
    // Four dal at a cost of 70 each.
    expect(data(`sale_costs/${dalLine}`)).toMatchObject({ inventory_cost: 280, investment_taken: 280 });
    expect(data(billPathOf(CO, id))).toMatchObject({
      company_id: CO,
      status: 'active',
      bill_ref: 'INV-1',
      customer_id: 'asha',
      customer_name: 'Asha Stores',
      line_ids: [riceLine, dalLine],
      total: 950,
      paid: 600,
      due: 350,
      method: 'upi',
    });
    expect(data('wholesalers/asha')).toMatchObject({ total_billed: 950, total_paid: 600, due_amount: 350 });
    // The bill, its line and the customer's first sale must share one time; separate clock
    // readings could put them on different days.
    const at = data(billPathOf(CO, id))?.created_at as Timestamp;
    expect(data('wholesalers/asha')?.first_sale_at).toEqual(at);
    expect(data(`sales/${riceLine}`)?.created_at).toEqual(at);
    expect(data(`daily_stats/${CO}_2026-01-05`)).toMatchObject({ day: '2026-01-05', sales: 950, paid: 600, due: 350 });
    const payments = world.backend.engine.query({
      collection: 'wholesaler_payments',
      filters: [{ field: 'company_id', op: '==', value: CO }],
      orderBy: [],
    });
    // Comparing the whole array also proves that one bill logs one payment, not one per line: the
    // 600 covers two lines but has a single allocation, since both belong to INV-1.
    expect(payments.map((p) => p.data)).toEqual([
      expect.objectContaining({
        wholesaler_id: 'asha',
        wholesaler_name: 'Asha Stores',
        amount: 600,
        method: 'upi',
        reference: '',
        bill_ref: 'INV-1',
        source: 'sale',
        allocations: [{ bill_ref: 'INV-1', amount: 600 }],
      }),
    ]);
  });

  it('numbers bills per company, never twice, and writes a cash sale without a customer', async () => {
    const a = await world.call('staff', 'createBill', {
      billId: billId(),
      items: [rice(1, 10)],
      paid: 0,
      method: 'cash',
    });
    const b = await world.call('owner', 'createBill', {
      billId: billId(),
      items: [rice(1, 10)],
      paid: 0,
      method: 'cash',
    });
    const other = await world.call('otherOwner', 'createBill', {
      billId: billId(),
      items: [{ productId: 'foreignTea', quantity: 1, rate: 5 }],
      paid: 5,
      method: 'cash',
    });
    // The other company starts at INV-1 although two bills were already made here, so each company
    // has its own counter.
    expect([a.billRef, b.billRef, other.billRef]).toEqual(['INV-1', 'INV-2', 'INV-1']);
    const line = data(`sales/${(a.lineIds as string[])[0]}`);
    expect(line).toMatchObject({ wholesaler_name: 'Cash Sale', payment_status: 'DUE', due_amount: 10 });
    // The key must be absent altogether, not null or empty. Without a customer a bill can still be
    // left unpaid, as the due of 10 shows.
    expect(line).not.toHaveProperty('wholesaler_id');
    expect(data(billPathOf(CO, String(a.billId)))).not.toHaveProperty('customer_id');
  });

  it('takes units below zero without refusing; units beyond the stock take the last unit cost, owed to the shelf', async () => {
    const answer = await world.call('staff', 'createBill', {
      billId: billId(),
      items: [
        { productId: 'dal', quantity: 12, rate: 100 },
        { productId: 'oil', quantity: 2, rate: 80 },
      ],
      paid: 0,
      method: 'cash',
    });
    const [dalLine, oilLine] = answer.lineIds as string[];
    // 10 dal at 70 and 90 a unit, and 2 more at the same.
    expect(data('products/dal')).toMatchObject({ current_stock: -2, total_selling_value: -180 });
    expect(data('product_costs/dal')).toMatchObject({ total_investment: -140 });
    // All 12 units are costed alike: 12 × 70 = 840 against the 700 on hand leaves −140, and 12 ×
    // 90 = 1080 against 900 leaves −180. Stock, cost and value go negative together.
    expect(data(`sale_costs/${dalLine}`)).toMatchObject({
      inventory_cost: 840,
      investment_taken: 840,
      selling_value_taken: 1080,
    });
    // Oil never had a unit on hand: no cost is known.
    expect(data(`sale_costs/${oilLine}`)).toMatchObject({ inventory_cost: 0, investment_taken: 0 });
    expect(data('products/oil')).toMatchObject({ current_stock: -2 });
  });

  // Each row gives the items, the amount sent, the amount that must be applied and the share of
  // each line. In plain floating point 4.3 + 0.1 is 4.3999999999999995, so a total summed that way
  // would miss the expected 4.4.
  it.each([
    [
      'paid above the total is capped',
      [rice(1, 4.3), { productId: 'dal', quantity: 1, rate: 0.1 }],
      10,
      4.4,
      [4.3, 0.1],
    ],
    [
      'exactly the due of 4.30 and 0.10',
      [rice(1, 4.3), { productId: 'dal', quantity: 1, rate: 0.1 }],
      4.4,
      4.4,
      [4.3, 0.1],
    ],
    ['spread in item order', [rice(1, 4.3), { productId: 'dal', quantity: 1, rate: 0.1 }], 4.35, 4.35, [4.3, 0.05]],
    ['a rate of zero paise', [rice(3, 0)], 1, 0, [0]],
  ])('%s', async (_case, items, paid, applied, linePaid) => {
    const answer = await world.call('staff', 'createBill', { billId: billId(), items, paid, method: 'cash' });
    expect(answer.paid).toBe(applied);
    const lines = (answer.lineIds as string[]).map((id) => data(`sales/${id}`));
    // With 4.35 paid, the first line takes 4.30 and the second gets 0.05. A raw 4.35 − 4.3 falls
    // slightly short of 0.05 and would fail this exact comparison.
    expect(lines.map((l) => l?.paid_amount)).toEqual(linePaid);
    expect(lines.every((l) => (l?.total_amount as number) - (l?.paid_amount as number) === l?.due_amount)).toBe(true);
  });

  it('keeps every line exact: quantity × rate is the line total, and a discount is the list rate less the rate', async () => {
    const answer = await world.call('staff', 'createBill', {
      billId: billId(),
      items: [
        { productId: 'rice', quantity: 1000, rate: 12.35, listRate: 12.4 },
        { productId: 'dal', quantity: 3, rate: 33.33, listRate: 66.67 },
      ],
      paid: 0,
      method: 'cash',
    });
    const lines = (answer.lineIds as string[]).map((id) => data(`sales/${id}`));
    // The second discount is 66.67 − 33.33 = 33.34. The first must be exactly 0.05, while a raw
    // 12.4 − 12.35 gives a little more, so the result has to be rounded to paise.
    expect(lines.map((l) => [l?.rate, l?.total_amount, l?.discount_rate])).toEqual([
      [12.35, 12_350, 0.05],
      [33.33, 99.99, 33.34],
    ]);
    expect(answer.total).toBe(12_449.99);
  });

  // Each row changes one part of a valid request and names the refusal expected. Some values are
  // picked to get past a neighbouring check: 1000 × 12.345 is a whole 12,345, so the rate itself
  // must be judged, and 1,000,000 units are allowed, so at 1001 each only the total of
  // 1,001,000,000 is too high.
  it.each([
    ['no items', { items: [] }, 'invalid-argument: A bill needs at least one item.'],
    [
      'a quantity of 0',
      { items: [rice(0, 5)] },
      'invalid-argument: Each quantity must be a whole number of at least 1.',
    ],
    [
      'a fractional quantity',
      { items: [rice(1.5, 5)] },
      'invalid-argument: Each quantity must be a whole number of at least 1.',
    ],
    ['a negative rate', { items: [rice(1, -1)] }, 'invalid-argument: Each rate must be a number of zero or more.'],
    [
      'a rate below a paisa',
      { items: [rice(1000, 12.345)] },
      'invalid-argument: Enter an amount with at most two decimals.',
    ],
    [
      'a list rate below a paisa',
      { items: [{ ...rice(1, 12.34), listRate: 20.001 }] },
      'invalid-argument: Enter an amount with at most two decimals.',
    ],
    [
      'more than 1,000,000 units',
      { items: [rice(2_000_000, 1)] },
      'invalid-argument: Each quantity can be at most 1,000,000 units.',
    ],
    [
      'a total over ₹100 crore',
      { items: [rice(1_000_000, 1001)] },
      'invalid-argument: A bill can total at most ₹1,00,00,00,000.00.',
    ],
    [
      'a rate as text',
      { items: [{ productId: 'rice', quantity: 1, rate: '5' }] },
      'invalid-argument: Each rate must be a number of zero or more.',
    ],
    ['a negative paid', { paid: -1 }, 'invalid-argument: The amount paid must be a number of zero or more.'],
    [
      'an unknown method',
      { method: 'card' },
      'invalid-argument: Choose a payment method: cash, UPI, bank, cheque or other.',
    ],
    ['a missing customer', { customerId: 'nobody' }, 'not-found: This customer no longer exists.'],
    ['another company’s customer', { customerId: 'foreignCust' }, 'not-found: This customer no longer exists.'],
    [
      'a missing product',
      { items: [{ productId: 'ghee', quantity: 1, rate: 1 }] },
      'not-found: A product on this bill no longer exists.',
    ],
    [
      'another company’s product',
      { items: [{ productId: 'foreignTea', quantity: 1, rate: 1 }] },
      'not-found: A product on this bill no longer exists.',
    ],
    ['a bill id over 64 characters', { billId: 'x'.repeat(65) }, 'invalid-argument: That reference is not valid.'],
    [
      'a name over 200 characters',
      { customerName: 'n'.repeat(201) },
      'invalid-argument: A customer name can be at most 200 characters.',
    ],
  ])('refuses %s and writes nothing', async (_case, change, refusal) => {
    // The change is spread last so that it replaces the valid value, the bill id included.
    const request = { billId: billId(), items: [rice(1, 5)], paid: 0, method: 'cash', ...change };
    expect(await world.refusal('staff', 'createBill', request)).toBe(refusal);
    expect(data('products/rice')?.current_stock).toBe(100);
    // The refused id leaves no record: a corrected retry is made afresh.
    if (request.billId.length > 64) return;
    // Only ids of an allowed length get here; one that is too long would be refused again whatever
    // the items.
    const corrected = { billId: request.billId, items: [rice(1, 5)], paid: 0, method: 'cash' };
    expect((await world.call('staff', 'createBill', corrected)).repeated).toBe(false);
  });

  it.each([
    ['signed out', null, 'unauthenticated: Please sign in again.'],
    ['without a company', caller('drifter'), 'permission-denied: Your account is not linked to a company.'],
  ])('refuses a caller %s', async (_case, who, refusal) => {
    const request = { billId: billId(), items: [rice(1, 5)], paid: 0, method: 'cash' };
    // Both outcomes become text: a call that wrongly succeeds yields "ok" and fails the comparison
    // instead of passing unnoticed.
    const got = await world.backend.callFunction(who, 'createBill', request).then(
      () => 'ok',
      (e: Error & { code?: string }) => `${String(e.code)}: ${e.message}`,
    );
    expect(got).toBe(refusal);
  });

  it('answers the same bill again with its first answer, refuses another under its id, and changes nothing', async () => {
    const id = billId();
    const request = { billId: id, customerId: 'asha', items: [rice(2, 50)], paid: 20, method: 'cash' };
    const first = await world.call('staff', 'createBill', request);
    expect(await world.call('staff', 'createBill', request)).toEqual({ ...first, repeated: true });
    // Same id, different content: this must be refused, since answering with the first bill would
    // hide that the new one was not saved.
    expect(await world.refusal('staff', 'createBill', { ...request, paid: 99, items: [rice(9, 1)] })).toBe(
      'already-exists: Another bill was already saved under this bill’s id.',
    );
    // Two units left the stock once, 100 − 2 = 98, after three calls under this id.
    expect(data('products/rice')?.current_stock).toBe(98);
    expect(data('wholesalers/asha')).toMatchObject({ total_billed: 100, total_paid: 20 });
    const other = await world.call('staff', 'createBill', { ...request, billId: billId() });
    // Neither the repeat nor the refusal used up a number, so the next new bill is INV-2.
    expect(other.billRef).toBe('INV-2');
  });

  it('makes one bill when the same bill id arrives twice at once', async () => {
    const request = { billId: billId(), customerId: 'bala', items: [rice(1, 7)], paid: 0, method: 'cash' };
    // Two members send the same id without waiting for each other. Whichever comes second must get
    // the stored answer.
    const answers = await Promise.all([
      world.call('staff', 'createBill', request),
      world.call('staff2', 'createBill', request),
    ]);
    expect(answers.map((a) => a.billRef)).toEqual(['INV-1', 'INV-1']);
    expect(answers.filter((a) => a.repeated === true)).toHaveLength(1);
    // 7 and not 14: the customer was billed once.
    expect(data('wholesalers/bala')?.total_billed).toBe(7);
  });

  // IST is UTC+5:30, so its midnight falls at 18:30 UTC. One millisecond apart, the two bills
  // belong to 5 and 6 January, although both fall on 5 January in UTC.
  it('puts a line on the IST day of its time: 18:29:59.999Z and 18:30:00.000Z are different days', async () => {
    world.setTime(Date.UTC(2026, 0, 5, 18, 29, 59, 999));
    await world.call('staff', 'createBill', { billId: billId(), items: [rice(1, 10)], paid: 0, method: 'cash' });
    world.setTime(Date.UTC(2026, 0, 5, 18, 30, 0, 0));
    await world.call('staff', 'createBill', { billId: billId(), items: [rice(1, 20)], paid: 20, method: 'cash' });
    expect(data(`daily_stats/${CO}_2026-01-05`)).toMatchObject({ sales: 10, paid: 0, due: 10 });
    expect(data(`daily_stats/${CO}_2026-01-06`)).toMatchObject({ sales: 20, paid: 20, due: 0 });
    expect(data(`daily_stats/${OTHER_CO}_2026-01-06`)).toBeUndefined();
  });
});

describe('stored values out of any range', () => {
  // Each row gives the fields to overwrite on the product and on its cost document; an empty
  // object leaves that side as it was.
  it.each([
    ['a selling value of 1e308', { total_selling_value: 1e308 }, {}],
    ['a stock of 1e308 units', { current_stock: 1e308 }, {}],
    ['a stock of 2.5 units', { current_stock: 2.5 }, {}],
    ['a stock as text', { current_stock: '12' }, {}],
    ['a cost of -1e308', {}, { total_investment: -1e308 }],
  ])('%s stops no later call', async (_case, product, costs) => {
    // Written straight into the engine, so these values meet none of the checks a ledger function
    // makes on its input.
    world.backend.engine.commit([
      { kind: 'update', path: 'products/dal', data: product },
      { kind: 'update', path: 'product_costs/dal', data: costs },
    ]);
    const made = await world.call('staff', 'createBill', {
      billId: billId(),
      customerId: 'asha',
      items: [{ productId: 'dal', quantity: 2, rate: 40 }],
      paid: 0,
      method: 'cash',
    });
    const stock = { productId: 'dal', quantity: 3, investment: 90, sellPricePerUnit: 45, reference: null };
    await world.call('owner', 'addStock', { ...stock, requestId: `s${billId()}` });
    // The edit works on the lines createBill returned, and the delete below uses the line ids the
    // edit returned, so the calls must run in this order.
    const edited = await world.call('owner', 'updateBill', {
      saleIds: made.lineIds,
      requestId: `e${billId()}`,
      customerId: 'asha',
      items: [{ productId: 'dal', quantity: 1, rate: 40 }],
      paid: 10,
    });
    await world.call('owner', 'deleteBill', { saleIds: edited.lineIds, requestId: `d${billId()}` });
    const left = data('products/dal');
    // `Number.isFinite` is false for text, NaN, infinity and a missing field alike. The stock
    // stored as '12' must therefore have become a real number by now.
    expect(Number.isFinite(left?.current_stock) && Number.isFinite(left?.total_selling_value)).toBe(true);
  });
});
