/*
 * Joins three sets of stored documents, customers, plans and open bill lines, into one account per
 * customer. buildCollectionAccounts groups the lines by customer and then by bill, folds each
 * group into an invoice, and adds the customer's name, phone and plan. Bill amounts are held in
 * whole paise so that sums stay exact, and rupees appear where a getter or field divides by 100.
 * Questions that depend on the date take today as an argument, so an account holds no clock and
 * the caller must pass the business day as a local date.
 */
import { textForm } from '../../../core/utils/text_form';
import {
  calendarDaysBetween,
  collectionBusinessDay,
  collectionDate,
  collectionDueDay,
  paiseOfStored,
} from './collection_days';

/**
 * Caps daysOverdue and also closes the last bucket, so a bill of any age still falls inside [61,
 * MAX_DAYS_OVERDUE].
 */
const MAX_DAYS_OVERDUE = 100_000;
/**
 * Builds a fresh Date on each call because Date objects can be changed in place.
 */
const EPOCH_LOCAL = () => new Date(1970, 0, 1);

/** One open bill of one customer; money in paise. */
export class CollectionInvoice {
  constructor(
    readonly billKey: string,
    readonly lineIds: readonly string[],
    readonly billedAt: Date,
    readonly dueDay: Date | null,
    readonly due: number,
  ) {}

  daysOverdue(today: Date): number {
    // A bill without a due day counts as 0 days late, which keeps it out of overduePaise.
    if (this.dueDay === null) return 0;
    // Due 9 March and asked on 10 March gives 1; due today gives 0, and a future due day is raised
    // from negative to 0.
    return Math.min(MAX_DAYS_OVERDUE, Math.max(0, calendarDaysBetween(this.dueDay, today)));
  }
}

export type PromiseStatus = 'open' | 'kept' | 'cancelled' | '' | (string & {});

/** One customer's collection view: open bills and the plan its members keep. */
export class CollectionAccount {
  constructor(
    readonly customerId: string,
    readonly name: string,
    readonly phone: string,
    readonly invoices: readonly CollectionInvoice[],
    readonly creditDays: number | null,
    readonly assignedTo: string | null,
    readonly nextFollowUp: Date | null,
    readonly promiseDate: Date | null,
    readonly promiseRemaining: number,
    readonly promiseStatus: PromiseStatus,
  ) {}

  get duePaise(): number {
    return this.invoices.reduce((sum, invoice) => sum + invoice.due, 0);
  }

  get due(): number {
    return this.duePaise / 100;
  }

  overduePaise(today: Date): number {
    // Starts at 1 day, so a bill due today is not overdue yet.
    return this.invoices.filter((i) => i.daysOverdue(today) >= 1).reduce((sum, i) => sum + i.due, 0);
  }

  bucketPaise(today: Date, fromDays: number, toDays: number): number {
    // Both bounds are inclusive. The dueDay test matters for a range starting at 0, where a bill
    // without terms would otherwise be counted.
    return this.invoices
      .filter((i) => i.dueDay !== null && i.daysOverdue(today) >= fromDays && i.daysOverdue(today) <= toDays)
      .reduce((sum, i) => sum + i.due, 0);
  }

  needsFollowUp(today: Date): boolean {
    // A follow-up day that has passed stays due until the plan holds a later day or none.
    return this.nextFollowUp !== null && calendarDaysBetween(this.nextFollowUp, today) >= 0;
  }

  missedPromise(today: Date): boolean {
    // The promised day itself is still in time; the promise counts as missed from the next day.
    // promiseRemaining is in rupees, unlike the bill amounts.
    return (
      this.promiseStatus === 'open' &&
      this.promiseRemaining > 0 &&
      this.promiseDate !== null &&
      calendarDaysBetween(this.promiseDate, today) >= 1
    );
  }
}

/** The overdue buckets of a customer page, in order. */
export const OVERDUE_BUCKETS: readonly (readonly [number, number])[] = [
  [1, 7],
  [8, 30],
  [31, 60],
  [61, MAX_DAYS_OVERDUE],
];

type Fields = Readonly<Record<string, unknown>>;
type Docs = ReadonlyMap<string, Fields>;
interface Line {
  id: string;
  data: Fields;
}

/**
 * The outer key is the customer and the inner key is the bill. Maps keep insertion order, so bills
 * and lines stay in the order of openLines.
 */
