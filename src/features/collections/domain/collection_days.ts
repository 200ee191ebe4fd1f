import { Timestamp } from '../../../platform/documents';
import { parseIsoDateTime } from '../../../core/utils/lenient_date';
import { DAY_MS, IST_OFFSET_MS } from '../../../../protocol/ist_day';

const WRITTEN_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The Indian business day of an instant, as local midnight of that date: it turns at 18:30 UTC. */
export function collectionBusinessDay(at: Date): Date {
  const shifted = new Date(at.getTime() + IST_OFFSET_MS);
  return new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
}

/** Whole calendar days from one date to another, counted between UTC midnights: no DST fractions. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** A stored time: timestamp, date-time or ISO-8601 text; anything else none. */
export function collectionDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

/** A due day: a written "yyyy-MM-dd" as written, any other time by its business day. */
export function collectionDueDay(value: unknown): Date | null {
  const at = collectionDate(value);
  if (at === null) return null;
  if (typeof value === 'string' && WRITTEN_DAY.test(value)) {
    return new Date(Number(value.slice(0, 4)), Number(value.slice(5, 7)) - 1, Number(value.slice(8, 10)));
  }
  return collectionBusinessDay(at);
}

/** Stored rupees as whole paise; a value that is no number is 0. */
export function paiseOfStored(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.sign(value) * Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
}
