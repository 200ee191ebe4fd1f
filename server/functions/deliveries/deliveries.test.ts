/*
 * Runs assignDelivery and updateDelivery against a ledger world opened afresh for each test, after
 * checking the pure move rules by table. Most cases make a bill through createBill, send it out
 * with assign, put it at a starting status with placeAt and then call move or refusal. Results are
 * read back from the stored documents, so the tests cover the delivery, the payment, the
 * customer's balance and the day's totals as well as the answer. Pushes land in an array instead
 * of going out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../protocol/timestamp';
import { CO, OTHER_CO, openLedgerWorld, type LedgerWorld, type Person } from '../../testing/ledger_world_support';
import { judgeMove, nextStatus } from './delivery_moves';

let world: LedgerWorld;
let pushes: Array<{ uid: string; route: unknown; title: string; body: string }>;
beforeEach(() => {
  world = openLedgerWorld();
  pushes = [];
  // Stands in for the real sender and keeps only what the tests compare. The route is lifted out
  // of the message's data, which is where assignDelivery puts it.
  vi.spyOn(world.backend.push, 'sendToMember').mockImplementation((uid, message) => {
    pushes.push({ uid, route: message.data.route, title: message.title, body: message.body });
  });
});
afterEach(() => world.close());

const data = (path: string): Record<string, unknown> | undefined => world.backend.engine.get(path)?.data;
/**
 * The counter is not reset between tests, so each call of next gives a new id within the run.
 * Tests that need a repeat must hold on to one id instead of calling next again.
 */
let seq = 0;
const next = (): string => `req${++seq}`;

/** A bill of 150.50 with 100 paid, for Asha (or a cash sale), made by the staff member; answers its reference. */
async function bill(customerId: string | null = 'asha', who: Person = 'staff'): Promise<string> {
  // The items come to 2 × 50 + 1 × 50.5 = 150.5, and with 100 paid the bill starts with 50.5 due.
  // The payment tests below all count from that 50.5, so a change to these rates or to the paid
  // sum shifts their expected numbers.
  const answer = await world.call(who, 'createBill', {
    billId: next(),
    ...(customerId ? { customerId } : {}),
    customerName: customerId ? 'Asha Stores' : null,
    items: [
      { productId: 'rice', quantity: 2, rate: 50 },
      { productId: 'dal', quantity: 1, rate: 50.5 },
    ],
    paid: 100,
    method: 'cash',
  });
  return answer.billRef as string;
}

async function assign(billRef: string, who: Person = 'owner', assignTo: string | undefined = 'ledgerStaff') {
  const answer = await world.call(who, 'assignDelivery', {
    billRef,
    ...(assignTo ? { assignTo } : {}),
    phone: '',
    address: '',
  });
  return answer.deliveryId as string;
}

/** Puts a delivery at a status directly, as if the steps before had been taken. */
function placeAt(deliveryId: string, status: string): void {
  // Only the status field changes: no move rule runs, and the `_at` times of the steps passed over
  // stay unset. Tests that look at those times have to walk the delivery with move instead.
  world.backend.engine.commit([{ kind: 'update', path: `deliveries/${deliveryId}`, data: { status } }]);
}

/**
 * The extra fields are spread last, so a test can override the empty receivedBy and note or add a
 * payment. The refusal helper below builds the same request but answers the error as one 'code:
 * message' string.
 */
const move = (who: Person, deliveryId: string, status: string, extra: Record<string, unknown> = {}) =>
  world.call(who, 'updateDelivery', { deliveryId, status, receivedBy: '', note: '', ...extra });
const refusal = (who: Person, deliveryId: string, status: string, extra: Record<string, unknown> = {}) =>
  world.refusal(who, 'updateDelivery', { deliveryId, status, receivedBy: '', note: '', ...extra });

