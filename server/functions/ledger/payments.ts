import type { Value } from '../../../protocol/values';
import { rupees } from './amounts';
import type { Book, Data } from './book';
import { newDocId } from './ids';
import { writeLine, type Line } from './lines';
import { shiftBill, shiftTotals } from './totals';

export interface Allocation {
  billRef: string;
  amount: number;
}

export interface Applied {
  applied: number;
  allocations: Allocation[];
}

/**
 * Spreads up to `amount` paise over the lines in their order, each taking what it still owes;
 * anything above their total due is not applied. Lines, bills and totals follow.
 */
export async function applyToLines(book: Book, lines: Line[], amount: number): Promise<Applied> {
  let remaining = amount;
  const byBill = new Map<string, number>();
  for (const line of lines) {
    if (remaining <= 0) break;
    const take = Math.min(remaining, line.due);
    if (take <= 0) continue;
    remaining -= take;
    line.paid += take;
    line.due -= take;
    writeLine(book, line);
    const delta = { total: 0, paid: take, due: -take };
    await shiftTotals(book, line, delta);
    await shiftBill(book, line.billRef, delta);
    byBill.set(line.billRef, (byBill.get(line.billRef) ?? 0) + take);
  }
  return {
    applied: amount - remaining,
    allocations: [...byBill].map(([billRef, part]) => ({ billRef, amount: part })),
  };
}

export type PaymentSource = 'collection' | 'sale' | 'walk_in' | 'bill_edit' | 'bill_delete';

export interface PaymentRecord {
  /** The request id when the payment has one; otherwise an automatic id is drawn. */
  id?: string;
  customerId?: string;
  customerName: string;
  amount: number;
  method: string;
  reference: string;
  billRef?: string;
  source: PaymentSource;
  allocations: Allocation[];
}

/**
 * Logs one payment or correction; answers its id. An id the caller chose must be free: one held
 * by any record (another kind of payment, another company's) is never written over.
 */
export async function writePayment(book: Book, record: PaymentRecord): Promise<string> {
  if (record.id !== undefined) await book.claim(`wholesaler_payments/${record.id}`);
  const id = record.id ?? newDocId();
  const data: Data = {
    company_id: book.companyId,
    wholesaler_name: record.customerName,
    amount: rupees(record.amount),
    method: record.method,
    reference: record.reference,
    source: record.source,
    allocations: record.allocations.map((a): Value => ({ bill_ref: a.billRef, amount: rupees(a.amount) })),
    created_by: book.member.uid,
    created_at: book.now,
  };
  if (record.customerId) data.wholesaler_id = record.customerId;
  if (record.billRef) data.bill_ref = record.billRef;
  book.put(`wholesaler_payments/${id}`, data);
  return id;
}

/** A correction on one bill: a single allocation of the whole amount. */
export async function writeCorrection(
  book: Book,
  bill: { billRef: string; customerId?: string; customerName: string },
  amount: number,
  source: 'bill_edit' | 'bill_delete',
): Promise<void> {
  await writePayment(book, {
    ...bill,
    amount,
    method: 'other',
    reference: '',
    source,
    allocations: [{ billRef: bill.billRef, amount }],
  });
}
