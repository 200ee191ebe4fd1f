import type { Tone } from '../../../../core/widgets/tone';
import { fixedDecimals } from '../../../../core/utils/money_format';

/** "₹" and whole rupees without digit grouping: 1234.5 reads ₹1235. */
export function wholeRupees(amount: number): string {
  return `₹${fixedDecimals(amount, 0)}`;
}

/** "N unit"/"N units" style counts. */
export function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

export interface QuickPay {
  readonly label: string;
  readonly amount: number;
}

/** The quick-pay chips: the whole total, half of it from ₹2 up, and nothing now. */
export function quickPays(total: number): QuickPay[] {
  return [
    { label: `Full · ${wholeRupees(total)}`, amount: total },
    ...(total >= 2 ? [{ label: `Half · ${wholeRupees(total / 2)}`, amount: total / 2 }] : []),
    { label: 'Due Later · ₹0', amount: 0 },
  ];
}

// Paying a little over the total is rounding, not a mistake.
const OVERPAY_TOLERANCE = 0.5;

/** More paid now than the bill comes to: the field says so as it is typed, and the save refuses it. */
export function isOverpaid(paid: number, total: number): boolean {
  return paid > total + OVERPAY_TOLERANCE;
}

/** A chip reads as chosen while the paid amount is within half a rupee of it. */
export function isQuickPayChosen(paid: number, amount: number): boolean {
  return Math.abs(paid - amount) < 0.5;
}

/** The text a chip writes into the paid field: two decimals only when there are paise. */
export function quickPayText(amount: number): string {
  const paise = Math.round(amount * 100);
  return paise % 100 === 0 ? String(paise / 100) : fixedDecimals(amount, 2);
}

export interface PaymentStatus {
  readonly text: string;
  readonly tone: Extract<Tone, 'green' | 'amber' | 'red'>;
}

/** The one-line verdict under the payment chips; none when more than the total is paid, which the field flags. */
export function paymentStatus(total: number, paid: number, balance: number): PaymentStatus | null {
  if (paid <= 0) return { text: `Full amount ${wholeRupees(total)} will be due`, tone: 'red' };
  if (balance > -0.5 && balance < 0.5) return { text: 'Fully paid — no balance due', tone: 'green' };
  if (balance >= 0.5) return { text: `${wholeRupees(balance)} will remain due`, tone: 'amber' };
  return null;
}
