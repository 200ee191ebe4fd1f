/*
 * Drives the backend's functions through a small Side interface, so that the same calls can be
 * made on different backends and their answers and stored documents compared. STEPS is a fixed
 * script whose later requests use documents left by earlier ones, so it must run in order.
 * randomLedgerRun sends seeded random requests twice each, then copies the resulting books into a
 * temporary engine for the invariant checks. The remaining helpers seed the books and strip out
 * what may rightly differ between backends.
 */
import { FunctionsError } from '../../protocol/errors';
import { Timestamp } from '../../protocol/timestamp';
import type { Value } from '../../protocol/values';
import { createBackend } from '../backend';
import type { AdminFirestoreKit } from '../functions/transaction/firestore_api';
import { documentToFirestore } from '../functions/transaction/firestore_values';
import { toPaise } from '../../protocol/money';
import { billPathOf } from '../functions/ledger/ids';
import { silentLogger } from '../log';
import type { DocumentEngine } from '../store/types';
import { ledgerViolations, type StockBase } from './ledger_invariants_support';
import { seededRandom } from './ledger_random_support';
import {
  CO,
  people,
  seedProducts,
  seedWrites,
  WORLD_START,
  type LedgerWorld,
  type Person,
} from './ledger_world_support';

// One pass over every area's functions, and how two backends' answers and books are compared.

export interface Doc {
  id: string;
  data: Record<string, Value>;
}

/**
 * What a backend must offer to be compared: call gives the function's result, or a text when the
 * function refuses, and all reads a whole collection.
 */
export interface Side {
  call(who: Person, name: string, data: Record<string, unknown>): Promise<string | Record<string, unknown>>;
  all(collection: string): Promise<Doc[]>;
}

/**
 * Turns a refusal into "code: message", so refusals can be compared like results. Any other error
 * is thrown on, so an unexpected failure is not mistaken for an answer.
 */
export const outcomeOf = async (
  run: () => Promise<Record<string, unknown>>,
): Promise<string | Record<string, unknown>> => {
  try {
    return await run();
  } catch (e) {
    if (e instanceof FunctionsError) return `${e.code}: ${e.message}`;
    throw e;
  }
};

export function embeddedSide(world: LedgerWorld): Side {
  const engine = world.backend.engine;
  return {
    call: (who, name, data) => outcomeOf(() => world.call(who, name, data)),
    all: (collection) =>
      Promise.resolve(engine.query({ collection, filters: [], orderBy: [] }).map((d) => ({ id: d.id, data: d.data }))),
  };
}

/** Drawn ids and tokens differ between two runs; everything else must not. */
export function comparable(value: unknown): unknown {
  // The test is on shape alone: a text of exactly 20 letters and digits becomes "<id>", wherever
  // it stands. A shorter fixed id such as "prodJaggery" is kept and compared.
  if (typeof value === 'string') return /^[0-9A-Za-z]{20}$/.test(value) ? '<id>' : value;
  // Two times within the same second compare equal. This must come before the object branch, which
  // would otherwise walk the timestamp's fields.
  if (value instanceof Timestamp) return value.seconds;
  if (Array.isArray(value)) return value.map(comparable);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => key !== 'inviteToken' && key !== 'invite_token')
        .map(([key, inner]) => [key, comparable(inner)]),
    );
  }
  return value;
}

/**
 * Leaves out documents whose own id has the drawn shape, since they could not be paired between
 * two runs. The rest are sorted by id, so the order in which a backend returns them does not
 * matter.
 */
export const byId = (docs: Doc[]): Array<[string, unknown]> =>
  docs
    .filter((d) => !/^[0-9A-Za-z]{20}$/.test(d.id))
    .map((d): [string, unknown] => [d.id, comparable(d.data)])
    .sort(([a], [b]) => (a < b ? -1 : 1));

/**
 * Reads a bill's line ids from the stored bill, as requests name a bill by its lines. A missing
 * bill, or one without a list, gives an empty list, so the request can still be sent and the
 * function's own answer recorded.
 */
export async function lineIdsOf(side: Side, billId: string): Promise<string[]> {
  const path = billPathOf(CO, billId);
  const bill = (await side.all('bills')).find((b) => `bills/${b.id}` === path);
  return Array.isArray(bill?.data.line_ids) ? (bill.data.line_ids as string[]) : [];
}

