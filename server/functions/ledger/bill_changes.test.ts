/*
 * Exercises `updateBill` and `deleteBill` through calls to a seeded ledger world, then reads the
 * stored documents to see that the books agree. A bill touches stock, costs, the customer's
 * totals, the day's figures, the payment log and deliveries, so the main cases check each of these
 * after a change. Other cases cover refusals, repeated request ids and two callers at once. Each
 * test gets a fresh world and starts from the bill that `makeBill` creates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CO, openLedgerWorld, type LedgerWorld } from '../../testing/ledger_world_support';
import { billPathOf } from './ids';

let world: LedgerWorld;
beforeEach(() => {
  world = openLedgerWorld();
});
afterEach(() => world.close());

/**
 * Reads the engine directly rather than through a call, and gives undefined for a document that
 * does not exist.
 */
const data = (path: string): Record<string, unknown> | undefined => world.backend.engine.get(path)?.data;
const payments = (): Record<string, unknown>[] =>
  world.backend.engine
    .query({ collection: 'wholesaler_payments', filters: [{ field: 'company_id', op: '==', value: CO }], orderBy: [] })
    .map((p) => p.data);
/**
 * The text the tests compare refusals with: the code, a colon and the message.
 */
const CHANGED = 'failed-precondition: This bill has changed since it was opened. Open it again from the sales history.';

/**
 * Not reset between tests, so each id is new, whether it serves as a bill id or a request id.
 */
let seq = 0;
const next = (): string => `req${++seq}`;

interface Made {
  billId: string;
  billRef: string;
  lineIds: string[];
}

/** A bill for Asha: 10 rice at 50 and 2 dal at 100, 300 paid. */
async function makeBill(): Promise<Made> {
  const answer = await world.call('staff', 'createBill', {
    billId: next(),
    customerId: 'asha',
    customerName: 'Asha Stores',
    items: [
      { productId: 'rice', quantity: 10, rate: 50 },
      { productId: 'dal', quantity: 2, rate: 100 },
    ],
    paid: 300,
    method: 'cash',
  });
  return answer as unknown as Made;
}

/**
 * Written straight to the engine, so a test can put a delivery in any status without walking it
 * there.
 */
function addDelivery(id: string, billRef: string, status: string): void {
  world.backend.engine.commit([
    {
      kind: 'set',
      path: `deliveries/${id}`,
      data: { company_id: CO, bill_ref: billRef, status, amount: 700, item_count: 2 },
    },
  ]);
}

