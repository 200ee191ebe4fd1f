import { Timestamp } from '../../../protocol/timestamp';
import { paiseAt, paymentStatus, rupees, unitsAt } from './amounts';
import type { Book, Data } from './book';

/** One bill line, money in paise. */
export interface Line {
  id: string;
  productId: string;
  productName: string;
  quantity: number;
  rate: number;
  listRate: number;
  total: number;
  paid: number;
  due: number;
  customerId?: string;
  customerName: string;
  createdBy: string;
  sellerName: string;
  /** The bill's key: its "bill_ref", or the line id for an older line without one. */
  billRef: string;
  createdAt: Timestamp;
}

const text = (data: Data, key: string): string => {
  const value = data[key];
  return typeof value === 'string' ? value : '';
};

export function lineFrom(id: string, data: Data): Line {
  const customerId = text(data, 'wholesaler_id');
  const billRef = text(data, 'bill_ref').trim();
  const createdAt = data.created_at;
  return {
    id,
    productId: text(data, 'product_id'),
    productName: text(data, 'product_name'),
    quantity: unitsAt(data, 'quantity'),
    rate: paiseAt(data, 'rate'),
    listRate: paiseAt(data, 'list_rate'),
    total: paiseAt(data, 'total_amount'),
    paid: paiseAt(data, 'paid_amount'),
    due: paiseAt(data, 'due_amount'),
    ...(customerId ? { customerId } : {}),
    customerName: text(data, 'wholesaler_name'),
    createdBy: text(data, 'created_by'),
    sellerName: text(data, 'seller_name'),
    billRef: billRef || id,
    createdAt: createdAt instanceof Timestamp ? createdAt : Timestamp.fromMillis(0),
  };
}

export const linePath = (id: string): string => `sales/${id}`;

/** Line ids named once each, in their first order: a repeated id must not be paid or removed twice. */
export const uniqueIds = (ids: readonly string[]): string[] => [...new Set(ids)];

/** A line of the caller's company, or null. */
export async function readLine(book: Book, id: string): Promise<Line | null> {
  const data = await book.own(linePath(id));
  return data ? lineFrom(id, data) : null;
}

export function writeLine(book: Book, line: Line): void {
  const data: Data = {
    company_id: book.companyId,
    product_id: line.productId,
    product_name: line.productName,
    quantity: line.quantity,
    rate: rupees(line.rate),
    list_rate: rupees(line.listRate),
    discount_rate: rupees(Math.max(line.listRate - line.rate, 0)),
    total_amount: rupees(line.total),
    paid_amount: rupees(line.paid),
    due_amount: rupees(line.due),
    payment_status: paymentStatus(line.paid, line.due),
    wholesaler_name: line.customerName,
    created_by: line.createdBy,
    seller_name: line.sellerName,
    bill_ref: line.billRef,
    created_at: line.createdAt,
  };
  if (line.customerId) data.wholesaler_id = line.customerId;
  book.put(linePath(line.id), data);
}

/** Every line of one bill, as this call leaves them. */
export async function billLines(book: Book, billRef: string): Promise<Line[]> {
  const found = (await book.find('sales', { bill_ref: billRef })).map(([id, data]) => lineFrom(id, data));
  // An older line without a bill reference is a bill of its own.
  if (found.length === 0) {
    const alone = await readLine(book, billRef);
    if (alone && alone.billRef === billRef) return [alone];
  }
  return found;
}

/** The name a customer's lines carry, for a customer whose document is gone. */
export async function lineNameOf(book: Book, customerId: string): Promise<string | undefined> {
  const one = { query: { orderBy: [], limit: 1 }, keep: () => true };
  const found = (await book.find('sales', { wholesaler_id: customerId }, one))[0];
  return found ? lineFrom(found[0], found[1]).customerName : undefined;
}

/** Lines of a customer with something still due, oldest first. */
export async function openLinesOf(book: Book, customerId: string): Promise<Line[]> {
  const open = {
    query: {
      filters: [{ field: 'due_amount', op: '>' as const, value: 0 }],
      orderBy: [{ field: 'due_amount', direction: 'asc' as const }],
    },
    keep: (data: Data) => typeof data.due_amount === 'number' && data.due_amount > 0,
  };
  return (await book.find('sales', { wholesaler_id: customerId }, open))
    .map(([id, data]) => lineFrom(id, data))
    .filter((line) => line.due > 0)
    .sort(
      (a, b) =>
        a.createdAt.compareTo(b.createdAt) ||
        (a.billRef < b.billRef ? -1 : a.billRef > b.billRef ? 1 : 0) ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
}