/**
 * Falls back to "none" when no delivery carries the bill reference, so the step still sends a
 * request.
 */
export async function deliveryOf(side: Side, billRef: string): Promise<string> {
  return (await side.all('deliveries')).find((d) => d.data.bill_ref === billRef)?.id ?? 'none';
}

/**
 * A label, who calls, the function's name, and a builder for the request. The builder receives the
 * side because some ids, such as a bill's lines, can be looked up only after earlier steps have
 * run.
 */
export type Step = [string, Person, string, (side: Side) => Promise<Record<string, unknown>> | Record<string, unknown>];

export const item = (productId: string, quantity: number, rate: number) => ({ productId, quantity, rate });
/**
 * One rate given in both units: 12,550 paise are 125.5 rupees.
 */
const price = { min_qty: 1, rate_paise: 12_550, rate: 125.5, effective_from: null, effective_to: null };
/**
 * The opening selling value is not part of this, so each step that spreads it adds its own.
 */
const newProduct = { name: 'Jaggery', groupId: null, imageUrl: null, initialStock: 0, initialInvestment: 0 };

/**
 * The request id is the same on each use, which is what makes the later steps repeats. 60.5 sent
 * again is the same payment with only the spaces around its reference gone, while 61 is the same
 * id with a changed amount.
 */
const accountPayment = (amount: number, reference: string) => () => ({
  customerId: 'asha',
  requestId: 'pay2',
  amount,
  method: 'upi',
  reference,
});

/**
 * Shared by two steps, so the second sends the same status and the same payment request id as the
 * first. The delivery is looked up anew each time, and needs the step that assigns INV-1 to have
 * run. The spaces around the name are part of the input.
 */
const handOver = async (s: Side) => ({
  deliveryId: await deliveryOf(s, 'INV-1'),
  status: 'delivered',
  receivedBy: ' Ravi ',
  note: 'Gate',
  payment: { amount: 30, method: 'cash', reference: '', requestId: 'pay4' },
});

