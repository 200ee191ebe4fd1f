import { lenientOptionalDate } from '../../../core/utils/lenient_date';

/** A stored time: a timestamp, a date-time or ISO-8601 text; anything else is absent. */
export function storedTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return lenientOptionalDate(value);
}

/** A stored number; missing or null gives the default, any other type fails the read. */
export function storedNumber(data: Record<string, unknown>, key: string, fallback = 0): number {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number.`);
  return value;
}
