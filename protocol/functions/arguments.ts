import { z } from 'zod';
import { idSchema } from '../account_schemas';

/** Ids inside requests that name a document or a request. */
export const INVALID_REFERENCE = 'That reference is not valid.';
export const INVALID_DATE = 'Pick a valid date.';

export const referenceArgument = idSchema(INVALID_REFERENCE);

/** A trimmed text of `min` (1 unless told) to `max` characters. */
export function textArgument(message: string, bounds: { min?: number; max: number }) {
  return z
    .string(message)
    .trim()
    .min(bounds.min ?? 1, message)
    .max(bounds.max, message);
}

/** A whole number within bounds. */
export function wholeNumberArgument(message: string, bounds: { min?: number; max?: number } = {}) {
  return z
    .int(message)
    .min(bounds.min ?? Number.MIN_SAFE_INTEGER, message)
    .max(bounds.max ?? Number.MAX_SAFE_INTEGER, message);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function isCalendarDay(value: string): boolean {
  const match = DAY.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && value >= '2000-01-01' && value <= '2100-12-31';
}

/** A "yyyy-MM-dd" text naming a real calendar day from 2000-01-01 to 2100-12-31. */
export function dayArgument(message = INVALID_DATE) {
  return z.string(message).refine(isCalendarDay, message);
}
