/*
 * Builds a customer's statement backwards from the amount owed now. Bills become debits and
 * payments become credits, the rows are sorted newest first, and the balance is then walked down
 * from dueAmount, undoing one row at a time. The sort must therefore come before the walk, and
 * dueAmount must already include every row given.
 */
import { PAYMENT_SOURCE_LABEL, PaymentSource, type PaymentRecord } from './payment_record';
import { roundToPaise } from './stored_money';
import { SETTLED_UP_TO } from './wholesaler';

export interface StatementBill {
  billRef: string;
  createdAt: Date;
  total: number;
  paid: number;
  due: number;
  itemLines: string[];
}

export type BillStatus = 'PAID' | 'PARTIAL' | 'DUE';

/**
 * The due is tested first, so a bill with a zero total is PAID although nothing was paid. A paid
 * amount of up to 0.004 counts as nothing and leaves the bill DUE.
 */
export function billStatusOf(bill: Pick<StatementBill, 'paid' | 'due'>): BillStatus {
  if (bill.due <= SETTLED_UP_TO) return 'PAID';
  return bill.paid > SETTLED_UP_TO ? 'PARTIAL' : 'DUE';
}

export enum StatementEntryKind {
  bill = 'bill',
  payment = 'payment',
  correction = 'correction',
}

export interface StatementEntry {
  date: Date;
  kind: StatementEntryKind;
  title: string;
  detail: string;
  debit: number;
  credit: number;
  balance: number;
  status: BillStatus | null;
}

const money2 = (n: number) => roundToPaise(n).toFixed(2);

function paymentDetail(record: PaymentRecord, isCorrection: boolean): string {
  const parts: string[] = [];
  const method = record.method.trim().toUpperCase();
  if (method !== '') parts.push(method);
  // Several bills are always listed with their shares; a single one only for an ordinary
  // collection. Other rows show the payment's reference, if it has one.
  const listsBills =
    record.bills.length > 1 ||
    (record.bills.length === 1 && !isCorrection && record.source === PaymentSource.collection);
  if (listsBills) parts.push(`Paid ${record.bills.map((b) => `${b.billRef} ₹${money2(b.amount)}`).join(', ')}`);
  else if (record.reference !== '') parts.push(`Ref ${record.reference}`);
  return parts.join(' · ');
}

/** Bills and payments as one statement, newest first, each row with what was owed right after it. */
export function buildWholesalerStatement(
  bills: readonly StatementBill[],
  payments: readonly PaymentRecord[],
  dueAmount: number,
): StatementEntry[] {
  const billTimes = new Map<string, Date>();
  for (const bill of bills) if (bill.billRef !== '') billTimes.set(bill.billRef, bill.createdAt);
  const rows: StatementEntry[] = bills.map((bill) => ({
    date: bill.createdAt,
    kind: StatementEntryKind.bill,
    title: bill.billRef === '' ? 'Bill' : `Bill #${bill.billRef}`,
    detail: bill.itemLines.join(', '),
    debit: roundToPaise(bill.total),
    credit: 0,
    balance: 0,
    status: billStatusOf(bill),
  }));
  for (const record of payments) {
    // A negative amount is a correction whatever its source. Its credit stays negative, so undoing
    // a −50 row lowers the earlier balance by 50.
    const isCorrection =
      record.amount < 0 || record.source === PaymentSource.billEdit || record.source === PaymentSource.billDelete;
    // A sale payment stamped at or before its bill is dated one millisecond after it, which puts
    // it above the bill in newest-first order.
    let date = record.at;
    const billAt = record.source === PaymentSource.sale ? billTimes.get(record.reference) : undefined;
    // Money paid at billing never shows before its bill.
    if (billAt !== undefined && billAt >= record.at) date = new Date(billAt.getTime() + 1);
    rows.push({
      date,
      kind: isCorrection ? StatementEntryKind.correction : StatementEntryKind.payment,
      title: record.source === PaymentSource.collection ? 'Payment received' : PAYMENT_SOURCE_LABEL[record.source],
      detail: paymentDetail(record, isCorrection),
      debit: 0,
      credit: roundToPaise(record.amount),
      balance: 0,
      status: null,
    });
  }
  const billLast = (e: StatementEntry) => (e.kind === StatementEntryKind.bill ? 1 : 0);
  // At equal times a bill sorts below the other rows, so it reads as having come first.
  rows.sort((a, b) => b.date.getTime() - a.date.getTime() || billLast(a) - billLast(b));
  // With 300 due, a payment of 200 and an older bill of 500, the payment row shows 300, undoing it
  // gives 500 for the bill row, and undoing the bill gives 0.
  let running = roundToPaise(dueAmount);
  for (const row of rows) {
    row.balance = running === 0 ? 0 : running;
    running = roundToPaise(running - row.debit + row.credit);
  }
  return rows;
}
