/*
 * Keeps a customer's collection plan and its event log in step with what happens on the account.
 * Changes to the plan pass through `touchPlan`, which also refreshes the copied contact details,
 * while events are added as separate documents below the plan. A payment does both, after working
 * out what is left of an open promise.
 */
import type { Value } from '../../../protocol/values';
import { formatRupees, paiseAt, rupees } from './amounts';
import type { Book } from './book';
import { newDocId } from './ids';
import { lineNameOf } from './lines';
import { customerPath } from './totals';

/**
 * The customer id is the document id, so a customer has one plan within a company.
 */
export const planPath = (book: Book, customerId: string): string =>
  `companies/${book.companyId}/collection_accounts/${customerId}`;

/** The customer's name and phone as the plan copies them. */
export async function customerContact(book: Book, customerId: string): Promise<{ name: string; phone: string }> {
  const customer = await book.own(customerPath(customerId));
  // A deleted customer can still owe money, so the name is taken from their sale lines, with a
  // fixed text as the last resort.
  if (!customer) return { name: (await lineNameOf(book, customerId)) || 'Deleted customer', phone: '' };
  const text = (v: Value | undefined): string => (typeof v === 'string' ? v : '');
  return { name: text(customer.name), phone: text(customer.phone) };
}

/** Merges the customer's contact, the change and the time into the plan, making it when missing. */
export async function touchPlan(
  book: Book,
  customerId: string,
  changes: Record<string, Value | undefined> = {},
): Promise<void> {
  const { name, phone } = await customerContact(book, customerId);
  // The contact and time come after `changes`, so a caller cannot override them.
  await book.patch(planPath(book, customerId), {
    ...changes,
    customer_name: name,
    customer_phone: phone,
    updated_at: book.now,
  });
}

export function addPlanEvent(book: Book, customerId: string, event: Record<string, Value>): void {
  book.put(`${planPath(book, customerId)}/events/${newDocId()}`, {
    ...event,
    created_by_name: book.member.name,
    created_by: book.member.uid,
    created_at: book.now,
  });
}

/** A payment on the account: the plan's touch, the open promise paid down, and the payment's event. */
export async function notePlanPayment(
  book: Book,
  customerId: string,
  payment: { amount: number; method: string; reference: string; receiptId: string },
): Promise<void> {
  const plan = await book.get(planPath(book, customerId));
  const changes: Record<string, Value | undefined> = {};
  // Only an open promise is paid down. With 600 paise remaining, a payment of 250 leaves 350; a
  // further 500 is clamped to 0 and marks the promise kept.
  if (plan?.promise_status === 'open') {
    const remaining = Math.max(paiseAt(plan, 'promise_remaining') - payment.amount, 0);
    changes.promise_remaining = rupees(remaining);
    if (remaining === 0) changes.promise_status = 'kept';
  }
  await touchPlan(book, customerId, changes);
  const ref = payment.reference ? ` · Ref ${payment.reference}` : '';
  addPlanEvent(book, customerId, {
    type: 'payment',
    note: `Payment of ${formatRupees(payment.amount)} received · ${payment.method.toUpperCase()}${ref}`,
    receipt_id: payment.receiptId,
  });
}