/** One pass over every area's functions: answers, refusals and repeats. */
export const STEPS: Step[] = [
  ['a product', 'owner', 'createProduct', () => ({ requestId: 'prodJaggery', ...newProduct, initialSellingValue: 0 })],
  [
    'a product again',
    'owner',
    'createProduct',
    () => ({ requestId: 'prodJaggery', ...newProduct, initialSellingValue: 0 }),
  ],
  [
    'a product by staff',
    'staff',
    'createProduct',
    () => ({ requestId: 'prodX', ...newProduct, initialSellingValue: 0 }),
  ],
  [
    'stock',
    'admin',
    'addStock',
    () => ({
      productId: 'prodJaggery',
      requestId: 'stock1',
      quantity: 12,
      investment: 240.5,
      sellPricePerUnit: 30,
      reference: ' B7 ',
    }),
  ],
  [
    'stock again, changed',
    'admin',
    'addStock',
    () => ({
      productId: 'prodJaggery',
      requestId: 'stock1',
      quantity: 13,
      investment: 240.5,
      sellPricePerUnit: 30,
      reference: null,
    }),
  ],
  [
    'stock of a foreign product',
    'owner',
    'addStock',
    () => ({
      productId: 'foreignTea',
      requestId: 'stock2',
      quantity: 1,
      investment: 0,
      sellPricePerUnit: 0,
      reference: null,
    }),
  ],
  [
    'a bill',
    'staff',
    'createBill',
    () => ({
      billId: 'bill1',
      customerId: 'asha',
      customerName: 'Asha Stores',
      items: [item('rice', 2, 50), item('dal', 1, 50.5), item('prodJaggery', 3, 31)],
      paid: 100,
      method: 'cash',
    }),
  ],
  [
    'the bill again, changed',
    'staff',
    'createBill',
    () => ({ billId: 'bill1', customerName: null, items: [item('rice', 1, 1)], paid: 0, method: 'cash' }),
  ],
  [
    'a cash bill',
    'admin',
    'createBill',
    () => ({ billId: 'bill2', customerName: null, items: [item('oil', 4, 12.25)], paid: 0, method: 'upi' }),
  ],
  [
    'a bill of a foreign customer',
    'staff',
    'createBill',
    () => ({
      billId: 'bill3',
      customerId: 'foreignCust',
      customerName: 'x',
      items: [item('rice', 1, 1)],
      paid: 0,
      method: 'cash',
    }),
  ],
  [
    'a bill of a gone product',
    'staff',
    'createBill',
    () => ({ billId: 'bill4', customerName: null, items: [item('ghee', 1, 1)], paid: 0, method: 'cash' }),
  ],
  [
    'a cash bill payment',
    'staff',
    'recordBillPayment',
    async (s) => ({ saleIds: await lineIdsOf(s, 'bill2'), amount: 20.004, method: 'cash', requestId: 'pay1' }),
  ],
  ['a payment on the account', 'staff2', 'recordCollectionPayment', accountPayment(60.5, ' UTR1 ')],
  ['the payment again', 'staff2', 'recordCollectionPayment', accountPayment(60.5, 'UTR1')],
  ['the payment again, changed', 'staff2', 'recordCollectionPayment', accountPayment(61, 'UTR1')],
  [
    'a payment with nothing due',
    'staff',
    'recordCollectionPayment',
    () => ({ customerId: 'bala', requestId: 'pay3', amount: 5, method: 'cash', reference: '' }),
  ],
  [
    'a follow-up with a promise',
    'admin',
    'saveCollectionFollowUp',
    () => ({
      customerId: 'asha',
      requestId: 'fu1',
      note: ' Called ',
      creditDays: 15,
      nextFollowUp: '2026-01-09',
      assignedTo: people.staff.uid,
      promiseAmount: 40,
      promiseDate: '2026-01-08',
    }),
  ],
  [
    'a promise above the due',
    'admin',
    'saveCollectionFollowUp',
    () => ({ customerId: 'asha', requestId: 'fu2', note: '', promiseAmount: 1_000_000, promiseDate: '2026-01-08' }),
  ],
  [
    'the task accepted',
    'staff',
    'advanceCollectionTask',
    () => ({ customerId: 'asha', to: 'accepted', requestId: 'task1' }),
  ],
  [
    'the task moved by another',
    'staff2',
    'advanceCollectionTask',
    () => ({ customerId: 'asha', to: 'reached', requestId: 'task2' }),
  ],
  [
    'an agreed price',
    'admin',
    'saveCustomerPrice',
    () => ({ customerId: 'asha', productId: 'rice', productName: '', tiers: [price] }),
  ],
  [
    'an agreed price by staff',
    'staff',
    'saveCustomerPrice',
    () => ({ customerId: 'asha', productId: 'rice', productName: '', tiers: [price] }),
  ],
  ['an agreed price removed', 'owner', 'deleteCustomerPrice', () => ({ customerId: 'asha', productId: 'dal' })],
  [
    'the bill edited',
    'owner',
    'updateBill',
    async (s) => ({
      saleIds: await lineIdsOf(s, 'bill1'),
      requestId: 'edit1',
      customerId: 'bala',
      customerName: 'Bala Traders',
      items: [item('rice', 3, 50), item('oil', 1, 9.99)],
      paid: 20,
    }),
  ],
  [
    'the bill edited by staff',
    'staff',
    'updateBill',
    async (s) => ({
      saleIds: await lineIdsOf(s, 'bill1'),
      requestId: 'edit2',
      customerName: null,
      items: [item('rice', 1, 1)],
      paid: 0,
    }),
  ],
  [
    'a delivery',
    'owner',
    'assignDelivery',
    () => ({ billRef: 'INV-1', assignTo: people.staff.uid, phone: '', address: ' Shop 4 ' }),
  ],
  [
    'the delivery accepted',
    'staff',
    'updateDelivery',
    async (s) => ({ deliveryId: await deliveryOf(s, 'INV-1'), status: 'accepted', receivedBy: '', note: '' }),
  ],
  ['the delivery completed with a payment', 'admin', 'updateDelivery', handOver],
  ['the hand-over again', 'admin', 'updateDelivery', handOver],
  [
    'a deletion by an admin',
    'admin',
    'deleteBill',
    async (s) => ({ saleIds: await lineIdsOf(s, 'bill2'), requestId: 'del1' }),
  ],
  ['a deletion', 'owner', 'deleteBill', async (s) => ({ saleIds: await lineIdsOf(s, 'bill2'), requestId: 'del2' })],
  ['an invitation', 'owner', 'inviteMember', () => ({ email: ' Ravi@Example.com ', role: 'STAFF', expiresInDays: 7 })],
  [
    'an invitation by an admin',
    'admin',
    'inviteMember',
    () => ({ email: 'a@example.com', role: 'STAFF', expiresInDays: 7 }),
  ],
  ['the summary switched on', 'owner', 'setDailySummaryEmail', () => ({ enabled: true, frequency: 'weekly' })],
  [
    'a sheet connection',
    'owner',
    'connectGoogleSheet',
    () => ({ spreadsheetUrl: 'https://docs.google.com/spreadsheets/d/x' }),
  ],
  ['a function that does not exist', 'owner', 'mintMoney', () => ({})],
];

