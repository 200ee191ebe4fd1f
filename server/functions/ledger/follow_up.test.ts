/*
 * Tests saving a follow-up plan and walking its collection task to closed, by calling the
 * functions through a ledger world and then reading the stored documents. Each test gets a fresh
 * world in which Asha owes 100, and the limits on promises and payments below depend on that sum.
 * The followUp and advance helpers draw a new request id per call, so two of their calls are never
 * taken for a repeat. Tests about repeats build the request by hand and send the same id again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CO, openLedgerWorld, people, type LedgerWorld, type Person } from '../../testing/ledger_world_support';

let world: LedgerWorld;
beforeEach(async () => {
  world = openLedgerWorld();
  // Asha owes 100.
  await world.call('staff', 'createBill', {
    billId: 'b1',
    customerId: 'asha',
    items: [{ productId: 'rice', quantity: 2, rate: 50 }],
    paid: 0,
    method: 'cash',
  });
});
afterEach(() => world.close());

const planPath = `companies/${CO}/collection_accounts/asha`;
const plan = (): Record<string, unknown> | undefined => world.backend.engine.get(planPath)?.data;
/**
 * Keeps only events of type 'note', so other kinds logged under the plan do not disturb the
 * counts. The query asks for no order, which is why a test comparing several notes sorts both
 * sides.
 */
const notes = (): unknown[] =>
  world.backend.engine
    .query({ collection: `${planPath}/events`, filters: [], orderBy: [] })
    .map((d) => d.data)
    .filter((e) => e.type === 'note')
    .map((e) => e.note);
/**
 * Not reset between tests, so a request id is never reused within this run of the suite.
 */
let seq = 0;
const next = (): string => `fu${++seq}`;
/**
 * `change` is spread last, so a test can replace the customer or the empty note as well as add
 * plan keys.
 */
const followUp = (who: Person, change: Record<string, unknown>): Promise<Record<string, unknown>> =>
  world.call(who, 'saveCollectionFollowUp', { customerId: 'asha', requestId: next(), note: '', ...change });
/**
 * Leaves the `outcome` key out altogether when none is given, rather than sending it as undefined.
 */
const advance = (who: Person, to: string, outcome?: Record<string, unknown>): Promise<Record<string, unknown>> =>
  world.call(who, 'advanceCollectionTask', {
    customerId: 'asha',
    to,
    requestId: next(),
    ...(outcome ? { outcome } : {}),
  });

