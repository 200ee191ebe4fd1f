import { Timestamp } from '../../../protocol/timestamp';
import { istDay, paiseAt, rupees } from './amounts';
import type { Book } from './book';
import { lineFrom, type Line } from './lines';

export interface Money {
  total: number;
  paid: number;
  due: number;
}

export const customerPath = (id: string): string => `wholesalers/${id}`;

/**
 * Moves a line's money into or out of its customer's and its day's totals. The customer's
 * document is left alone when it is gone: its lines still count on their day.
 */
export async function shiftTotals(
  book: Book,
  line: Pick<Line, 'customerId' | 'createdAt'>,
  delta: Money,
): Promise<void> {
  if (line.customerId) {
    const path = customerPath(line.customerId);
    const customer = await book.own(path);
    if (customer) {
      await book.patch(path, {
        total_billed: rupees(paiseAt(customer, 'total_billed') + delta.total),
        total_paid: rupees(paiseAt(customer, 'total_paid') + delta.paid),
        due_amount: rupees(paiseAt(customer, 'due_amount') + delta.due),
      });
    }
  }
  const day = istDay(line.createdAt);
  const path = `daily_stats/${book.companyId}_${day}`;
  const stats = await book.get(path);
  book.put(path, {
    company_id: book.companyId,
    day,
    sales: rupees(paiseAt(stats, 'sales') + delta.total),
    paid: rupees(paiseAt(stats, 'paid') + delta.paid),
    due: rupees(paiseAt(stats, 'due') + delta.due),
    updated_at: book.now,
  });
}

export const moneyOf = (line: Line): Money => ({ total: line.total, paid: line.paid, due: line.due });
export const negated = (m: Money): Money => ({ total: -m.total, paid: -m.paid, due: -m.due });

/** A new line makes "first_sale_at" earlier when it is missing or later. */
export async function noteFirstSale(book: Book, customerId: string, at: Timestamp): Promise<void> {
  const path = customerPath(customerId);
  const customer = await book.own(path);
  if (!customer) return;
  const first = customer.first_sale_at;
  if (!(first instanceof Timestamp) || first.compareTo(at) > 0) await book.patch(path, { first_sale_at: at });
}

/** Works "first_sale_at" out again from the lines the customer still has. */
export async function refreshFirstSale(book: Book, customerId: string): Promise<void> {
  const path = customerPath(customerId);
  if (!(await book.own(path))) return;
  let first: Timestamp | undefined;
  // The earliest stored lines, enough of them that one is still there whatever this call removed.
  const earliest = {
    query: { orderBy: [{ field: 'created_at', direction: 'desc' as const }], limitToLast: book.changedIn('sales') + 1 },
    keep: () => true,
  };
  for (const [id, data] of await book.find('sales', { wholesaler_id: customerId }, earliest)) {
    const at = lineFrom(id, data).createdAt;
    if (!first || at.compareTo(first) < 0) first = at;
  }
  await book.patch(path, { first_sale_at: first });
}

/** The active `bills` document of a bill key, if there is one. */
export async function activeBillPath(book: Book, billRef: string): Promise<string | null> {
  const found = await book.find('bills', { bill_ref: billRef, status: 'active' });
  return found[0] ? `bills/${found[0][0]}` : null;
}

/** Moves money on a bill's `bills` document along with its lines. */
export async function shiftBill(book: Book, billRef: string, delta: Money): Promise<void> {
  const path = await activeBillPath(book, billRef);
  const bill = path ? await book.get(path) : null;
  if (!path || !bill) return;
  await book.patch(path, {
    total: rupees(paiseAt(bill, 'total') + delta.total),
    paid: rupees(paiseAt(bill, 'paid') + delta.paid),
    due: rupees(paiseAt(bill, 'due') + delta.due),
    updated_at: book.now,
  });
}