describe('updateBill', () => {
  // By default the bill becomes 4 rice at 60 for Bala, 240 in total with 100 paid. Fields in
  // `change` replace the defaults. Each call takes a new request id, so a test of repeats has to
  // reuse the returned object.
  const edit = (made: Made, change: Record<string, unknown> = {}): Record<string, unknown> => ({
    saleIds: made.lineIds,
    requestId: next(),
    customerId: 'bala',
    customerName: 'Bala Traders',
    items: [{ productId: 'rice', quantity: 4, rate: 60 }],
    paid: 100,
    ...change,
  });

  it.each(['owner', 'admin'] as const)('a %s moves the bill to another customer, items and prices', async (who) => {
    const made = await makeBill();
    // One delivery is still open and one is finished: the edit should rewrite the first and leave
    // the second as it was.
    addDelivery('d1', made.billRef, 'accepted');
    addDelivery('d2', made.billRef, 'delivered');
    // Noted before the edit, because the new line must keep the bill's original time although it
    // is a new document.
    const created = data(`sales/${made.lineIds[0]}`)?.created_at;
    const answer = await world.call(who, 'updateBill', edit(made));
    expect(answer).toMatchObject({ billId: made.billId, billRef: made.billRef, total: 240, paid: 100, due: 140 });
    const [line] = answer.lineIds as string[];
    expect(data(`sales/${line}`)).toMatchObject({
      wholesaler_id: 'bala',
      bill_ref: made.billRef,
      created_at: created,
      quantity: 4,
    });
    // The old sale lines are deleted, while their cost records stay and are marked as reversed.
    for (const old of made.lineIds) {
      expect(data(`sales/${old}`)).toBeUndefined();
      expect(data(`sale_costs/${old}`)?.reversed).toBe(true);
    }
    // The 10 old units go back and 4 go out: 90 + 10 − 4 = 96. At 50 each that is 4800 of selling
    // value, and at a cost of 40 each 3840 of investment.
    expect(data('products/rice')).toMatchObject({ current_stock: 96, total_selling_value: 4800 });
    expect(data('product_costs/rice')?.total_investment).toBe(3840);
    expect(data('products/dal')).toMatchObject({ current_stock: 10, total_selling_value: 900 });
    expect(data('wholesalers/asha')).toMatchObject({ total_billed: 0, total_paid: 0, due_amount: 0 });
    // This was Asha's only bill, so her first sale date goes with it; Bala takes over the bill's
    // original time.
    expect(data('wholesalers/asha')).not.toHaveProperty('first_sale_at');
    expect(data('wholesalers/bala')).toMatchObject({
      total_billed: 240,
      total_paid: 100,
      due_amount: 140,
      first_sale_at: created,
    });
    expect(data(billPathOf(CO, made.billId))).toMatchObject({
      customer_id: 'bala',
      total: 240,
      paid: 100,
      due: 140,
      line_ids: [line],
    });
    // The edit replaces the day's 700 with 240; adding to it would give 940.
    expect(data(`daily_stats/${CO}_2026-01-05`)).toMatchObject({ sales: 240, paid: 100, due: 140 });
    // Sorted by amount so that the −300 taken from Asha comes before the 100 given to Bala,
    // whatever order the log is read in.
    const corrections = payments()
      .filter((p) => p.source === 'bill_edit')
      .sort((a, b) => (a.amount as number) - (b.amount as number));
    expect(corrections).toEqual([
      expect.objectContaining({
        wholesaler_id: 'asha',
        amount: -300,
        method: 'other',
        allocations: [{ bill_ref: made.billRef, amount: -300 }],
      }),
      expect.objectContaining({
        wholesaler_id: 'bala',
        amount: 100,
        method: 'other',
        allocations: [{ bill_ref: made.billRef, amount: 100 }],
      }),
    ]);
    expect(data('deliveries/d1')).toMatchObject({
      amount: 240,
      item_count: 1,
      customer_id: 'bala',
      customer_name: 'Bala Traders',
    });
    expect(data('deliveries/d2')).toMatchObject({ amount: 700, item_count: 2 });
  });

  // The log gets the difference when the customer stays the same: 450 − 300 gives one entry of
  // 150, and an unchanged 300 gives none. Without a customer there is only the −300 that takes
  // back the old payment.
  it.each([
    [
      'more paid on the same customer',
      { customerId: 'asha', customerName: 'Asha', paid: 450, items: [{ productId: 'rice', quantity: 10, rate: 50 }] },
      [-300 + 300 + 150],
    ],
    ['the same paid', { customerId: 'asha', paid: 300, items: [{ productId: 'rice', quantity: 10, rate: 50 }] }, []],
    ['a cash sale made of a customer bill', { customerId: undefined, customerName: '', paid: 0 }, [-300]],
  ])('corrects the payment log for %s', async (_case, change, amounts) => {
    const made = await makeBill();
    await world.call('owner', 'updateBill', edit(made, change));
    expect(
      payments()
        .filter((p) => p.source === 'bill_edit')
        .map((p) => p.amount),
    ).toEqual(amounts);
  });

  // Each case changes one thing about a valid edit. The case of the other company names no
  // customer, so its refusal cannot come from the customer lookup.
  it.each([
    ['a staff member', 'staff', (m: Made) => edit(m), 'permission-denied: Only owners and admins can edit bills.'],
    ['part of the bill', 'owner', (m: Made) => edit(m, { saleIds: m.lineIds.slice(0, 1) }), CHANGED],
    ['a line that is gone', 'owner', (m: Made) => edit(m, { saleIds: [...m.lineIds, 'ghost'] }), CHANGED],
    [
      'a bill that is gone',
      'owner',
      (m: Made) => edit(m, { saleIds: ['ghost1', 'ghost2'] }),
      'not-found: This bill no longer exists.',
    ],
    [
      'a missing new customer',
      'owner',
      (m: Made) => edit(m, { customerId: 'nobody' }),
      'not-found: This customer no longer exists.',
    ],
    [
      'a missing product',
      'admin',
      (m: Made) => edit(m, { items: [{ productId: 'ghee', quantity: 1, rate: 1 }] }),
      'not-found: A product on this bill no longer exists.',
    ],
    ['no items', 'admin', (m: Made) => edit(m, { items: [] }), 'invalid-argument: A bill needs at least one item.'],
    [
      'another company',
      'otherOwner',
      (m: Made) => edit(m, { customerId: undefined }),
      'not-found: This bill no longer exists.',
    ],
  ] as const)('refuses %s and changes nothing', async (_case, who, request, refusal) => {
    const made = await makeBill();
    expect(await world.refusal(who, 'updateBill', request(made))).toBe(refusal);
    // The first line and the customer's totals are still those of the original bill, so a refusal
    // left no half-made change.
    expect(data(`sales/${made.lineIds[0]}`)).toBeDefined();
    expect(data('wholesalers/asha')).toMatchObject({ total_billed: 700, total_paid: 300 });
  });

  // Content is compared after tidying: spaces around the name and a paid amount of 100.001, which
  // is 100.00 in whole paise, still make the same request. A paid amount of 50 does not.
  it('applies a request id once and refuses it with other content', async () => {
    const made = await makeBill();
    const request = edit(made);
    const first = await world.call('owner', 'updateBill', request);
    expect(
      await world.call('owner', 'updateBill', { ...request, customerName: ' Bala Traders ', paid: 100.001 }),
    ).toEqual({ ...first, repeated: true });
    expect(await world.refusal('owner', 'updateBill', { ...request, paid: 50 })).toBe(
      'already-exists: This change was already saved. Close the form and open it again to make another change.',
    );
    // Still 240 and not 480, so the repeat did not bill Bala a second time.
    expect(data('wholesalers/bala')?.total_billed).toBe(240);
  });

  // The edit still goes through, and the deleted product and its cost record are not created again
  // by the returned stock.
  it('skips putting stock back on a product deleted since', async () => {
    const made = await makeBill();
    world.backend.engine.commit([
      { kind: 'delete', path: 'products/dal' },
      { kind: 'delete', path: 'product_costs/dal' },
    ]);
    await world.call('owner', 'updateBill', edit(made));
    expect(data('products/dal')).toBeUndefined();
    expect(data('product_costs/dal')).toBeUndefined();
  });
});