describe('saveCollectionFollowUp', () => {
  it('sets, keeps and clears the plan keys, and starts a task for a newly assigned member', async () => {
    await followUp('admin', {
      note: ' Called twice ',
      creditDays: 30,
      nextFollowUp: '2026-01-09',
      assignedTo: people.staff.uid,
    });
    expect(plan()).toMatchObject({
      customer_name: 'Asha Stores',
      customer_phone: '98450 00001',
      credit_days: 30,
      next_follow_up: '2026-01-09',
      assigned_to: people.staff.uid,
      task_status: 'assigned',
    });
    // Checked for presence only, since its value is a time set by the server.
    expect(plan()).toHaveProperty('task_assigned_at');
    await advance('staff', 'accepted');
    // The same member again leaves the open task as it is; absent keys stay.
    await followUp('owner', { assignedTo: people.staff.uid });
    // Had the second assignment started a new task, the status would be back at 'assigned' here.
    expect(plan()).toMatchObject({ task_status: 'accepted', credit_days: 30, next_follow_up: '2026-01-09' });
    // Null clears a key, whereas an absent key keeps its value. Clearing the assigned member also
    // drops the task and its times.
    await followUp('owner', { creditDays: null, nextFollowUp: null, assignedTo: null });
    for (const key of [
      'credit_days',
      'next_follow_up',
      'assigned_to',
      'task_status',
      'task_assigned_at',
      'task_accepted_at',
    ]) {
      expect(plan()).not.toHaveProperty(key);
    }
    // Three saves leave three notes: the first is stored trimmed, and the two saved with an empty
    // note get the standard text. Accepting the task in between adds none.
    expect(notes().sort()).toEqual(['Called twice', 'Follow-up plan updated', 'Follow-up plan updated'].sort());
  });

  it('makes, keeps and cancels a promise', async () => {
    // 100 is exactly what Asha owes, so it is the largest promise that passes; the table below
    // shows 100.01 refused.
    await followUp('staff', { promiseDate: '2026-01-10', promiseAmount: 100 });
    expect(plan()).toMatchObject({
      promise_date: '2026-01-10',
      promise_amount: 100,
      promise_remaining: 100,
      promise_status: 'open',
    });
    await followUp('staff', { note: 'Payment promise cancelled', resolvePromise: 'cancelled' });
    expect(plan()?.promise_status).toBe('cancelled');
    // A cancelled promise is no longer open, so it cannot be marked as kept afterwards.
    expect(
      await world.refusal('staff', 'saveCollectionFollowUp', {
        customerId: 'asha',
        requestId: next(),
        note: '',
        resolvePromise: 'kept',
      }),
    ).toBe('failed-precondition: There is no open promise to settle.');
  });

  // Each row is one change laid over a valid request, with the caller and the exact refusal
  // expected. Assigning null counts as changing the assignment, so staff are refused that too. The
  // rows for a missing or foreign customer replace `customerId` itself.
  it.each([
    [
      'staff changing terms',
      'staff',
      { creditDays: 10 },
      'permission-denied: Only owners and admins can change credit terms or the assigned member.',
    ],
    [
      'staff assigning',
      'staff',
      { assignedTo: null },
      'permission-denied: Only owners and admins can change credit terms or the assigned member.',
    ],
    [
      'a member of another company',
      'owner',
      { assignedTo: people.otherOwner.uid },
      'invalid-argument: Pick a member of your company.',
    ],
    ['an unknown member', 'owner', { assignedTo: 'nobody' }, 'invalid-argument: Pick a member of your company.'],
    ['credit days above 365', 'owner', { creditDays: 366 }, 'invalid-argument: Credit days must be between 0 and 365.'],
    ['a day that does not exist', 'staff', { nextFollowUp: '2026-02-30' }, 'invalid-argument: Pick a valid date.'],
    ['a day past 2100', 'staff', { nextFollowUp: '2101-01-01' }, 'invalid-argument: Pick a valid date.'],
    ['half a promise', 'staff', { promiseAmount: 5 }, 'invalid-argument: Enter the promised amount and date.'],
    [
      'a promise above the due',
      'staff',
      { promiseAmount: 100.01, promiseDate: '2026-01-10' },
      'invalid-argument: The promised amount cannot be more than what is due.',
    ],
    ['a long note', 'staff', { note: 'n'.repeat(2001) }, 'invalid-argument: A note can be at most 2000 characters.'],
    ['a missing customer', 'staff', { customerId: 'nobody' }, 'not-found: This customer no longer exists.'],
    [
      'another company’s customer',
      'staff',
      { customerId: 'foreignCust' },
      'not-found: This customer no longer exists.',
    ],
  ] as const)('refuses %s', async (_case, who, change, refusal) => {
    expect(
      await world.refusal(who, 'saveCollectionFollowUp', {
        customerId: 'asha',
        requestId: next(),
        note: '',
        ...change,
      }),
    ).toBe(refusal);
    // The setup makes a bill but no plan, so an undefined plan shows that the refused call wrote
    // nothing to it.
    expect(plan()).toBeUndefined();
  });

  it('lets staff change only a plan that is unassigned or theirs', async () => {
    // Assigned to staff2, so the other staff member is refused even a plain note while staff2 can
    // still change the plan.
    await followUp('owner', { assignedTo: people.staff2.uid });
    expect(
      await world.refusal('staff', 'saveCollectionFollowUp', { customerId: 'asha', requestId: next(), note: 'x' }),
    ).toBe("permission-denied: This customer's follow-ups are assigned to someone else.");
    await followUp('staff2', { note: 'Mine', nextFollowUp: '2026-01-12' });
    expect(plan()?.next_follow_up).toBe('2026-01-12');
  });

  it('applies a request id once and refuses it with other content', async () => {
    const request = { customerId: 'asha', requestId: next(), note: 'Visited' };
    await world.call('staff', 'saveCollectionFollowUp', request);
    // Notes are compared after trimming, so the added spaces still make this the same request: it
    // is answered as a repeat and not refused as a mismatch.
    expect(await world.call('staff', 'saveCollectionFollowUp', { ...request, note: ' Visited ' })).toEqual({
      repeated: true,
    });
    expect(await world.refusal('staff', 'saveCollectionFollowUp', { ...request, note: 'Other' })).toBe(
      'already-exists: This change was already saved. Close the form and open it again to make another change.',
    );
    // One note from three calls: neither the repeat nor the refused request added another.
    expect(notes()).toEqual(['Visited']);
  });
});