/**
 * seedFirestore stores this under the same id that owner_id holds.
 */
export const COMPANY = { name: 'Ledger Traders', owner_id: CO };

/**
 * Collections named here are also the start of what copyBooks copies; it adds the sale lines and
 * the two cost collections itself.
 */
export const BOOKS = [
  'companies',
  'products',
  'product_costs',
  'wholesalers',
  'daily_stats',
  'bills',
  'stock_transactions',
  'wholesaler_payments',
  'bill_counters',
];

// The emulator package compares a whole number with a fractional one as different types, so a
// range filter such as "due_amount" > 0 misses a due of 50.5, where Firestore compares numbers as
// numbers. The calls that read open dues that way, and the one that follows from them, are left to
// the engine-backed kit there.
export const EMULATOR_NUMBER_RANGE_CALLS = new Set([
  'a follow-up with a promise',
  'the task accepted',
  'the task moved by another',
]);

// Nor does it apply a delete-field write, which takes "first_sale_at" away once a customer has no
// lines left; the books are compared there without that key.
export const EMULATOR_UNDELETED_KEYS = ['first_sale_at'];
/**
 * Drops the named keys from the top level of each document only; nested maps keep theirs. New
 * documents are returned and the ones passed in stay as they were.
 */
export const withoutKeys = (docs: Doc[], keys: readonly string[]): Doc[] =>
  docs.map((d) => ({
    id: d.id,
    data: Object.fromEntries(Object.entries(d.data).filter(([key]) => !keys.includes(key))),
  }));

/** The hosted books into an engine, where the invariant checks read them. */
export async function copyBooks(side: Side, engine: DocumentEngine): Promise<void> {
  // Each collection is its own commit, so a failure part way leaves the earlier ones in place.
  // Document ids are kept, so references between the books still hold in the copy.
  for (const collection of [...BOOKS, 'sales', 'sale_costs', 'stock_costs']) {
    const docs = await side.all(collection);
    // An empty collection is passed over, so the engine is not given a commit without writes.
    if (docs.length > 0)
      engine.commit(docs.map((d) => ({ kind: 'set' as const, path: `${collection}/${d.id}`, data: d.data })));
  }
}

/** The ledger world's company, people, customers and products, written into Firestore. */
export async function seedFirestore(kit: AdminFirestoreKit): Promise<void> {
  // One day before the world's start, so the seeded records are older than what the tests do.
  const at = Timestamp.fromMillis(WORLD_START - 86_400_000);
  // All seed documents go in with one transaction, so a reader does not find the books half
  // seeded.
  await kit.db.runTransaction((t) => {
    t.set(kit.db.doc(`companies/${CO}`), COMPANY);
    for (const write of seedWrites(at)) {
      // Only plain sets are carried over; a seed write of another kind would be passed over
      // without an error.
      if (write.kind === 'set') t.set(kit.db.doc(write.path), documentToFirestore(kit, write.data));
    }
    return Promise.resolve();
  });
}

/**
 * The same seed on the same books repeats a run. Two runs on one set of books need different
 * prefixes, or the second would reuse the request ids of the first and be answered as repeats.
 */
interface RandomRun {
  operations: number;
  seed: number;
  /** Starts every request and bill id, apart from other runs on the same books. */
  prefix: string;
  /** Moves the functions' clock on, where the side lets a test set it. */
  advance?: (ms: number) => void;
}