describe('deleteBill', () => {
  it('takes the whole bill off the books and cancels its open deliveries', async () => {
    const made = await makeBill();
    addDelivery('d1', made.billRef, 'assigned');
    addDelivery('d2', made.billRef, 'delivered');
    expect(await world.call('owner', 'deleteBill', { saleIds: made.lineIds, requestId: next() })).toEqual({});
    for (const id of made.lineIds) {
      expect(data(`sales/${id}`)).toBeUndefined();
      expect(data(`sale_costs/${id}`)?.reversed).toBe(true);
    }
    expect(data('products/rice')).toMatchObject({ current_stock: 100, total_selling_value: 5000 });
    expect(data('product_costs/rice')?.total_investment).toBe(4000);
    expect(data('products/dal')).toMatchObject({ current_stock: 10, total_selling_value: 900 });
    expect(data('wholesalers/asha')).toMatchObject({ total_billed: 0, total_paid: 0, due_amount: 0 });
    expect(data('wholesalers/asha')).not.toHaveProperty('first_sale_at');
    expect(data(`daily_stats/${CO}_2026-01-05`)).toMatchObject({ sales: 0, paid: 0, due: 0 });
    // The bill's own record is kept with a deleted status and time, although its sale lines are
    // removed.
    expect(data(billPathOf(CO, made.billId))).toMatchObject({ status: 'deleted' });
    expect(data(billPathOf(CO, made.billId))).toHaveProperty('deleted_at');
    // The 300 already paid is taken back by a negative entry; the original payment stays in the
    // log.
    expect(payments().filter((p) => p.source === 'bill_delete')).toEqual([
      expect.objectContaining({
        wholesaler_id: 'asha',
        amount: -300,
        method: 'other',
        bill_ref: made.billRef,
        allocations: [{ bill_ref: made.billRef, amount: -300 }],
      }),
    ]);
    expect(data('deliveries/d1')).toMatchObject({ status: 'cancelled', note: 'The bill was deleted.' });
    expect(data('deliveries/d2')?.status).toBe('delivered');
    // Bill numbers are never reused.
    const after = await makeBill();
    expect(after.billRef).toBe('INV-2');
  });

  // The answer is the same empty success as for a bill already gone, so it does not reveal that
  // the bill exists. An edit from another company gets a not-found refusal instead.
  it('leaves another company’s bill alone, as if it were gone', async () => {
    const made = await makeBill();
    expect(await world.call('otherOwner', 'deleteBill', { saleIds: made.lineIds, requestId: next() })).toEqual({});
    expect(data(`sales/${made.lineIds[0]}`)).toBeDefined();
    expect(data(billPathOf(CO, made.billId))?.status).toBe('active');
  });

  // Counting the repeated ids again would bring rice to 90 + 10 + 10 = 110 and push Asha's billed
  // total below zero.
  it('puts a line named twice back only once', async () => {
    const made = await makeBill();
    await world.call('owner', 'deleteBill', { saleIds: [...made.lineIds, ...made.lineIds], requestId: next() });
    expect(data('products/rice')).toMatchObject({ current_stock: 100, total_selling_value: 5000 });
    expect(data('wholesalers/asha')).toMatchObject({ total_billed: 0, due_amount: 0 });
  });

  // The same request id answers with `repeated`, while a new id for the vanished bill runs as a
  // fresh call that finds nothing to do. Reusing the id for other lines is refused.
  it('succeeds without change for a bill already gone, and applies a request id once', async () => {
    const made = await makeBill();
    const request = { saleIds: made.lineIds, requestId: next() };
    await world.call('owner', 'deleteBill', request);
    expect(await world.call('owner', 'deleteBill', request)).toEqual({ repeated: true });
    expect(await world.call('owner', 'deleteBill', { ...request, requestId: next() })).toEqual({});
    expect(await world.refusal('owner', 'deleteBill', { ...request, saleIds: ['other'] })).toMatch(/^already-exists: /);
    // Three further calls were made after the first deletion, yet one correcting entry exists and
    // the stock came back once.
    expect(payments().filter((p) => p.source === 'bill_delete')).toHaveLength(1);
    expect(data('products/rice')?.current_stock).toBe(100);
  });

  it.each([
    ['an admin', 'admin', (m: Made) => m.lineIds, 'permission-denied: Only the owner can delete bills.'],
    ['a staff member', 'staff', (m: Made) => m.lineIds, 'permission-denied: Only the owner can delete bills.'],
    ['part of the bill', 'owner', (m: Made) => m.lineIds.slice(1), CHANGED],
    ['no line ids', 'owner', () => [], 'invalid-argument: That reference is not valid.'],
  ] as const)('refuses %s', async (_case, who, ids, refusal) => {
    const made = await makeBill();
    expect(await world.refusal(who, 'deleteBill', { saleIds: ids(made), requestId: next() })).toBe(refusal);
    // Still 100 − 10, so the refused deletion returned no stock.
    expect(data('products/rice')?.current_stock).toBe(90);
  });
});