describe('advanceCollectionTask', () => {
  // Runs after the outer setup, so every task here starts as 'assigned' to staff with 100 due.
  beforeEach(async () => {
    await followUp('owner', { assignedTo: people.staff.uid });
  });

  it('walks the task to closed, with a payment, a promise, the next day and a note', async () => {
    await advance('staff', 'accepted');
    // Asking for the step the task is already on, under a new request id, is accepted with an
    // empty answer. It is not marked `repeated`, because that is kept for a request id seen
    // before.
    expect(await advance('staff', 'accepted')).toEqual({});
    await advance('staff', 'reached');
    // Kept in a variable because the payment is stored under this id and is looked up by it below.
    const requestId = next();
    await world.call('staff', 'advanceCollectionTask', {
      customerId: 'asha',
      to: 'closed',
      requestId,
      outcome: {
        note: ' Paid part ',
        payment: { amount: 40, method: 'cash', reference: '' },
        promiseAmount: 60,
        promiseDate: '2026-01-20',
        nextFollowUp: '2026-01-21',
      },
    });
    // The payment leaves 100 - 40 = 60 due, and the promise covers just that. `promise_remaining`
    // is still 60, so the 40 paid in the same call is not counted against the new promise.
    expect(plan()).toMatchObject({
      task_status: 'closed',
      promise_amount: 60,
      promise_remaining: 60,
      promise_status: 'open',
      next_follow_up: '2026-01-21',
    });
    for (const key of ['task_accepted_at', 'task_reached_at', 'task_closed_at']) expect(plan()).toHaveProperty(key);
    expect(world.backend.engine.get(`wholesaler_payments/${requestId}`)?.data).toMatchObject({
      amount: 40,
      source: 'collection',
    });
    expect(world.backend.engine.get('wholesalers/asha')?.data.due_amount).toBe(60);
    expect(notes()).toContain('Paid part');
    // A closed task does not go back to an earlier step.
    expect(
      await world.refusal('staff', 'advanceCollectionTask', { customerId: 'asha', to: 'accepted', requestId: next() }),
    ).toBe('failed-precondition: This follow-up has already moved on.');
  });

  // The first two rows act on a task that is still 'assigned', so going straight to 'reached'
  // skips 'accepted'. The last row fails as an invalid argument, not a failed precondition:
  // 'assigned' is no step a caller may ask for, whatever state the task is in.
  it.each([
    ['skipping a step', 'staff', 'reached', undefined, 'failed-precondition: This follow-up has already moved on.'],
    [
      'another staff member',
      'staff2',
      'accepted',
      undefined,
      'permission-denied: This follow-up is assigned to someone else.',
    ],
    [
      'a close that says nothing',
      'owner',
      'closed',
      { note: ' ' },
      'invalid-argument: Say what happened before closing the task.',
    ],
    [
      'half a promise',
      'owner',
      'closed',
      { note: 'x', promiseDate: '2026-01-20' },
      'invalid-argument: Enter the promised amount and date.',
    ],
    [
      'a promise above the due',
      'owner',
      'closed',
      { note: 'x', promiseAmount: 101, promiseDate: '2026-01-20' },
      'invalid-argument: The promised amount cannot be more than what is due.',
    ],
    [
      'a payment of zero',
      'owner',
      'closed',
      { note: 'x', payment: { amount: 0, method: 'cash', reference: '' } },
      'invalid-argument: Enter an amount above zero.',
    ],
    ['a step not offered', 'owner', 'assigned', undefined, 'invalid-argument: This follow-up has already moved on.'],
  ] as const)('refuses %s', async (_case, who, to, outcome, refusal) => {
    // Closing needs a task that has been reached. Without these steps the rows would be refused
    // for their order and not for the outcome they are meant to test.
    if (to === 'closed') {
      await advance('staff', 'accepted');
      await advance('staff', 'reached');
    }
    const request = { customerId: 'asha', to, requestId: next(), ...(outcome ? { outcome } : {}) };
    expect(await world.refusal(who, 'advanceCollectionTask', request)).toBe(refusal);
  });

  it('a second close with a new payment is refused and records nothing; a close retried unchanged is a repeat', async () => {
    await advance('staff', 'accepted');
    await advance('staff', 'reached');
    // Each call draws a new request id, so two closes built here are separate requests, while
    // sending one built request twice is a retry.
    const close = (who: Person, amount: number) => ({
      who,
      request: {
        customerId: 'asha',
        to: 'closed',
        requestId: next(),
        outcome: { note: 'Collected', payment: { amount, method: 'cash', reference: '' } },
      },
    });
    const first = close('staff', 30);
    await world.call(first.who, 'advanceCollectionTask', first.request);
    // Snapshot of what a payment would change: the customer's totals, the number of payments and
    // the plan. Comparing it before and after shows that the refused calls left no trace.
    const books = () => ({
      customer: world.backend.engine.get('wholesalers/asha')?.data,
      payments: world.backend.engine.query({ collection: 'wholesaler_payments', filters: [], orderBy: [] }).length,
      plan: plan(),
    });
    const after = books();
    expect(after.customer).toMatchObject({ total_paid: 30, due_amount: 70 });
    // The request id is recognised before the state of the task matters, so a retry succeeds
    // although the task is already closed.
    expect(await world.call(first.who, 'advanceCollectionTask', first.request)).toEqual({ repeated: true });
    // A different request with its own money gets a refusal that says the payment was not
    // recorded, so the caller does not take the 20 as booked.
    const second = close('admin', 20);
    expect(await world.refusal(second.who, 'advanceCollectionTask', second.request)).toBe(
      "failed-precondition: This follow-up was already closed, so the payment was not recorded. Record it from the customer's account.",
    );
    // `to` overrides the 'closed' from the helper, giving an earlier step that carries a payment.
    expect(await world.refusal('staff', 'advanceCollectionTask', { ...close('staff', 5).request, to: 'reached' })).toBe(
      'invalid-argument: A payment can only be recorded when the task is closed.',
    );
    expect(books()).toEqual(after);
  });

  it('refuses a payment when nothing is due, and a customer without a task', async () => {
    // Pays the full 100 outside the task, which stays open and can still be accepted and reached
    // with nothing due.
    await world.call('staff', 'recordCollectionPayment', {
      customerId: 'asha',
      requestId: next(),
      amount: 100,
      method: 'cash',
      reference: '',
    });
    await advance('staff', 'accepted');
    await advance('staff', 'reached');
    expect(
      await world.refusal('owner', 'advanceCollectionTask', {
        customerId: 'asha',
        to: 'closed',
        requestId: next(),
        outcome: { note: 'x', payment: { amount: 5, method: 'cash' } },
      }),
    ).toBe('failed-precondition: Nothing is due for this customer.');
    // Bala exists as a customer but has no task, so the refusal names the task and not the
    // customer.
    expect(
      await world.refusal('owner', 'advanceCollectionTask', { customerId: 'bala', to: 'accepted', requestId: next() }),
    ).toBe('not-found: There is no follow-up task for this customer.');
  });

  it('lets a manager move a task assigned to someone else, and applies a request id once', async () => {
    const request = { customerId: 'asha', to: 'accepted', requestId: next() };
    await world.call('admin', 'advanceCollectionTask', request);
    expect(await world.call('admin', 'advanceCollectionTask', request)).toEqual({ repeated: true });
    // The same id with another target step is a mismatch, not a repeat. Only the error code is
    // matched, not the wording.
    expect(await world.refusal('admin', 'advanceCollectionTask', { ...request, to: 'reached' })).toMatch(
      /^already-exists: /,
    );
    expect(plan()?.task_status).toBe('accepted');
  });
});
