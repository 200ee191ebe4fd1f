import { z } from 'zod';
import { ID_PATTERN } from '../account_rules';
import { AMOUNT_MAX, isWholePaise, WHOLE_PAISE } from '../money';

/** Ids inside requests that name a document or a request. */
export const INVALID_REFERENCE = 'That reference is not valid.';
export const INVALID_DATE = 'Pick a valid date.';
export const AMOUNT_TOO_LARGE = 'An amount can be at most ₹1,00,00,00,000.00.';

/** The most units one line, one stock addition or one opening stock may hold. */
export const UNITS_MAX = 1_000_000;

/** An id of the one id rule; `max` shortens it where a document id must be shorter. */
export const referenceArgument = z.string(INVALID_REFERENCE).regex(ID_PATTERN, INVALID_REFERENCE);
export const shortReferenceArgument = (max: number) => referenceArgument.max(max, INVALID_REFERENCE);

/** A trimmed text of `min` (1 unless told) to `max` characters. */
export function textArgument(message: string, bounds: { min?: number; max: number }) {
  return z
    .string(message)
    .trim()
    .min(bounds.min ?? 1, message)
    .max(bounds.max, message);
}

/** A whole number within bounds; `tooLarge` says the upper bound where it differs from `message`. */
export function wholeNumberArgument(message: string, bounds: { min?: number; max?: number; tooLarge?: string } = {}) {
  return z
    .int(message)
    .min(bounds.min ?? Number.MIN_SAFE_INTEGER, message)
    .max(bounds.max ?? Number.MAX_SAFE_INTEGER, bounds.tooLarge ?? message);
}

/**
 * Rupees up to AMOUNT_MAX: 0 or more, or at least `least`, or above `above`. A rate or a price
 * (`wholePaise`) has at most two decimals.
 */
export function moneyArgument(message: string, rule: { least?: number; above?: number; wholePaise?: boolean } = {}) {
  const number = z.number(message);
  const bounded = (
    rule.above !== undefined ? number.gt(rule.above, message) : number.gte(rule.least ?? 0, message)
  ).max(AMOUNT_MAX, AMOUNT_TOO_LARGE);
  return rule.wholePaise === true ? bounded.refine(isWholePaise, WHOLE_PAISE) : bounded;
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