/** Random bills, edits, deletions and payments, each sent twice; the faults and broken totals found. */
export async function randomLedgerRun(side: Side, run: RandomRun): Promise<string[]> {
  const { prefix } = run;
  const random = seededRandom(run.seed);
  const customers = ['asha', 'bala'];
  // A bill's id is added before its request is sent and is not removed on a deletion, so later
  // edits and deletions may also name bills that were refused or deleted.
  const bills: string[] = [];
  const faults: string[] = [];
  // Draws a whole number of paise and divides, so an amount has at most two decimals: a draw of
  // 1234 gives 12.34.
  const money = (max: number): number => random.int(0, max * 100) / 100;
  for (let n = 0; n < run.operations; n++) {
    // Moves the clock by one to three hours per operation. Without advance the argument is not
    // evaluated either, so the same seed then yields a different sequence of draws.
    run.advance?.(random.int(1, 3) * 3_600_000);
    const roll = random.next();
    const bill = bills.length > 0 ? random.pick(bills) : null;
    let name = 'createBill';
    let request: Record<string, unknown>;
    // With rolls spread evenly from 0 to 1, about 40 percent create a bill, 15 edit one, 7 delete
    // one and 38 record a payment. While there are no bills yet the choice is always to create,
    // which also guarantees the branches below a bill to work on.
    if (roll < 0.4 || !bill) {
      request = {
        billId: `${prefix}b${n}`,
        ...(random.chance(0.7)
          ? { customerId: random.pick(customers), customerName: 'On bill' }
          : { customerName: '' }),
        items: [item(random.pick(['rice', 'dal', 'oil']), random.int(1, 6), money(90))],
        paid: random.chance(0.5) ? money(200) : 0,
        method: 'cash',
      };
      bills.push(`${prefix}b${n}`);
    } else if (roll < 0.55) {
      // The line ids are read at this moment, because an earlier edit may have changed them.
      name = 'updateBill';
      request = {
        saleIds: await lineIdsOf(side, bill),
        requestId: `${prefix}u${n}`,
        customerName: '',
        items: [item('rice', random.int(1, 4), money(60))],
        paid: money(100),
      };
    } else if (roll < 0.62) {
      name = 'deleteBill';
      request = { saleIds: await lineIdsOf(side, bill), requestId: `${prefix}d${n}` };
    } else {
      name = 'recordCollectionPayment';
      request = {
        customerId: random.pick(customers),
        requestId: `${prefix}p${n}`,
        amount: money(150) + 0.01,
        method: 'upi',
        reference: '',
      };
    }
    const who = name === 'deleteBill' ? 'owner' : 'admin';
    // Both calls send the same request object, line ids included, and the second waits for the
    // first. It therefore tests a repeat after completion, not two calls racing.
    const first = await side.call(who, name, request);
    const again = await side.call(who, name, request);
    // Refusals are expected among random requests, for example an edit of a deleted bill, so only
    // a text starting with "internal" counts as a fault. The second answer is not compared after a
    // refusal.
    if (typeof first === 'string') {
      if (first.startsWith('internal')) faults.push(`${name}: ${first}`);
    } else if (JSON.stringify({ ...first, repeated: true }) !== JSON.stringify(again)) {
      // A repeat must give the first answer with repeated set to true: {"a":1} must come back as
      // {"a":1,"repeated":true}. The texts are compared, so the order of the keys matters as well.
      faults.push(`a repeat of ${name} answered ${JSON.stringify(again)}`);
    }
  }
  // The invariant checks read from an engine, so the books of whichever side was driven are copied
  // into a temporary backend that has no data folder.
  const copy = createBackend({ dataDir: null, publicUrl: 'http://127.0.0.1', logger: silentLogger, clock: Date.now });
  try {
    await copyBooks(side, copy.engine);
    // The stock each product starts from, in paise. Seed products that name a company of their own
    // are left out.
    const stock = new Map<string, StockBase>(
      seedProducts
        .filter((p) => p.companyId === undefined)
        .map((p) => [p.id, { units: p.units, investment: toPaise(p.investment), value: toPaise(p.sellingValue) }]),
    );
    // This product comes from STEPS and not from the seed: it opens at zero, then 12 units are
    // added for 240.5 to sell at 30 each, and 12 × 30 is 360. Change that step and these figures
    // must follow.
    stock.set('prodJaggery', { units: 12, investment: toPaise(240.5), value: toPaise(360) });
    // Faults from the calls come first, then broken totals; an empty list means neither was found.
    return [...faults, ...ledgerViolations(copy.engine, CO, stock)];
  } finally {
    copy.close();
  }
}
