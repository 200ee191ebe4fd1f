import { parseISO } from 'date-fns';
import { Timestamp } from '../../platform/documents';

/** An ISO-8601 date-time; without a zone it is local time. Null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const date = parseISO(text.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A stored time: a timestamp, or ISO-8601 text; anything else (missing included) is null. */
export function lenientOptionalDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

/** As `lenientOptionalDate`, with the current time where that gives null. */
export function lenientRequiredDate(value: unknown): Date {
  return lenientOptionalDate(value) ?? new Date();
}
