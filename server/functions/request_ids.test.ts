/*
 * Runs one table of cases through two tests that pin down how a caller-chosen request id behaves.
 * Each case knows how to set up the books and build a first request, how to alter it, and who else
 * might send it. The first test sends the original, its repeat and the conflicting uses in turn,
 * then compares the watched documents with a snapshot taken after the original. The second takes
 * the id of an existing sale payment and checks that payment functions refuse it. Building a
 * request often creates bills or tasks as well, so a request is built once and then reused.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { DocRecord } from '../../protocol/query';
import {
  caller,
  CO,
  OTHER_CO,
  openLedgerWorld,
  people,
  type LedgerWorld,
  type Person,
} from '../testing/ledger_world_support';
import { billPathOf } from './ledger/ids';

// Every function that takes an id from its caller, against the real engine and functions: the
// id's first request, its repeat, and every other use of the id, which must change nothing.

let world: LedgerWorld;
// Each test gets its own world, which is why they can all use the same id. The second owner is
// written straight to the engine because owner-only functions such as `createProduct` need another
// member who passes the role check.
beforeEach(() => {
  world = openLedgerWorld();
  world.backend.engine.commit([
    { kind: 'set', path: 'profiles/ledgerOwner2', data: { company_id: CO, role: 'OWNER', name: 'Second owner' } },
  ]);
});
afterEach(() => world.close());

const ID = 'sameId1';
const owner2 = caller('ledgerOwner2');
type Who = Person | typeof owner2;
const stored = (path: string): DocRecord | null => world.backend.engine.get(path);
/**
 * Has no filter, so it returns the payments of all companies in the world.
 */
const payments = (): DocRecord[] =>
  world.backend.engine.query({ collection: 'wholesaler_payments', filters: [], orderBy: [] });

/**
 * Creates a bill and returns the ids of its lines, which the update, delete and payment requests
 * send as `saleIds`.
 */
const lineIdsOf = async (request: Record<string, unknown>, who: Person = 'staff'): Promise<string[]> =>
  (await world.call(who, 'createBill', request)).lineIds as string[];
/**
 * Is not reset between tests; the ids only have to differ from one another within a world.
 */
let bills = 0;
/**
 * Each call draws a new bill id, so calling it twice describes two bills, not a repeat. The total
 * is 2 * 40 = 80 with nothing paid, which leaves room for the small payments in the cases below.
 * The product has to belong to the company that sends the bill.
 */
const cashBill = (company = CO) => ({
  billId: `bill${++bills}`,
  customerName: 'Walk-in',
  items: [{ productId: company === CO ? 'rice' : 'foreignTea', quantity: 2, rate: 40 }],
  paid: 0,
  method: 'cash',
});
/**
 * Of the 80 billed 10 is paid at once, so 70 stays due from Asha, and the payment of 10 makes the
 * bill write a "sale" payment record.
 */
const ashaBill = () => ({ ...cashBill(), customerId: 'asha', customerName: 'Asha Stores', paid: 10 });
const foreignBill = () => ({ ...cashBill(OTHER_CO), customerId: 'foreignCust', customerName: 'Elsewhere' });

/** The id of a payment record of another kind: the "sale" record a paid bill writes. */
async function salePaymentId(): Promise<string> {
  await world.call('staff', 'createBill', ashaBill());
  const sale = payments().find((p) => p.data.source === 'sale');
  // Stops with a clear message if the bill wrote no such record, instead of testing with an
  // undefined id.
  if (!sale) throw new Error('no sale payment');
  return sale.id;
}

/** A delivery of a new bill of Asha's, at the hand-over step, assigned to the staff member. */
async function deliveryAtHandOver(): Promise<string> {
  const { billRef } = await world.call('staff', 'createBill', ashaBill());
  const { deliveryId } = await world.call('owner', 'assignDelivery', {
    billRef,
    assignTo: people.staff.uid,
    phone: '',
    address: '',
  });
  // Sets the status directly in the engine, skipping the steps between assignment and hand-over,
  // which are not under test.
  world.backend.engine.commit([
    { kind: 'update', path: `deliveries/${String(deliveryId)}`, data: { status: 'reached' } },
  ]);
  return String(deliveryId);
}