describe('two callers on one bill at once', () => {
  const ROUNDS = 25;
  // Turns a refusal into text instead of a rejection, so `Promise.all` waits for both callers and
  // shows both answers.
  const outcome = (run: Promise<Record<string, unknown>>): Promise<string> =>
    run.then(
      () => 'ok',
      (e: { code?: string; message?: string }) => `${e.code ?? ''}: ${e.message ?? ''}`,
    );
  const edit = (made: Made, rice: number): Promise<string> =>
    outcome(
      world.call('admin', 'updateBill', {
        saleIds: made.lineIds,
        requestId: next(),
        customerId: 'asha',
        customerName: 'Asha Stores',
        items: [{ productId: 'rice', quantity: rice, rate: 50 }],
        paid: 0,
      }),
    );
  // Looked up by bill number because an edit gives the lines new ids.
  const linesOf = (billRef: string): Record<string, unknown>[] =>
    world.backend.engine
      .query({ collection: 'sales', filters: [{ field: 'bill_ref', op: '==', value: billRef }], orderBy: [] })
      .map((l) => l.data);

  // If the edit lands first, the deletion names lines that have been replaced and is told the bill
  // changed. If the deletion lands first, the edit finds no bill.
  it('an edit and a deletion: each is told what became of its own request', async () => {
    const seen = new Set<string>();
    for (let round = 0; round < ROUNDS; round++) {
      const made = await makeBill();
      const deletion = () => outcome(world.call('owner', 'deleteBill', { saleIds: made.lineIds, requestId: next() }));
      // Sent together, each first in turn.
      const answers =
        round % 2 === 0
          ? await Promise.all([edit(made, 3), deletion()])
          : (await Promise.all([deletion(), edit(made, 3)])).reverse();
      seen.add(answers.join(' / '));
      const status = data(billPathOf(CO, made.billId))?.status;
      // A successful deletion must leave no lines behind, not even ones written by an edit racing
      // with it.
      if (answers[1] === 'ok') {
        expect(status).toBe('deleted');
        expect(linesOf(made.billRef)).toEqual([]);
      } else {
        expect(answers[1]).toBe(CHANGED);
        expect(status).toBe('active');
      }
      if (answers[0] === 'ok' && status === 'active') expect(linesOf(made.billRef).map((l) => l.quantity)).toEqual([3]);
      if (answers[0] !== 'ok') {
        expect(answers[0]).toBe('not-found: This bill no longer exists.');
        expect(status).toBe('deleted');
      }
    }
    // Both orders of landing were met.
    expect([...seen].sort()).toEqual([`ok / ${CHANGED}`, 'not-found: This bill no longer exists. / ok'].sort());
  });

  // Both edits name the same original lines, so whichever lands second finds them replaced. Its
  // lines must not be mixed into the bill: the quantity is 4 or 7, in a single line.
  it('two edits: the loser is told the bill changed, and the bill holds the winner’s lines', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const made = await makeBill();
      const answers = await Promise.all([edit(made, 4), edit(made, 7)]);
      expect(answers.filter((a) => a === 'ok')).toHaveLength(1);
      expect(answers.filter((a) => a !== 'ok')).toEqual([CHANGED]);
      expect(linesOf(made.billRef).map((l) => l.quantity)).toEqual([answers[0] === 'ok' ? 4 : 7]);
    }
  });
});
