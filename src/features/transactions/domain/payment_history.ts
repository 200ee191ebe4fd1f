import { textForm } from '../../../core/utils/text_form';
import { Timestamp, type DocumentData } from '../../../platform/documents';
import {
  PAYMENT_SOURCE_LABEL,
  PaymentSource,
  billsPaidBy,
  mergeBillLines,
  paymentSourceOf,
  type PaymentRecord,
} from '../../wholesalers/domain/entities/payment_record';
import { roundToPaise, storedMoney } from '../../wholesalers/domain/entities/stored_money';
import { IST_OFFSET_MS } from '../../../../protocol/ist_day';

export const HISTORY_LIMIT_ALL = 200;
export const HISTORY_LIMIT_RANGE = 1000;

/** The payment log as read: newest first; capped when the read reached its limit. */
export interface PaymentHistory {
  readonly capped: boolean;
  readonly records: readonly PaymentRecord[];
}

export interface LoggedPayment {
  readonly id: string;
  readonly data: DocumentData;
  readonly pendingWrite: boolean;
}

/** One payment log document as a record; none when it has no usable time. */
export function paymentOfLog(entry: LoggedPayment, now: Date): PaymentRecord | null {
  const { data } = entry;
  let at: Date;
  if (data.created_at instanceof Timestamp) at = data.created_at.toDate();
  else if (entry.pendingWrite) at = now;
  else return null;
  const customer = textForm(data.wholesaler_name).trim();
  const reference = textForm(data.reference).trim();
  return {
    at,
    customer: customer === '' ? 'Customer' : customer,
    reference: reference === '' ? textForm(data.bill_ref) : reference,
    id: entry.id,
    amount: storedMoney(data.amount, 'amount'),
    method: textForm(data.method),
    source: paymentSourceOf(data.source),
    bills: billsPaidBy(data),
  };
}

/** A snapshot of the log, newest first, with one bill save's records joined. */
export function paymentHistoryOf(entries: readonly LoggedPayment[], limit: number, now: Date): PaymentHistory {
  const records = entries.map((e) => paymentOfLog(e, now)).filter((r): r is PaymentRecord => r !== null);
  return { capped: entries.length >= limit, records: mergeBillLines(records) };
}

/** The records whose customer, reference and source label hold the search text, any case. */
export function searchPayments(records: readonly PaymentRecord[], search: string): PaymentRecord[] {
  const needle = search.toLowerCase();
  return records.filter((r) =>
    `${r.customer} ${r.reference} ${PAYMENT_SOURCE_LABEL[r.source]}`.toLowerCase().includes(needle),
  );
}

export interface PaymentTotals {
  moneyIn: number;
  moneyOut: number;
  net: number;
}

export function paymentTotals(records: readonly PaymentRecord[]): PaymentTotals {
  const moneyIn = roundToPaise(records.reduce((sum, r) => (r.amount > 0 ? sum + r.amount : sum), 0));
  const moneyOut = -roundToPaise(records.reduce((sum, r) => (r.amount < 0 ? sum + r.amount : sum), 0)) || 0;
  return { moneyIn, moneyOut, net: roundToPaise(moneyIn - moneyOut) };
}

/** Whether a tile names the bills a payment paid, rather than its reference. */
export function showsPaidBills(record: PaymentRecord): boolean {
  if (record.bills.length === 0 || record.amount < 0) return false;
  return !(record.bills.length === 1 && record.source !== PaymentSource.collection);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2025, 02:30 PM" in Indian Standard Time, whatever the device's zone. */
export function formatIst(at: Date): string {
  const ist = new Date(at.getTime() + IST_OFFSET_MS);
  const hours = ist.getUTCHours();
  const two = (n: number) => String(n).padStart(2, '0');
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${ist.getUTCDate()} ${MONTHS[ist.getUTCMonth()] ?? ''} ${ist.getUTCFullYear()}, ${two(twelve)}:${two(ist.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