/** Asha's follow-up task, moved to the step before closing by the staff member it is assigned to. */
async function reachedTask(): Promise<void> {
  // The bill comes first so that there is money to collect. The setup calls carry request ids of
  // their own, distinct from the tested id, so they cannot use it up.
  await world.call('staff', 'createBill', ashaBill());
  await world.call('admin', 'saveCollectionFollowUp', {
    customerId: 'asha',
    requestId: 'fu0',
    assignedTo: people.staff.uid,
  });
  await world.call('staff', 'advanceCollectionTask', { customerId: 'asha', to: 'accepted', requestId: 'acc0' });
  await world.call('staff', 'advanceCollectionTask', { customerId: 'asha', to: 'reached', requestId: 'rea0' });
}

/**
 * One row of the table. The optional members switch on extra checks: without `elsewhere` the
 * other-company step is skipped, and without `otherKind` the case stays out of the second test.
 */
interface IdCase {
  fn: string;
  who: Person;
  /** Prepares the books and answers the first request, which uses `id`. */
  first: (id: string) => Promise<Record<string, unknown>>;
  /** The same id with other content. */
  changed: (request: Record<string, unknown>) => Record<string, unknown>;
  /** Another member of the company who may call the function; `sameBill` takes their same request for a repeat. */
  another: Who;
  sameBill?: true;
  /** Another company's own request under the id: refused where the id names a document of all companies. */
  elsewhere?: { who: Person; request: (id: string) => Promise<Record<string, unknown>>; refused: boolean };
  /** The request under the id of a record of another kind. */
  otherKind?: (id: string) => Promise<Record<string, unknown>>;
  /** The documents the first request made under the id. */
  made: (id: string) => string[];
}