describe('delivery status rules', () => {
  // The last two rows give null for different reasons: 'delivered' is the end of the path, while
  // 'cancelled' is not on the path and so is not found in it.
  it.each([
    ['assigned', 'accepted'],
    ['accepted', 'products_picked'],
    ['products_picked', 'bill_picked'],
    ['bill_picked', 'reached'],
    ['reached', 'delivered'],
    ['delivered', null],
    ['cancelled', null],
  ])('after %s comes %s', (status, after) => {
    expect(nextStatus(status)).toBe(after);
  });

  // The rows also pin the order of the checks in judgeMove. 'cancelled' to 'cancelled' is 'same'
  // although the status is closed, because equality is tested first, and 'delivered' to
  // 'cancelled' is 'closed' even for a manager, because that test precedes the cancel rule.
  // 'reached' to 'delivered' needs no manager, being the ordinary next step.
  it.each([
    ['assigned', 'accepted', false, 'allowed'],
    ['assigned', 'products_picked', false, 'illegal'],
    ['accepted', 'accepted', false, 'same'],
    ['reached', 'delivered', false, 'allowed'],
    ['accepted', 'delivered', false, 'managers only'],
    ['accepted', 'delivered', true, 'allowed'],
    ['bill_picked', 'accepted', true, 'illegal'],
    ['products_picked', 'cancelled', false, 'allowed'],
    ['delivered', 'cancelled', true, 'closed'],
    ['cancelled', 'accepted', true, 'closed'],
    ['cancelled', 'cancelled', false, 'same'],
  ] as const)('%s to %s (manager %s) is %s', (current, target, manager, verdict) => {
    expect(judgeMove(current, target, manager)).toBe(verdict);
  });
});

describe('assignDelivery', () => {
  it('writes the delivery from the bill and the customer, and pushes to the assignee', async () => {
    const ref = await bill();
    const id = await assign(ref);
    // item_count is 2 because it counts the bill's lines, not the three units sold. The phone
    // comes from the customer's record since the request sent an empty one. The owner's uid is the
    // company id in this world, hence CO in assigned_by.
    expect(data(`deliveries/${id}`)).toMatchObject({
      company_id: CO,
      bill_ref: ref,
      customer_id: 'asha',
      customer_name: 'Asha Stores',
      customer_phone: '98450 00001',
      address: '',
      amount: 150.5,
      item_count: 2,
      assigned_to: 'ledgerStaff',
      assigned_to_name: 'Name of ledgerStaff',
      assigned_by: CO,
      status: 'assigned',
      payment_amount: 0,
    });
    expect(data(`deliveries/${id}`)?.created_at).toBeInstanceOf(Timestamp);
    expect(pushes).toEqual([
      {
        uid: 'ledgerStaff',
        title: 'New delivery',
        body: `Bill ${ref} for Asha Stores`,
        route: `/tasks/delivery/${id}`,
      },
    ]);
  });

  it('sends a cash sale out to the caller without a push, and a retry answers the same delivery', async () => {
    const ref = await bill(null);
    const id = await assign(ref, 'staff', undefined);
    expect(data(`deliveries/${id}`)).toMatchObject({ customer_id: '', customer_name: '', assigned_to: 'ledgerStaff' });
    // The bill already has an open delivery with this same member, so the handler returns its id
    // and writes nothing new.
    expect(await assign(ref, 'staff', 'ledgerStaff')).toBe(id);
    // Both calls come from the assignee, and the handler pushes only when someone else did the
    // assigning.
    expect(pushes).toEqual([]);
  });

  // Columns are the case name, the caller, the assignTo sent, a member the bill was sent to
  // beforehand, and the expected refusal. In the row for another company's bill no assignTo is
  // sent, so the other owner becomes the assignee and passes the profile check; the refusal then
  // comes from the bill lookup.
  it.each<[string, Person, string | undefined, string | null, string]>([
    [
      'staff for someone else',
      'staff',
      'ledgerStaff2',
      null,
      'permission-denied: Staff members can send a delivery out only to themselves.',
    ],
    ['to another company', 'owner', OTHER_CO, null, 'invalid-argument: Pick a member of your company.'],
    ['to nobody', 'owner', 'ghost', null, 'invalid-argument: Pick a member of your company.'],
    ['another company’s bill', 'otherOwner', undefined, null, 'not-found: This bill no longer exists.'],
    [
      'an open one to another member',
      'owner',
      'ledgerStaff2',
      'ledgerStaff',
      'failed-precondition: This bill is already out for delivery.',
    ],
  ])('refuses %s', async (_case, who, assignTo, earlier, message) => {
    const ref = await bill();
    if (earlier) await assign(ref, 'owner', earlier);
    expect(
      await world.refusal(who, 'assignDelivery', {
        billRef: ref,
        ...(assignTo ? { assignTo } : {}),
        phone: '',
        address: '',
      }),
    ).toBe(message);
  });

  it('sends a bill out again once its delivery was cancelled', async () => {
    const ref = await bill();
    const first = await assign(ref);
    await move('staff', first, 'cancelled', { note: 'Shop closed' });
    // A cancelled delivery no longer counts as open, so even a different member can be chosen now.
    // The first document stays as a record with its note, and the second gets an id of its own.
    const second = await assign(ref, 'owner', 'ledgerStaff2');
    expect(second).not.toBe(first);
    expect(data(`deliveries/${first}`)).toMatchObject({ status: 'cancelled', note: 'Shop closed' });
  });
});

