/*
 * Reads the stored fields of a payment into a source and per-bill shares, and folds neighbouring
 * records of one bill save into a single payment. Amounts pass through storedMoney, so a stored
 * value of the wrong type throws instead of counting as 0. The folding depends on input order,
 * because each record is compared only with the last one kept.
 */
import { textForm } from '../../../../core/utils/text_form';
import type { DocumentData } from '../../../../platform/documents';
import { roundToPaise, storedMoney } from './stored_money';

export enum PaymentSource {
  collection = 'collection',
  sale = 'sale',
  walkIn = 'walkIn',
  billEdit = 'billEdit',
  billDelete = 'billDelete',
}

export const PAYMENT_SOURCE_LABEL: Readonly<Record<PaymentSource, string>> = {
  [PaymentSource.collection]: 'Collection',
  [PaymentSource.sale]: 'Paid at billing',
  [PaymentSource.walkIn]: 'Walk-in payment',
  [PaymentSource.billEdit]: 'Bill edited',
  [PaymentSource.billDelete]: 'Bill deleted',
};

/**
 * Keys are the stored spellings, which differ from the enum's values (walk_in against walkIn).
 * Collection has no key because paymentSourceOf falls back to it.
 */
const STORED_SOURCE: Readonly<Record<string, PaymentSource>> = {
  sale: PaymentSource.sale,
  walk_in: PaymentSource.walkIn,
  bill_edit: PaymentSource.billEdit,
  bill_delete: PaymentSource.billDelete,
};

/** Compared exactly: any other value, or none, is a collection payment. */
export function paymentSourceOf(value: unknown): PaymentSource {
  return (typeof value === 'string' ? STORED_SOURCE[value] : undefined) ?? PaymentSource.collection;
}

export interface BillShare {
  readonly amount: number;
  readonly billRef: string;
}

export interface PaymentRecord {
  readonly amount: number;
  readonly at: Date;
  readonly bills: readonly BillShare[];
  readonly customer: string;
  readonly id: string;
  readonly method: string;
  readonly reference: string;
  readonly source: PaymentSource;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The bills a payment paid: its allocations summed per bill, else its own bill ref. */
export function billsPaidBy(data: DocumentData): BillShare[] {
  const allocations: unknown = data.allocations;
  if (Array.isArray(allocations) && allocations.length > 0) {
    const sums = new Map<string, number>();
    for (const entry of allocations) {
      // Entries that are no map or name no bill are skipped. If that leaves nothing, the result is
      // empty: the payment's own bill ref is used only when the allocations are missing or empty.
      if (!isMap(entry)) continue;
      const ref = textForm(entry.bill_ref).trim();
      if (ref === '') continue;
      sums.set(ref, (sums.get(ref) ?? 0) + storedMoney(entry.amount, 'amount'));
    }
    return [...sums].map(([billRef, amount]) => ({ billRef, amount: roundToPaise(amount) }));
  }
  const ref = textForm(data.bill_ref).trim();
  return ref === '' ? [] : [{ billRef: ref, amount: storedMoney(data.amount, 'amount') }];
}

const JOIN_WINDOW_S = 60;

/** Joins the records one bill save wrote (newest first) into one payment of the bill's total. */
export function mergeBillLines(records: readonly PaymentRecord[]): PaymentRecord[] {
  const out: PaymentRecord[] = [];
  for (const record of records) {
    const last = out.at(-1);
    // The time is measured from the newest record of the group, whose date the merged payment
    // keeps, so the window does not slide. With records at 100 s, 60 s and 30 s, the second joins
    // (40 s apart) and the third starts a new payment (70 s).
    const joins =
      last !== undefined &&
      (record.source === PaymentSource.sale || record.source === PaymentSource.walkIn) &&
      record.source === last.source &&
      record.reference !== '' &&
      record.reference === last.reference &&
      Math.trunc(Math.abs(last.at.getTime() - record.at.getTime()) / 1000) <= JOIN_WINDOW_S;
    if (!joins) {
      out.push(record);
      continue;
    }
    const amount = roundToPaise(last.amount + record.amount);
    // A new object replaces the last one, so the caller's records stay unchanged; id, date and
    // method are those of the newest record.
    out[out.length - 1] = { ...last, amount, bills: [{ billRef: last.reference, amount }] };
  }
  return out;
}
