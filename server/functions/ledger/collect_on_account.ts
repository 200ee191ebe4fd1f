/*
 * Takes money against what a customer owes and carries it into the ledger. Candidates are either
 * the named sales or the customer's open lines. The money is spread over them first, because the
 * payment record and the plan note both use the amount and allocations that come out of that step.
 * All reads and changes go through the one `Book`, so nothing is stored until its owner flushes
 * it.
 */
import type { PaymentMethod } from '../../../protocol/functions/ledger';
import { refuse } from '../validate';
import type { Book } from './book';
import { openLinesOf, readLine, uniqueIds, type Line } from './lines';
import { CUSTOMER_GONE } from './new_lines';
import { applyToLines, writePayment } from './payments';
import { customerContact, notePlanPayment, planPath } from './plan';
import { customerPath } from './totals';
import { refuseIfBillChanged } from './whole_bill';

export const NOTHING_DUE = 'Nothing is due for this customer.';

/**
 * The customer exists in the company: its document, or for a deleted customer open lines that
 * carry its id (or, when `orPlan`, its collection plan).
 */
export async function requireAccount(book: Book, customerId: string, orPlan = false): Promise<void> {
  if (await book.own(customerPath(customerId))) return;
  if ((await openDueOf(book, customerId)) > 0) return;
  if (orPlan && (await book.get(planPath(book, customerId)))) return;
  refuse('not-found', CUSTOMER_GONE);
}

export const openDueOf = async (book: Book, customerId: string): Promise<number> =>
  (await openLinesOf(book, customerId)).reduce((sum, line) => sum + line.due, 0);

export interface AccountPayment {
  customerId: string;
  receiptId: string;
  amount: number;
  method: PaymentMethod;
  reference: string;
  saleIds?: string[];
}

/** Records money on a customer's account: lines, totals, bills, the payment log and the plan. */
export async function collectOnAccount(book: Book, payment: AccountPayment): Promise<number> {
  let candidates: Line[];
  if (payment.saleIds) {
    candidates = [];
    for (const id of uniqueIds(payment.saleIds)) {
      const line = await readLine(book, id);
      // An id with no stored sale is skipped, but a stored one that gives no line, or a line of
      // another customer, refuses the whole payment.
      if ((await book.get(`sales/${id}`)) && (!line || line.customerId !== payment.customerId)) {
        refuse('invalid-argument', 'These bills do not belong to this customer.');
      }
      if (line && line.due > 0) candidates.push(line);
    }
    if (candidates.length === 0) {
      // Runs before the general refusal, so a more exact reason for finding nothing due wins.
      await refuseIfBillChanged(book, payment.saleIds);
      refuse('failed-precondition', 'Nothing is due on this bill.');
    }
  } else {
    candidates = await openLinesOf(book, payment.customerId);
    if (candidates.length === 0) refuse('failed-precondition', NOTHING_DUE);
  }
  const { applied, allocations } = await applyToLines(book, candidates, payment.amount);
  // Counts bills over all candidates, not only those the money reached: named sales from two bills
  // leave `billRef` off.
  const bills = new Set(candidates.map((l) => l.billRef));
  await writePayment(book, {
    id: payment.receiptId,
    customerId: payment.customerId,
    customerName: (await customerContact(book, payment.customerId)).name,
    amount: applied,
    method: payment.method,
    reference: payment.reference,
    ...(payment.saleIds && bills.size === 1 ? { billRef: [...bills][0] } : {}),
    source: 'collection',
    allocations,
  });
  await notePlanPayment(book, payment.customerId, {
    amount: applied,
    method: payment.method,
    reference: payment.reference,
    receiptId: payment.receiptId,
  });
  return applied;
}