describe('updateDelivery', () => {
  it('the assignee walks it step by step and hands it over collecting the due', async () => {
    const ref = await bill();
    const id = await assign(ref);
    // The loop stops at 'reached', from where 'delivered' is the next step, so the assignee can
    // finish without a manager's right. Each move must leave its own time field, such as
    // reached_at.
    for (const status of ['accepted', 'products_picked', 'bill_picked', 'reached']) {
      expect(await move('staff', id, status)).toEqual({});
      expect(data(`deliveries/${id}`)?.[`${status}_at`]).toBeInstanceOf(Timestamp);
    }
    // The blanks around the reference here and the name below are deliberate: both are expected
    // back trimmed, although the handler itself passes them on as it gets them.
    const payment = { amount: 50.5, method: 'upi', reference: ' UTR9 ', requestId: next() };
    await move('staff', id, 'delivered', { receivedBy: ' Ravi ', note: 'Left at counter', payment });
    expect(data(`deliveries/${id}`)).toMatchObject({
      status: 'delivered',
      received_by: 'Ravi',
      note: 'Left at counter',
      payment_amount: 50.5,
      payment_method: 'upi',
    });
    expect(data(`wholesaler_payments/${payment.requestId}`)).toMatchObject({
      wholesaler_id: 'asha',
      amount: 50.5,
      method: 'upi',
      reference: 'UTR9',
      bill_ref: ref,
      source: 'collection',
    });
    // The 50.5 collected was all that remained of the bill, so the customer's balance falls to
    // zero.
    expect(data('wholesalers/asha')).toMatchObject({ due_amount: 0 });
  });

  it('a second hand-over with a new payment is refused and records nothing', async () => {
    const id = await assign(await bill());
    placeAt(id, 'reached');
    // A function rather than an object, so that each call carries a new requestId. The second
    // hand-over is therefore a new payment and not a replay of the first.
    const handOver = () => ({
      receivedBy: 'Ravi',
      payment: { amount: 10, method: 'cash', reference: '', requestId: next() },
    });
    await move('staff', id, 'delivered', handOver());
    const books = () => ({
      delivery: data(`deliveries/${id}`),
      customer: data('wholesalers/asha'),
      payments: world.backend.engine.query({ collection: 'wholesaler_payments', filters: [], orderBy: [] }).length,
    });
    const after = books();
    // 50.5 due less the 10 collected leaves 40.5. The snapshot is taken after the first hand-over,
    // and the final comparison shows that neither later call touched the delivery, the balance or
    // the number of payments.
    expect(after.customer).toMatchObject({ due_amount: 40.5 });
    expect(await refusal('owner', id, 'delivered', handOver())).toBe(
      "failed-precondition: This delivery was already delivered, so the payment was not recorded. Record it from the customer's account.",
    );
    // Without a payment the same move is a harmless repeat and gets the empty answer.
    expect(await move('owner', id, 'delivered', { receivedBy: 'Ravi' })).toEqual({});
    expect(books()).toEqual(after);
  });

  it('caps a hand-over payment above the bill’s due at the due', async () => {
    const id = await assign(await bill());
    placeAt(id, 'reached');
    // 60 is offered against 50.5 due. Both the payment document and the delivery must show the
    // 50.5 applied, not the 60 sent.
    const payment = { amount: 60, method: 'cash', reference: '', requestId: next() };
    await move('staff', id, 'delivered', { receivedBy: 'Ravi', payment });
    expect(data(`deliveries/${id}`)).toMatchObject({ status: 'delivered', payment_amount: 50.5 });
    expect(data(`wholesaler_payments/${payment.requestId}`)).toMatchObject({ amount: 50.5 });
    expect(data('wholesalers/asha')).toMatchObject({ due_amount: 0 });
  });

  it('a hand-over payment replayed twice is applied once', async () => {
    const ref = await bill();
    const id = await assign(ref);
    placeAt(id, 'reached');
    // One object is sent again unchanged, requestId included, which is what makes the second call
    // a repeat.
    const request = {
      receivedBy: 'Ravi',
      note: '',
      payment: { amount: 20, method: 'cash', reference: '', requestId: next() },
    };
    await move('staff', id, 'delivered', request);
    // The handler has no `repeated` in its answers and would refuse a payment on a delivered
    // delivery, so this answer shows that the repeat is settled by the idempotency key and not by
    // the handler.
    expect(await move('staff', id, 'delivered', request)).toMatchObject({ repeated: true });
    // Another member's request is never taken for a repeat of this one.
    expect(await refusal('owner', id, 'delivered', request)).toMatch(/^already-exists: /);
    // Applied once, the 20 gives 50.5 − 20 = 30.5 due and 100 + 20 = 120 paid. Applied twice, it
    // would have left 10.5 due.
    expect(data('wholesalers/asha')).toMatchObject({ due_amount: 30.5, total_paid: 120 });
    // Same requestId but 25 instead of 20: a used id cannot be given to a different payment.
    const changed = { ...request, payment: { ...request.payment, amount: 25 } };
    expect(await refusal('staff', id, 'delivered', changed)).toMatch(/^already-exists: /);
    expect(data(`daily_stats/${CO}_2026-01-05`)).toMatchObject({ paid: 120, due: 30.5 });
  });

  // Columns are the case name, the caller, the status the delivery is placed at, the status asked
  // for, extra request fields and the refusal. The payment before hand-over asks for a legal move,
  // so it is the payment alone that fails. The unknown status is refused as invalid-argument,
  // unlike the failed-precondition the handler gives for a known but illegal step.
  it.each<[string, Person, string, string, Record<string, unknown>, string]>([
    [
      'someone else’s, by staff',
      'staff2',
      'assigned',
      'accepted',
      {},
      'permission-denied: This delivery is assigned to someone else.',
    ],
    ['another company’s', 'otherOwner', 'assigned', 'accepted', {}, 'not-found: This delivery no longer exists.'],
    [
      'a skipped step',
      'staff',
      'assigned',
      'bill_picked',
      {},
      'failed-precondition: This delivery cannot move to that step.',
    ],
    ['backwards', 'owner', 'reached', 'accepted', {}, 'failed-precondition: This delivery cannot move to that step.'],
    [
      'a jump to delivered by staff',
      'staff',
      'accepted',
      'delivered',
      {},
      'permission-denied: Only owners and admins can complete a delivery before it reaches the customer.',
    ],
    ['a closed one', 'owner', 'delivered', 'cancelled', {}, 'failed-precondition: This delivery is already closed.'],
    [
      'a payment before hand-over',
      'staff',
      'bill_picked',
      'reached',
      { payment: { amount: 5, method: 'cash', reference: '', requestId: 'p1' } },
      'invalid-argument: A payment can only be recorded at hand-over.',
    ],
    [
      'a second hand-over with a new payment',
      'admin',
      'delivered',
      'delivered',
      { payment: { amount: 10, method: 'cash', reference: '', requestId: 'p2' } },
      "failed-precondition: This delivery was already delivered, so the payment was not recorded. Record it from the customer's account.",
    ],
    [
      'a payment of nothing',
      'staff',
      'reached',
      'delivered',
      { payment: { amount: 0, method: 'cash', reference: '', requestId: 'p3' } },
      'invalid-argument: Enter an amount above zero.',
    ],
    [
      'an unknown method',
      'staff',
      'reached',
      'delivered',
      { payment: { amount: 5, method: 'gold', reference: '', requestId: 'p4' } },
      'invalid-argument: Choose a payment method: cash, UPI, bank or cheque.',
    ],
    ['an unknown status', 'owner', 'assigned', 'lost', {}, 'invalid-argument: This delivery cannot move to that step.'],
  ])('refuses %s', async (_case, who, at, target, extra, message) => {
    const id = await assign(await bill());
    placeAt(id, at);
    expect(await refusal(who, id, target, extra)).toBe(message);
    // A refused move must leave the delivery where it was, including when the payment is what
    // failed.
    expect(data(`deliveries/${id}`)?.status).toBe(at);
  });

  // In the last row the delivery already has the status asked for, so the move is answered like a
  // success without any change. The others change the status, two of them by a manager's right
  // over a delivery assigned to someone else.
  it.each<[string, Person, string, string]>([
    ['a manager completes at once', 'admin', 'accepted', 'delivered'],
    ['the assignee cancels', 'staff', 'products_picked', 'cancelled'],
    ['a manager cancels someone else’s', 'owner', 'assigned', 'cancelled'],
    ['a move already landed', 'staff', 'reached', 'reached'],
  ])('%s', async (_case, who, at, target) => {
    const id = await assign(await bill());
    placeAt(id, at);
    expect(await move(who, id, target, { note: 'n' })).toEqual({});
    expect(data(`deliveries/${id}`)?.status).toBe(target);
  });

  // Two different guards are tested. The cash sale has no customer id to book a payment on, while
  // the second bill has a customer but no line with anything left due.
  it('refuses a payment on a cash sale and when nothing is due', async () => {
    const cash = await assign(await bill(null), 'staff', undefined);
    placeAt(cash, 'reached');
    const payment = { amount: 5, method: 'cash', reference: '', requestId: next() };
    expect(await refusal('staff', cash, 'delivered', { payment })).toBe(
      'invalid-argument: This delivery has no customer account to record a payment for.',
    );
    const ref = await bill();
    const paid = await assign(ref);
    placeAt(paid, 'reached');
    const lines = world.backend.engine.query({
      collection: 'sales',
      filters: [{ field: 'bill_ref', op: '==', value: ref }],
      orderBy: [],
    });
    // Pays the remaining 50.5 through the customer's account, on exactly the lines of this bill,
    // while the delivery is still open. The hand-over then finds nothing to collect.
    await world.call('owner', 'recordCollectionPayment', {
      customerId: 'asha',
      requestId: next(),
      amount: 50.5,
      method: 'cash',
      reference: '',
      saleIds: lines.map((l) => l.id),
    });
    expect(await refusal('staff', paid, 'delivered', { payment: { ...payment, requestId: next() } })).toBe(
      'failed-precondition: Nothing is due on this bill.',
    );
  });
});