const CASES: IdCase[] = [
  {
    fn: 'createProduct',
    who: 'owner',
    first: (id) =>
      Promise.resolve({
        requestId: id,
        name: 'Jaggery',
        groupId: null,
        imageUrl: null,
        initialStock: 0,
        initialInvestment: 0,
        initialSellingValue: 0,
      }),
    // Spreads the original, so the id and the other fields stay the same and only the content
    // differs. The other cases follow this pattern.
    changed: (r) => ({ ...r, name: 'Cane sugar' }),
    another: owner2,
    elsewhere: {
      who: 'otherOwner',
      request: (id) =>
        Promise.resolve({
          requestId: id,
          name: 'Tea',
          groupId: null,
          imageUrl: null,
          initialStock: 0,
          initialInvestment: 0,
          initialSellingValue: 0,
        }),
      refused: true,
    },
    made: (id) => [`products/${id}`, `product_costs/${id}`],
  },
  {
    fn: 'addStock',
    who: 'admin',
    first: (id) =>
      Promise.resolve({
        productId: 'rice',
        requestId: id,
        quantity: 5,
        investment: 200,
        sellPricePerUnit: 50,
        reference: null,
      }),
    changed: (r) => ({ ...r, quantity: 6 }),
    another: 'owner',
    elsewhere: {
      who: 'otherOwner',
      request: (id) =>
        Promise.resolve({
          productId: 'foreignTea',
          requestId: id,
          quantity: 1,
          investment: 10,
          sellPricePerUnit: 12,
          reference: null,
        }),
      refused: true,
    },
    // The product and its cost are watched too: a repeat that ran the handler again would add
    // another 5 units to the rice.
    made: (id) => [`stock_transactions/${id}`, `stock_costs/${id}`, 'products/rice', 'product_costs/rice'],
  },
  {
    fn: 'createBill',
    who: 'staff',
    // The tested id comes after the spread and so replaces the one drawn by the counter.
    first: (id) => Promise.resolve({ ...ashaBill(), billId: id }),
    changed: (r) => ({ ...r, paid: 20 }),
    // One bill sent from two tills of the company is still the one bill.
    another: 'staff2',
    sameBill: true,
    // Bill ids are drawn per company: another company's bill under the id is its own.
    elsewhere: {
      who: 'otherOwner',
      request: (id) => Promise.resolve({ ...foreignBill(), billId: id }),
      refused: false,
    },
    made: (id) => [billPathOf(CO, id), 'products/rice', 'wholesalers/asha'],
  },
  {
    fn: 'updateBill',
    who: 'admin',
    // Changes the bill from 2 units to 3, so its total goes from 80 to 120. The bill must exist
    // before its line ids can be sent, hence the async builder.
    first: async (id) => ({
      saleIds: await lineIdsOf(ashaBill()),
      requestId: id,
      customerId: 'asha',
      customerName: 'Asha Stores',
      items: [{ productId: 'rice', quantity: 3, rate: 40 }],
      paid: 10,
    }),
    changed: (r) => ({ ...r, paid: 15 }),
    another: 'owner',
    elsewhere: {
      who: 'otherOwner',
      request: async (id) => ({
        saleIds: await lineIdsOf(foreignBill(), 'otherOwner'),
        requestId: id,
        customerName: 'Walk-in',
        items: [{ productId: 'foreignTea', quantity: 1, rate: 40 }],
        paid: 0,
      }),
      refused: false,
    },
    // The id names none of the documents listed here, so the stock and the customer that the edit
    // touches are watched instead.
    made: () => ['products/rice', 'wholesalers/asha'],
  },
  {
    fn: 'deleteBill',
    who: 'owner',
    first: async (id) => ({ saleIds: await lineIdsOf(ashaBill()), requestId: id }),
    // Names a made-up line. The test accepts only an invalid-argument or already-exists refusal,
    // so a "not-found" for that line would fail it: the used id has to be noticed first.
    changed: (r) => ({ ...r, saleIds: ['someOtherLine'] }),
    another: owner2,
    elsewhere: {
      who: 'otherOwner',
      request: async (id) => ({ saleIds: await lineIdsOf(foreignBill(), 'otherOwner'), requestId: id }),
      refused: false,
    },
    made: () => ['products/rice', 'wholesalers/asha'],
  },
  {
    fn: 'recordBillPayment',
    who: 'staff',
    first: async (id) => ({ saleIds: await lineIdsOf(cashBill()), amount: 30, method: 'cash', requestId: id }),
    changed: (r) => ({ ...r, amount: 31 }),
    another: 'staff2',
    elsewhere: {
      who: 'otherOwner',
      request: async (id) => ({
        saleIds: await lineIdsOf(cashBill(OTHER_CO), 'otherOwner'),
        amount: 5,
        method: 'cash',
        requestId: id,
      }),
      refused: true,
    },
    // An amount of 1 fits easily within the 80 due on the new bill, so the amount gives no reason
    // to refuse.
    otherKind: async (id) => ({ saleIds: await lineIdsOf(cashBill()), amount: 1, method: 'cash', requestId: id }),
    made: (id) => [`wholesaler_payments/${id}`],
  },
  {
    fn: 'recordCollectionPayment',
    who: 'staff',
    first: async (id) => {
      await world.call('staff', 'createBill', ashaBill());
      return { customerId: 'asha', requestId: id, amount: 50, method: 'upi', reference: '' };
    },
    changed: (r) => ({ ...r, amount: 51 }),
    another: 'staff2',
    elsewhere: {
      who: 'otherOwner',
      // The other company's customer first gets a bill of 80, so the payment of 7 has a debt
      // behind it.
      request: async (id) => {
        await world.call('otherOwner', 'createBill', foreignBill());
        return { customerId: 'foreignCust', requestId: id, amount: 7, method: 'cash', reference: '' };
      },
      refused: true,
    },
    // Needs no bill of its own: the test has already created one for Asha to obtain the payment
    // id, and 70 of it is still due.
    otherKind: (id) => Promise.resolve({ customerId: 'asha', requestId: id, amount: 1, method: 'cash', reference: '' }),
    made: (id) => [`wholesaler_payments/${id}`, 'wholesalers/asha'],
  },
  {
    fn: 'saveCollectionFollowUp',
    who: 'admin',
    first: async (id) => {
      await world.call('staff', 'createBill', ashaBill());
      return { customerId: 'asha', requestId: id, note: 'Called', creditDays: 10 };
    },
    changed: (r) => ({ ...r, creditDays: 11 }),
    another: 'owner',
    elsewhere: {
      who: 'otherOwner',
      request: async (id) => {
        await world.call('otherOwner', 'createBill', foreignBill());
        return { customerId: 'foreignCust', requestId: id, note: 'Called' };
      },
      refused: false,
    },
    // The path contains the company id, so the other company's follow-up under the same request id
    // writes to a different account.
    made: () => [`companies/${CO}/collection_accounts/asha`],
  },
  {
    fn: 'advanceCollectionTask',
    who: 'staff',
    first: async (id) => {
      await reachedTask();
      const payment = { amount: 20, method: 'cash', reference: '' };
      return { customerId: 'asha', to: 'closed', requestId: id, outcome: { note: 'Paid', payment } };
    },
    // Drops the payment and alters the note, so a task closed with money cannot be sent again as
    // one closed without it.
    changed: (r) => ({ ...r, outcome: { note: 'Paid in part' } }),
    another: 'admin',
    otherKind: async (id) => {
      await reachedTask();
      const payment = { amount: 1, method: 'cash', reference: '' };
      return { customerId: 'asha', to: 'closed', requestId: id, outcome: { note: 'Paid', payment } };
    },
    made: (id) => [`wholesaler_payments/${id}`, `companies/${CO}/collection_accounts/asha`],
  },
  {
    fn: 'updateDelivery',
    who: 'staff',
    // Here the id sits one level down, inside `payment`, and the request has none at the top
    // level.
    first: async (id) => ({
      deliveryId: await deliveryAtHandOver(),
      status: 'delivered',
      receivedBy: 'Ravi',
      note: '',
      payment: { amount: 20, method: 'cash', reference: '', requestId: id },
    }),
    // Copies the inner payment as well, because changing it in place would alter the original
    // request, which is sent again later.
    changed: (r) => ({ ...r, payment: { ...(r.payment as object), amount: 21 } }),
    another: 'owner',
    otherKind: async (id) => ({
      deliveryId: await deliveryAtHandOver(),
      status: 'delivered',
      receivedBy: 'Ravi',
      note: '',
      payment: { amount: 1, method: 'cash', reference: '', requestId: id },
    }),
    made: (id) => [`wholesaler_payments/${id}`, 'wholesalers/asha'],
  },
];

