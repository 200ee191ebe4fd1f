/*
 * Runs the two payment functions against a fresh ledger world and then reads the stored documents
 * to see what a payment changed. Bills are made through `createBill`, so the sales, bill, customer
 * and daily figures start out as the real functions leave them. The tests cover how an amount is
 * split over lines, what is refused, how a repeated request id is answered, and how the customer's
 * collection plan follows. Amounts in requests and documents are rupees, and most cases build on
 * one small bill of 4.30 and 0.10.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CO, openLedgerWorld, type LedgerWorld } from '../../testing/ledger_world_support';
import { billPathOf } from './ids';

/**
 * Replaced before each test, so bills, totals and a clock moved by `setTime` do not carry over to
 * the next one.
 */
let world: LedgerWorld;
beforeEach(() => {
  world = openLedgerWorld();
});
afterEach(() => world.close());

/**
 * Reads straight from the engine, not through a ledger function, so a test sees the stored fields
 * themselves; a missing document gives undefined.
 */
const data = (path: string): Record<string, unknown> | undefined => world.backend.engine.get(path)?.data;
const plan = (customerId: string): string => `companies/${CO}/collection_accounts/${customerId}`;
const events = (customerId: string): Record<string, unknown>[] =>
  world.backend.engine.query({ collection: `${plan(customerId)}/events`, filters: [], orderBy: [] }).map((d) => d.data);

/**
 * The counter is not reset between tests, so an id is not handed out twice in this run. It also
 * lets a test recover the id it drew last as `req${seq}`.
 */
let seq = 0;
const next = (): string => `req${++seq}`;

/** A bill whose lines are due 4.30 and 0.10; answers its line ids. */
async function smallBill(customerId?: string, who: 'staff' | 'otherOwner' = 'staff'): Promise<string[]> {
  // The other owner bills a product of their own company, because the lookup in `writeNewLines`
  // refuses one that the book does not own.
  const product = who === 'staff' ? ['rice', 'dal'] : ['foreignTea', 'foreignTea'];
  // Nothing is paid at creation, so both lines start fully due: 4.40 on the bill in all.
  const answer = await world.call(who, 'createBill', {
    billId: next(),
    ...(customerId ? { customerId } : {}),
    customerName: customerId ? 'Asha on the bill' : 'Walk-in Ravi',
    items: [
      { productId: product[0], quantity: 1, rate: 4.3 },
      { productId: product[1], quantity: 1, rate: 0.1 },
    ],
    paid: 0,
    method: 'cash',
  });
  return answer.lineIds as string[];
}

