/*
 * Turns one customer's sales lines and payment documents into a report with totals, bill counts
 * and a running-balance statement. Both collections are read together; the lines are then folded
 * into bills, the payments are sorted and merged, and both go to the statement builder. The totals
 * come from the sales lines alone, while payments only add statement rows. The customer passed in
 * supplies the identity, and the report holds a copy with the newly summed money.
 */
import { lenientRequiredDate } from '../../../../core/utils/lenient_date';
import { textForm } from '../../../../core/utils/text_form';
import { withinDeadline } from '../../../../platform/deadline';
import { collection, getDocs, query, where, type Firestore, type QuerySnapshot } from '../../../../platform/documents';
import {
  billsPaidBy,
  mergeBillLines,
  paymentSourceOf,
  type PaymentRecord,
} from '../../domain/entities/payment_record';
import {
  billStatusOf,
  buildWholesalerStatement,
  StatementEntryKind,
  type StatementBill,
  type StatementEntry,
} from '../../domain/entities/statement';
import { storedMoney } from '../../domain/entities/stored_money';
import { monthlyAverage } from '../../domain/entities/monthly_average';
import type { WholesalerModel } from '../models/wholesaler_model';

/**
 * One limit for both reads together, not for each.
 */
const PAIR_WAIT_MS = 20_000;

export interface WholesalerReport {
  customer: WholesalerModel;
  entryCount: number;
  billCount: number;
  /**
   * Counts payment rows of the statement, which are built after merging, so it can differ from the
   * number of payment documents.
   */
  paymentCount: number;
  totalBilled: number;
  /**
   * The sum of paid_amount over the sales lines. Payment documents are not added to it, which
   * would count the same money twice.
   */
  totalPaid: number;
  due: number;
  paidBills: number;
  partialBills: number;
  dueBills: number;
  firstBillDate: Date | null;
  lastBillDate: Date | null;
  /**
   * The first payment row in entries, or null when the customer has none.
   */
  lastPayment: StatementEntry | null;
  monthlyAverageBilling: number;
  entries: StatementEntry[];
}

function quantityText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  return String(storedMoney(value, 'quantity'));
}

/**
 * Folds sales lines into bills in one pass and keeps the grand totals beside them. Lines with the
 * same trimmed bill_ref make one bill: two lines of 100 and 50 under one reference give a bill
 * with a total of 150. With no lines, the totals are 0 and both dates null.
 */
function billsOf(lines: QuerySnapshot) {
  const bills = new Map<string, StatementBill>();
  let totalBilled = 0;
  let totalPaid = 0;
  let due = 0;
  let first: Date | null = null;
  let last: Date | null = null;
  for (const line of lines.docs) {
    const at = lenientRequiredDate(line.get('created_at'));
    const total = storedMoney(line.get('total_amount'), 'total_amount');
    const paid = storedMoney(line.get('paid_amount'), 'paid_amount');
    const lineDue = storedMoney(line.get('due_amount'), 'due_amount');
    if (first === null || at < first) first = at;
    if (last === null || at > last) last = at;
    const ref = textForm(line.get('bill_ref')).trim();
    // A line without a reference stands as a bill of its own under its document id, otherwise all
    // such lines would merge into one bill. Its billRef stays empty.
    const key = ref === '' ? line.id : ref;
    let bill = bills.get(key);
    if (!bill) bills.set(key, (bill = { billRef: ref, createdAt: at, total: 0, paid: 0, due: 0, itemLines: [] }));
    // The query sets no order, so a later line can be the older one; the bill takes its earliest
    // line's time.
    if (at < bill.createdAt) bill.createdAt = at;
    bill.total += total;
    bill.paid += paid;
    bill.due += lineDue;
    const product = textForm(line.get('product_name')).trim();
    if (product !== '') bill.itemLines.push(`${product} × ${quantityText(line.get('quantity'))}`);
    totalBilled += total;
    totalPaid += paid;
    due += lineDue;
  }
  return { bills: [...bills.values()], totalBilled, totalPaid, due, first, last };
}

function paymentsOf(snap: QuerySnapshot, customerName: string): PaymentRecord[] {
  const records = snap.docs.map((d): PaymentRecord => {
    const data = d.data();
    const reference = textForm(data.reference).trim();
    return {
      amount: storedMoney(data.amount, 'amount'),
      at: lenientRequiredDate(data.created_at),
      bills: billsPaidBy(data),
      customer: customerName,
      id: d.id,
      method: textForm(data.method),
      reference: reference === '' ? textForm(data.bill_ref) : reference,
      source: paymentSourceOf(data.source),
    };
  });
  // Newest first, and done before the merge, which receives the records in this order.
  records.sort((a, b) => b.at.getTime() - a.at.getTime());
  return mergeBillLines(records);
}

/** One customer's bills and payments as a report with its running-balance statement. */
export async function readWholesalerReport(
  db: Firestore,
  companyId: string,
  customer: WholesalerModel,
): Promise<WholesalerReport> {
  const byCustomer = (name: string) =>
    query(collection(db, name), where('company_id', '==', companyId), where('wholesaler_id', '==', customer.id));
  // If either read fails or the time runs out, the whole report fails; it is not built from bills
  // without payments.
  const [lines, payments] = await withinDeadline(
    'cloud_firestore',
    { timeoutMs: PAIR_WAIT_MS, label: 'Loading the statement' },
    () => Promise.all([getDocs(byCustomer('sales')), getDocs(byCustomer('wholesaler_payments'))]),
  );
  const b = billsOf(lines);
  // The due summed from the lines goes in as well, so that the balance column agrees with the due
  // shown in the report.
  const entries = buildWholesalerStatement(b.bills, paymentsOf(payments, customer.name), b.due);
  const statuses = b.bills.map(billStatusOf);
  const count = (status: string) => statuses.filter((s) => s === status).length;
  return {
    customer: customer.copyWith({ totalBill: b.totalBilled, totalPay: b.totalPaid, dueAmount: b.due, firstSaleDate: b.first }),
    entryCount: entries.length,
    billCount: b.bills.length,
    paymentCount: entries.filter((e) => e.kind === StatementEntryKind.payment).length,
    totalBilled: b.totalBilled,
    totalPaid: b.totalPaid,
    due: b.due,
    paidBills: count('PAID'),
    partialBills: count('PARTIAL'),
    dueBills: count('DUE'),
    firstBillDate: b.first,
    lastBillDate: b.last,
    lastPayment: entries.find((e) => e.kind === StatementEntryKind.payment) ?? null,
    monthlyAverageBilling: monthlyAverage(b.totalBilled, b.first),
    entries,
  };
}
