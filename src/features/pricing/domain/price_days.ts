import { Timestamp } from '../../../../protocol/timestamp';

/** Rupees to whole paise: × 100 rounded to the nearest integer, halves away from zero. */
export function rupeesToPaise(rupees: number): number {
  const paise = Math.round(Math.abs(rupees) * 100);
  return rupees < 0 ? -paise : paise;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Local midnight of a calendar day; fields out of range roll over as calendar arithmetic does. */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** A stored day or time as a date: a timestamp, a date, a "yyyy-MM-dd" day or an ISO date-time text. */
export function priceDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (typeof value !== 'string') return null;
  const day = DAY_KEY.exec(value);
  if (day) return localDay(Number(day[1]), Number(day[2]), Number(day[3]));
  if (!ISO_DATE_TIME.test(value)) return null;
  const millis = Date.parse(value.replace(' ', 'T'));
  return Number.isNaN(millis) ? null : new Date(millis);
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The "yyyy-MM-dd" key of a date's own local calendar fields. */
export function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A comparable number of a date's local calendar day; the time of day never counts. */
export function calendarOrdinal(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The same calendar day at local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