describe('recordBillPayment', () => {
  // The row paying 10 shows the cap at the due of 4.40. The row paying 4.35 covers the 4.30 line
  // and puts the last 0.05 on the 0.10 line, which stays PARTIAL.
  it.each([
    ['owner', 4.4, 4.4, ['PAID', 'PAID']],
    ['admin', 10, 4.4, ['PAID', 'PAID']],
    ['staff', 4.35, 4.35, ['PAID', 'PARTIAL']],
  ] as const)('a %s pays %s on a cash sale and %s is applied', async (who, amount, paid, statuses) => {
    const lines = await smallBill();
    // `smallBill` drew the latest id for its bill, so this must be read before the `next()` below
    // moves the counter on.
    const billId = `req${seq}`;
    const requestId = next();
    // `toEqual` fails on an extra defined key, so this also checks that a first run does not
    // report `repeated`.
    expect(await world.call(who, 'recordBillPayment', { saleIds: lines, amount, method: 'cash', requestId })).toEqual({
      paid,
    });
    expect(lines.map((id) => data(`sales/${id}`)?.payment_status)).toEqual(statuses);
    expect(data(`wholesaler_payments/${requestId}`)).toMatchObject({
      wholesaler_name: 'Walk-in Ravi',
      amount: paid,
      method: 'cash',
      reference: '',
      bill_ref: 'INV-1',
      source: 'walk_in',
    });
    // `writePayment` adds the customer key only when it is given a customer id, and a walk-in sale
    // has none.
    expect(data(`wholesaler_payments/${requestId}`)).not.toHaveProperty('wholesaler_id');
    // Subtracting 4.35 from 4.4 in floating point leaves a tiny tail beyond 0.05, so the expected
    // due is rounded to whole paise.
    expect(data(billPathOf(CO, billId))).toMatchObject({ paid, due: Math.round((4.4 - paid) * 100) / 100 });
    expect(data(`daily_stats/${CO}_2026-01-05`)).toMatchObject({ paid });
  });

  it('pays a line named twice only once', async () => {
    const [first, second] = await smallBill();
    // If the repeated id counted, 9 would cover 4.30, 4.30 and 0.10 and the answer would be 8.70
    // instead of 4.40.
    const ids = [first, first, second] as string[];
    const answer = await world.call('staff', 'recordBillPayment', {
      saleIds: ids,
      amount: 9,
      method: 'cash',
      requestId: next(),
    });
    expect(answer.paid).toBe(4.4);
    expect(data(`sales/${first}`)).toMatchObject({ paid_amount: 4.3, due_amount: 0 });
    expect(data(`daily_stats/${CO}_2026-01-05`)).toMatchObject({ sales: 4.4, paid: 4.4, due: 0 });
  });

  it('pays only the lines named, in their order', async () => {
    const [first, second] = await smallBill();
    // The named line owes only 0.10, so the other 3.90 is left unapplied and does not spill over
    // to the unnamed first line.
    const answer = await world.call('staff', 'recordBillPayment', {
      saleIds: [second],
      amount: 4,
      method: 'cash',
      requestId: next(),
    });
    expect(answer.paid).toBe(0.1);
    expect(data(`sales/${first}`)?.due_amount).toBe(4.3);
    expect(data(`sales/${second}`)?.payment_status).toBe('PAID');
  });

  // Rows hold functions, not finished requests, because the table is built before `beforeEach` has
  // opened a world to create bills in.
  it.each([
    [
      'an amount of zero',
      async () => ({ saleIds: await smallBill(), amount: 0 }),
      'invalid-argument: Enter an amount above zero.',
    ],
    [
      'lines of two bills',
      async () => ({ saleIds: [...(await smallBill()), ...(await smallBill())] }),
      'invalid-argument: These lines do not belong to one bill.',
    ],
    [
      'a customer’s bill',
      async () => ({ saleIds: await smallBill('asha') }),
      "failed-precondition: This bill belongs to a customer account. Record the payment from the customer's account.",
    ],
    ['a bill that is gone', () => ({ saleIds: ['ghost'] }), 'not-found: This bill no longer exists.'],
    [
      'another company’s bill',
      async () => ({ saleIds: await smallBill(undefined, 'otherOwner') }),
      'not-found: This bill no longer exists.',
    ],
    [
      'a method not offered',
      async () => ({ saleIds: await smallBill(), method: 'card' }),
      'invalid-argument: Choose a payment method: cash, UPI, bank, cheque or other.',
    ],
  ])('refuses %s', async (_case, make, refusal) => {
    // The row's keys are spread last, so each one spoils a single part of an otherwise well-formed
    // request.
    const request = { amount: 1, method: 'cash', requestId: next(), ...(await make()) };
    expect(await world.refusal('staff', 'recordBillPayment', request)).toBe(refusal);
  });

  it('refuses a settled bill, and applies a request id once', async () => {
    const lines = await smallBill();
    const request = { saleIds: lines, amount: 4.4, method: 'cash', requestId: next() };
    await world.call('staff', 'recordBillPayment', request);
    // 4.404 is 440 paise once rounded, the same as 4.4, so this counts as the same request and
    // gets the stored answer back. An amount of 1 under the same id is a different request and is
    // refused.
    expect(await world.call('staff', 'recordBillPayment', { ...request, amount: 4.404 })).toEqual({
      paid: 4.4,
      repeated: true,
    });
    expect(await world.refusal('staff', 'recordBillPayment', { ...request, amount: 1 })).toMatch(/^already-exists: /);
    // A new request id makes this a real second payment, which finds both lines already settled.
    expect(await world.refusal('staff', 'recordBillPayment', { ...request, requestId: next() })).toBe(
      'failed-precondition: Nothing is due on this bill.',
    );
  });
});