const refusalOf = async (who: Who, fn: string, request: Record<string, unknown>): Promise<string> =>
  world.refusal(who, fn, request);
/**
 * Matches the code followed by a sentence with a capital letter and a full stop. A
 * permission-denied refusal does not match, so the members in the table must hold a role the
 * function allows.
 */
const IS_REFUSAL = /^(invalid-argument|already-exists): [A-Z].+\.$/;

it.each(CASES.map((c) => [c.fn, c] as const))('%s: one request per id, every other use refused', async (_fn, c) => {
  // Built only once, since building it may create bills or tasks; the steps below send this same
  // object.
  const request = await c.first(ID);
  const answer = await world.call(c.who, c.fn, request);
  // Some answers, such as that of `createProduct`, have no `repeated` field at all, so a missing
  // one counts as false.
  expect(answer.repeated ?? false).toBe(false);
  const watched = c.made(ID).map(stored);
  // Without this check a wrong path would give null both before and after, and the final
  // comparison would prove nothing.
  expect(watched.every((doc) => doc !== null)).toBe(true);

  expect(await world.call(c.who, c.fn, request)).toEqual({ ...answer, repeated: true });
  expect(await refusalOf(c.who, c.fn, c.changed(request))).toMatch(IS_REFUSAL);
  // For bills the same content from a colleague counts as a repeat; elsewhere the id belongs to
  // the member who used it first.
  if (c.sameBill) expect(await world.call(c.another, c.fn, request)).toEqual({ ...answer, repeated: true });
  else expect(await refusalOf(c.another, c.fn, request)).toMatch(IS_REFUSAL);
  expect(await refusalOf(c.another, c.fn, c.changed(request))).toMatch(IS_REFUSAL);
  if (c.elsewhere) {
    // This may create bills too, but in the other company's books, so the watched documents must
    // stay as they were.
    const theirs = await c.elsewhere.request(ID);
    if (c.elsewhere.refused) expect(await refusalOf(c.elsewhere.who, c.fn, theirs)).toMatch(IS_REFUSAL);
    else expect((await world.call(c.elsewhere.who, c.fn, theirs)).repeated ?? false).toBe(false);
  }
  // Comes last, so one comparison covers the repeat and the other attempts together.
  expect(c.made(ID).map(stored)).toEqual(watched);
});

it.each(CASES.filter((c) => c.otherKind).map((c) => [c.fn, c] as const))(
  '%s: the id of a payment record of another kind is refused and that record stays',
  async (_fn, c) => {
    const id = await salePaymentId();
    const before = stored(`wholesaler_payments/${id}`);
    // The cast is needed because the filter above does not narrow the type of `otherKind` for the
    // compiler.
    const request = await (c.otherKind as (id: string) => Promise<Record<string, unknown>>)(id);
    expect(await refusalOf(c.who, c.fn, request)).toMatch(IS_REFUSAL);
    expect(stored(`wholesaler_payments/${id}`)).toEqual(before);
  },
);
