import type { Timestamp } from '../../../protocol/timestamp';
import { istDayKey } from '../../../protocol/ist_day';
import type { Value } from '../../../protocol/values';
import { BOOK_AMOUNT_MAX, toPaise } from '../../../protocol/money';

/** Beyond any stock a shop holds, yet exact when multiplied by a price in paise. */
const UNITS_HELD_MAX = 1_000_000_000_000;

/**
 * Paise held under a key as rupees; anything but a number of the books' range counts as 0, so no
 * stored value (another client's write, older data) can stop a later call.
 */
export function paiseAt(data: Record<string, Value> | null, key: string): number {
  const value = data?.[key];
  return typeof value === 'number' && Math.abs(value) <= BOOK_AMOUNT_MAX ? toPaise(value) : 0;
}

/** Whole units held under a key; anything else counts as 0, as `paiseAt` does. */
export function unitsAt(data: Record<string, Value> | null, key: string): number {
  const value = data?.[key];
  return typeof value === 'number' && Math.abs(value) <= UNITS_HELD_MAX ? Math.trunc(value) : 0;
}

export const rupees = (paise: number): number => paise / 100;

/** a × b ÷ c rounded half away from zero, exact for large products. */
export function mulDiv(a: number, b: number, c: number): number {
  const num = BigInt(a) * BigInt(b);
  const den = BigInt(c);
  const negative = num < 0n !== den < 0n;
  const n = num < 0n ? -num : num;
  const d = den < 0n ? -den : den;
  const rounded = (2n * n + d) / (2n * d);
  return Number(negative ? -rounded : rounded);
}

/** The calendar day of an instant in Indian Standard Time, "yyyy-MM-dd". */
export function istDay(at: Timestamp): string {
  return istDayKey(at.seconds * 1000);
}

/** "₹1,499.50": Indian digit grouping and two decimals. */
export function formatRupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = String(Math.floor(abs / 100));
  const fraction = String(abs % 100).padStart(2, '0');
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${sign}₹${rest ? `${rest},${last3}` : last3}.${fraction}`;
}

export type PaymentStatus = 'PAID' | 'DUE' | 'PARTIAL';

export function paymentStatus(paidPaise: number, duePaise: number): PaymentStatus {
  if (duePaise === 0) return 'PAID';
  return paidPaise === 0 ? 'DUE' : 'PARTIAL';
}
