/*
 * Turns the items of a new bill into stored sale lines and reports the sums. Product names are
 * read first, the amounts are then worked out in memory, and a last loop hands each finished line
 * to stock, storage and the running totals through the one Book passed in. `billAnswer` converts
 * the resulting paise to rupees for the caller.
 */
import type { CreateBillAnswer } from '../../../protocol/functions/ledger';
import type { Timestamp } from '../../../protocol/timestamp';
import { toPaise } from '../../../protocol/money';
import { refuse } from '../validate';
import { rupees } from './amounts';
import type { Book } from './book';
import { lineIds } from './ids';
import { writeLine, type Line } from './lines';
import { takeStock, productPath } from './stock';
import { customerPath, noteFirstSale, shiftTotals } from './totals';

export const CUSTOMER_GONE = 'This customer no longer exists.';
const PRODUCT_GONE = 'A product on this bill no longer exists.';
export const CASH_SALE = 'Cash Sale';

/**
 * `rate` and `listRate` are in rupees, since they still go through `toPaise`; the sums in
 * `WrittenBill` are already paise.
 */
export interface BillItem {
  productId: string;
  quantity: number;
  rate: number;
  listRate?: number | null;
}

export interface NewBill {
  billRef: string;
  customerId?: string;
  customerName: string;
  createdAt: Timestamp;
  createdBy: string;
  sellerName: string;
  items: BillItem[];
  /** What the bill's payer handed over, in paise; capped at the total. */
  paid: number;
}

export interface WrittenBill {
  lines: Line[];
  total: number;
  paid: number;
  due: number;
}

/**
 * An empty, null or undefined id passes without a read, because a cash sale has no customer
 * record.
 */
export async function requireCustomer(book: Book, customerId: string | undefined | null): Promise<void> {
  if (customerId && !(await book.own(customerPath(customerId)))) refuse('not-found', CUSTOMER_GONE);
}

export const customerNameOf = (name: string | null | undefined): string => name?.trim() || CASH_SALE;

/** Writes one line per item, in item order, with stock, costs, totals and the paid amount spread over them. */
export async function writeNewLines(book: Book, bill: NewBill): Promise<WrittenBill> {
  const names: string[] = [];
  // Names are pushed in item order, so `names[i]` belongs to `items[i]`. A missing product refuses
  // here, before a line has been written.
  for (const item of bill.items) {
    const product = await book.own(productPath(item.productId));
    if (!product) refuse('not-found', PRODUCT_GONE);
    names.push(typeof product.name === 'string' ? product.name : '');
  }
  // Each line becomes paise by itself and the bill total is their sum, so line totals add up to it
  // exactly.
  const totals = bill.items.map((item) => toPaise(item.quantity * item.rate));
  const total = totals.reduce((a, b) => a + b, 0);
  let unspent = Math.min(bill.paid, total);
  const paid = unspent;
  const ids = lineIds(bill.items.length);
  // Earlier items are paid first: with lines of 430 and 10 paise and 435 paid, the first takes 430
  // and the second 5, leaving 5 due.
  const lines = bill.items.map((item, i): Line => {
    const lineTotal = totals[i] as number;
    const linePaid = Math.min(unspent, lineTotal);
    unspent -= linePaid;
    const rate = toPaise(item.rate);
    // A missing, null or zero list rate falls back to the rate charged.
    return {
      id: ids[i] as string,
      productId: item.productId,
      productName: names[i] as string,
      quantity: item.quantity,
      rate,
      listRate: item.listRate ? toPaise(item.listRate) : rate,
      total: lineTotal,
      paid: linePaid,
      due: lineTotal - linePaid,
      ...(bill.customerId ? { customerId: bill.customerId } : {}),
      customerName: bill.customerName,
      createdBy: bill.createdBy,
      sellerName: bill.sellerName,
      billRef: bill.billRef,
      createdAt: bill.createdAt,
    };
  });
  // Lines are awaited one at a time, so a second line for the same product starts after the first
  // one's stock step has finished.
  for (const line of lines) {
    await takeStock(book, line);
    writeLine(book, line);
    await shiftTotals(book, line, { total: line.total, paid: line.paid, due: line.due });
  }
  if (bill.customerId) await noteFirstSale(book, bill.customerId, bill.createdAt);
  return { lines, total, paid, due: total - paid };
}

export function billAnswer(billId: string, billRef: string, bill: WrittenBill): CreateBillAnswer {
  return {
    billId,
    billRef,
    total: rupees(bill.total),
    paid: rupees(bill.paid),
    due: rupees(bill.due),
    lineIds: bill.lines.map((l) => l.id),
    repeated: false,
  };
}