describe('recordCollectionPayment', () => {
  it.each(['owner', 'admin', 'staff'] as const)('a %s pays the account oldest first', async (who) => {
    const older = await smallBill('asha');
    // The second bill is made a day later, which gives the account a clear oldest bill and puts
    // the two sales in different daily totals.
    world.setTime(Date.UTC(2026, 0, 6, 6));
    const newer = await smallBill('asha');
    const requestId = next();
    // The 5.00 settles the older bill's 4.40 and leaves 0.60 for the newer one, whose first line
    // drops from 4.30 to 3.70 while its 0.10 line is untouched.
    const answer = await world.call(who, 'recordCollectionPayment', {
      customerId: 'asha',
      requestId,
      amount: 5,
      method: 'upi',
      reference: '  R-77 ',
    });
    expect(answer).toEqual({ paid: 5, receiptId: requestId });
    expect(older.map((id) => data(`sales/${id}`)?.payment_status)).toEqual(['PAID', 'PAID']);
    expect(newer.map((id) => data(`sales/${id}`)?.due_amount)).toEqual([3.7, 0.1]);
    expect(data(`wholesaler_payments/${requestId}`)).toMatchObject({
      wholesaler_id: 'asha',
      wholesaler_name: 'Asha Stores',
      amount: 5,
      method: 'upi',
      reference: 'R-77',
      source: 'collection',
      allocations: [
        { bill_ref: 'INV-1', amount: 4.4 },
        { bill_ref: 'INV-2', amount: 0.6 },
      ],
    });
    // This payment spans two bills, so the split is found in `allocations` and the record has no
    // bill of its own.
    expect(data(`wholesaler_payments/${requestId}`)).not.toHaveProperty('bill_ref');
    expect(data('wholesalers/asha')).toMatchObject({ total_billed: 8.8, total_paid: 5, due_amount: 3.8 });
    // Money counts towards the day of the sale it pays, not the day it arrives: a payment made on
    // the 6th adds 4.40 to the 5th and 0.60 to the 6th.
    expect(data(`daily_stats/${CO}_2026-01-05`)).toMatchObject({ paid: 4.4, due: 0 });
    expect(data(`daily_stats/${CO}_2026-01-06`)).toMatchObject({ paid: 0.6, due: 3.8 });
    expect(data(plan('asha'))).toMatchObject({ customer_name: 'Asha Stores', customer_phone: '98450 00001' });
    // Comparing the whole list also shows that creating the two bills added no events to the plan.
    expect(events('asha')).toEqual([
      expect.objectContaining({
        type: 'payment',
        note: 'Payment of ₹5.00 received · UPI · Ref R-77',
        receipt_id: requestId,
        created_by_name: expect.stringContaining('Name of') as unknown,
      }),
    ]);
  });

  // In floating point 4.3 + 0.1 comes out just under 4.4, so the first row would go wrong if the
  // due were summed in rupees instead of paise.
  it.each([
    ['the exact due of 4.30 and 0.10', 4.4, 4.4],
    ['more than the due, capped', 1000, 4.4],
  ])('accepts %s on named lines', async (_case, amount, paid) => {
    const lines = await smallBill('asha');
    const requestId = next();
    const answer = await world.call('staff', 'recordCollectionPayment', {
      customerId: 'asha',
      requestId,
      amount,
      method: 'cash',
      reference: '',
      saleIds: lines,
    });
    expect(answer.paid).toBe(paid);
    expect(data(`wholesaler_payments/${requestId}`)).toMatchObject({ bill_ref: 'INV-1', amount: paid });
    expect(data('wholesalers/asha')?.due_amount).toBe(0);
  });

  it('pays down an open promise and keeps it at zero', async () => {
    // Two bills make 8.80 due. One would not do, as `promiseChanges` refuses a promise of 6
    // against a due of 4.40.
    await smallBill('asha');
    await smallBill('asha');
    await world.call('staff', 'saveCollectionFollowUp', {
      customerId: 'asha',
      requestId: next(),
      note: '',
      promiseDate: '2026-01-10',
      promiseAmount: 6,
    });
    const pay = (amount: number): Promise<unknown> =>
      world.call('staff', 'recordCollectionPayment', {
        customerId: 'asha',
        requestId: next(),
        amount,
        method: 'cash',
        reference: '',
      });
    // 6.00 promised less 2.50 leaves 3.50 open. The next payment of 5.00 is more than that, so the
    // remainder stops at zero and does not go negative.
    await pay(2.5);
    expect(data(plan('asha'))).toMatchObject({ promise_remaining: 3.5, promise_status: 'open' });
    await pay(5);
    expect(data(plan('asha'))).toMatchObject({ promise_remaining: 0, promise_status: 'kept' });
  });

  it('takes a payment for a deleted customer that still has open lines', async () => {
    await smallBill('bala');
    // The record is deleted directly in the engine, leaving the sale lines open with no customer
    // behind them.
    world.backend.engine.commit([{ kind: 'delete', path: 'wholesalers/bala' }]);
    const requestId = next();
    await world.call('staff', 'recordCollectionPayment', {
      customerId: 'bala',
      requestId,
      amount: 1,
      method: 'cash',
      reference: '',
    });
    // With the customer record gone, the name comes from the sale lines, where `createBill` stored
    // the one typed on the bill.
    expect(data(`wholesaler_payments/${requestId}`)?.wholesaler_name).toBe('Asha on the bill');
    expect(data(plan('bala'))?.customer_name).toBe('Asha on the bill');
  });

  // Two rows sit right at a limit: 0.004 rounds to 0 paise although it is above zero, and a
  // reference of 121 characters is one too long.
  it.each([
    ['a missing customer', () => ({ customerId: 'nobody' }), 'not-found: This customer no longer exists.'],
    ['another company’s customer', () => ({ customerId: 'foreignCust' }), 'not-found: This customer no longer exists.'],
    [
      'a customer with nothing due',
      () => ({ customerId: 'bala' }),
      'failed-precondition: Nothing is due for this customer.',
    ],
    ['an amount of zero', () => ({ amount: 0 }), 'invalid-argument: Enter an amount above zero.'],
    ['an amount below half a paisa', () => ({ amount: 0.004 }), 'invalid-argument: Enter an amount above zero.'],
    [
      'an amount over a billion',
      () => ({ amount: 1_000_000_001 }),
      'invalid-argument: An amount can be at most ₹1,00,00,00,000.00.',
    ],
    [
      'a method not offered',
      () => ({ method: 'card' }),
      'invalid-argument: Choose a payment method: cash, UPI, bank, cheque or other.',
    ],
    [
      'a long reference',
      () => ({ reference: 'r'.repeat(121) }),
      'invalid-argument: The reference can be at most 120 characters.',
    ],
    [
      'another customer’s lines',
      async () => ({ saleIds: await smallBill('bala') }),
      'invalid-argument: These bills do not belong to this customer.',
    ],
    [
      'a cash sale’s lines',
      async () => ({ saleIds: await smallBill() }),
      'invalid-argument: These bills do not belong to this customer.',
    ],
    [
      'another company’s lines',
      async () => ({ saleIds: await smallBill(undefined, 'otherOwner') }),
      'invalid-argument: These bills do not belong to this customer.',
    ],
  ])('refuses %s', async (_case, make, refusal) => {
    // This bill gives the default customer something due, so a row is refused for its own fault
    // and not for an empty account.
    const own = await smallBill('asha');
    const request = {
      customerId: 'asha',
      requestId: next(),
      amount: 1,
      method: 'cash',
      reference: '',
      ...(await make()),
    };
    expect(await world.refusal('staff', 'recordCollectionPayment', request)).toBe(refusal);
    // A refused request must leave the customer's own lines unpaid, whichever check stopped it.
    expect(own.map((id) => data(`sales/${id}`)?.paid_amount)).toEqual([0, 0]);
  });

  it('refuses settled named lines, and applies a request id once', async () => {
    const lines = await smallBill('asha');
    // A second open bill keeps the account in debt, so the later refusal can only come from the
    // named lines being settled.
    await smallBill('asha');
    const request = {
      customerId: 'asha',
      requestId: next(),
      amount: 4.4,
      method: 'cash',
      reference: '',
      saleIds: lines,
    };
    const first = await world.call('staff', 'recordCollectionPayment', request);
    // A blank reference counts as an empty one, so the request still matches the first and is
    // answered as a repeat.
    expect(await world.call('staff', 'recordCollectionPayment', { ...request, reference: ' ' })).toEqual({
      ...first,
      repeated: true,
    });
    expect(await world.refusal('staff', 'recordCollectionPayment', { ...request, amount: 2 })).toMatch(
      /^already-exists: /,
    );
    expect(await world.refusal('staff', 'recordCollectionPayment', { ...request, requestId: next() })).toBe(
      'failed-precondition: Nothing is due on this bill.',
    );
    // Two bills of 4.40 less one payment leave 4.40 due; a repeat that was applied again would
    // have brought it to zero.
    expect(data('wholesalers/asha')).toMatchObject({ total_paid: 4.4, due_amount: 4.4 });
  });
});