function groupOpenLines(openLines: Docs): Map<string, Map<string, Line[]>> {
  const byCustomer = new Map<string, Map<string, Line[]>>();
  for (const [id, data] of openLines) {
    const customerId = textForm(data.wholesaler_id);
    // Lines without a customer or without a positive balance are dropped before any group is made,
    // so every group has at least one line and a due above 0.
    if (customerId === '' || paiseOfStored(data.due_amount) <= 0) continue;
    const ref = textForm(data.bill_ref).trim();
    // A line without a bill reference becomes a bill of its own under its document id; lines
    // sharing a trimmed reference are merged.
    const key = ref === '' ? id : ref;
    let bills = byCustomer.get(customerId);
    if (!bills) byCustomer.set(customerId, (bills = new Map<string, Line[]>()));
    let lines = bills.get(key);
    if (!lines) bills.set(key, (lines = []));
    lines.push({ id, data });
  }
  return byCustomer;
}

/**
 * Skips nulls; an empty list or one of only nulls gives null.
 */
const earliest = (dates: readonly (Date | null)[]): Date | null =>
  dates.reduce<Date | null>((min, d) => (d !== null && (min === null || d < min) ? d : min), null);

function invoiceOf(key: string, lines: readonly Line[], creditDays: number | null): CollectionInvoice {
  const billed = earliest(lines.map((l) => collectionDate(l.data.created_at)));
  let dueDay = earliest(lines.map((l) => collectionDueDay(l.data.due_date)));
  // A due date written on any line wins over the credit terms. Terms apply only when the bill time
  // is known too.
  if (dueDay === null && creditDays !== null && billed !== null) {
    const day = collectionBusinessDay(billed);
    // The Date constructor rolls surplus days into later months: billed 9 February 2026 with 30
    // days is 39 February, which becomes 11 March.
    dueDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + creditDays);
  }
  const due = lines.reduce((sum, l) => sum + paiseOfStored(l.data.due_amount), 0);
  return new CollectionInvoice(
    key,
    lines.map((l) => l.id),
    billed ?? EPOCH_LOCAL(),
    dueDay,
    due,
  );
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

function accountOf(id: string, customer: Fields | undefined, plan: Fields, bills: Map<string, Line[]>) {
  // Credit days stored as anything but a number count as no terms; a fraction is cut, so 30.9
  // becomes 30.
  const creditDays = typeof plan.credit_days === 'number' ? Math.trunc(plan.credit_days) : null;
  const invoices = [...bills].map(([key, lines]) => invoiceOf(key, lines, creditDays));
  // Oldest bill first; bills without a readable time carry the 1970 date and so come ahead of
  // later ones.
  invoices.sort((a, b) => a.billedAt.getTime() - b.billedAt.getTime());
  // The name copied onto a bill line stands in when the customer document has no name.
  const firstLine = [...bills.values()][0]?.[0]?.data;
  const name = isPresent(customer?.name)
    ? textForm(customer?.name)
    : isPresent(firstLine?.wholesaler_name)
      ? textForm(firstLine?.wholesaler_name)
      : 'Deleted customer';
  // A stored remainder of 0 is present and is kept; only a missing one falls back to the full
  // promised amount.
  const remaining = isPresent(plan.promise_remaining) ? plan.promise_remaining : plan.promise_amount;
  return new CollectionAccount(
    id,
    name,
    textForm(customer?.phone),
    invoices,
    creditDays,
    isPresent(plan.assigned_to) ? textForm(plan.assigned_to) : null,
    collectionDate(plan.next_follow_up),
    collectionDate(plan.promise_date),
    paiseOfStored(remaining) / 100,
    textForm(plan.promise_status),
  );
}

/** Customers, their open bill lines and their plans as accounts, largest due first. */
export function buildCollectionAccounts(customers: Docs, plans: Docs, openLines: Docs): CollectionAccount[] {
  const grouped = groupOpenLines(openLines);
  // An id found in just one of the three sources still gets an account, and the Set keeps it to
  // one. The order here decides ties in the sort below: customers with bills, then those with
  // plans, then the rest.
  const ids = new Set<string>([...grouped.keys(), ...plans.keys(), ...customers.keys()]);
  const accounts = [...ids].map((id) =>
    accountOf(id, customers.get(id), plans.get(id) ?? {}, grouped.get(id) ?? new Map<string, Line[]>()),
  );
  accounts.sort((a, b) => b.duePaise - a.duePaise);
  return accounts;
}
