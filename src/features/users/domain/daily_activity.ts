import { Timestamp, type DocumentData } from '../../../platform/documents';
import { textForm } from '../../../core/utils/text_form';

export interface ActivityBill {
  amount: number;
  at: Date;
  billRef: string;
  customer: string;
}

export interface ActivityPayment {
  amount: number;
  at: Date;
  customer: string;
  method: string;
}

/** What one member did on one day: the bills made and the customer payments collected. */
export class DailyActivity {
  static readonly empty = new DailyActivity([], []);

  constructor(
    readonly bills: readonly ActivityBill[],
    readonly payments: readonly ActivityPayment[],
  ) {}

  get sold(): number {
    return this.bills.reduce((sum, bill) => sum + bill.amount, 0);
  }

  get collected(): number {
    return this.payments.reduce((sum, payment) => sum + payment.amount, 0);
  }

  get isEmpty(): boolean {
    return this.bills.length === 0 && this.payments.length === 0;
  }
}

/** A present amount must be a number; a missing one reads 0. */
function amountOf(data: DocumentData, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`Field "${key}" must be a number.`);
  return value;
}

const newestFirst = (a: { at: Date }, b: { at: Date }): number => b.at.getTime() - a.at.getTime();

/**
 * Groups a member's lines of the day into bills by "bill_ref" as stored; lines without one make
 * one bill together. A bill's time is its earliest line's, its customer the last line's.
 */
export function billsFromLines(lines: readonly DocumentData[]): ActivityBill[] {
  const bills = new Map<string, ActivityBill>();
  for (const line of lines) {
    const created = line['created_at'];
    if (!(created instanceof Timestamp)) continue;
    const key = line['bill_ref'] === undefined || line['bill_ref'] === null ? '' : textForm(line['bill_ref']);
    const amount = amountOf(line, 'total_amount');
    const name = line['wholesaler_name'];
    const customer = typeof name === 'string' && name.trim() !== '' ? name : 'Walk-in';
    const at = created.toDate();
    const bill = bills.get(key);
    if (!bill) {
      bills.set(key, { amount, at, billRef: key, customer });
      continue;
    }
    bill.amount += amount;
    if (at < bill.at) bill.at = at;
    bill.customer = customer;
  }
  return [...bills.values()].sort(newestFirst);
}

const COLLECTED_SOURCES = new Set(['collection', 'walk_in']);

/** The payments a member collected: those from the collection or walk-in flows, or of no stated source. */
export function paymentsFromRecords(records: readonly DocumentData[]): ActivityPayment[] {
  const payments: ActivityPayment[] = [];
  for (const record of records) {
    const created = record['created_at'];
    if (!(created instanceof Timestamp)) continue;
    const source = record['source'];
    if (source !== undefined && source !== null && !COLLECTED_SOURCES.has(textForm(source))) continue;
    const name = record['wholesaler_name'];
    payments.push({
      amount: amountOf(record, 'amount'),
      at: created.toDate(),
      customer: name === undefined || name === null ? 'Customer' : textForm(name),
      method: record['method'] === undefined || record['method'] === null ? '' : textForm(record['method']),
    });
  }
  return payments.sort(newestFirst);
}
