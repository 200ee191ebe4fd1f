import { Timestamp } from '../../platform/documents';

// Calendar date, optional time with optional fraction and zone: what an ISO-8601 reader accepts.
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 date-time; without a zone it is local time. Null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month > 11 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let time: number;
  if (zone) {
    time = Date.UTC(year, month, day, hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      time -= sign * offset * 60_000;
    }
  } else {
    const local = new Date(year, month, day, hour, minute, second, ms);
    // Two-digit years would otherwise be read as 19xx.
    local.setFullYear(year);
    time = local.getTime();
  }
  return Number.isNaN(time) ? null : new Date(time);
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
