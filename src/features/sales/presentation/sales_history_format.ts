import { format } from 'date-fns';
import { fixedDecimals } from '../../../core/utils/money_format';
import { IST_OFFSET_MS } from '../../../../protocol/ist_day';

/** "₹" and the amount with fixed decimals and no digit grouping. */
export function historyMoney(amount: number, decimals = 2): string {
  return `₹${fixedDecimals(amount, decimals)}`;
}

/** A date whose local calendar fields read as the Indian wall clock of `time`, whatever the device's zone. */
export function toIst(time: Date): Date {
  const shifted = new Date(time.getTime() + IST_OFFSET_MS);
  return new Date(
    shifted.getUTCFullYear(),
    shifted.getUTCMonth(),
    shifted.getUTCDate(),
    shifted.getUTCHours(),
    shifted.getUTCMinutes(),
    shifted.getUTCSeconds(),
    shifted.getUTCMilliseconds(),
  );
}

export function formatIst(time: Date, pattern: string): string {
  return `${format(toIst(time), pattern)} IST`;
}

/** The current Indian time for export file names. */
export function fileSafeTimestamp(now: Date = new Date()): string {
  return format(toIst(now), 'yyyyMMdd_HHmmss');
}
