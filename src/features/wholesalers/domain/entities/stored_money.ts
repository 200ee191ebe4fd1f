import { AppError } from '../../../../core/errors/app_error';

/**
 * A stored money key: a number as it is, missing or null as 0. Any other type fails the read, so
 * a wrong figure never shows as a plausible one.
 */
export function storedMoney(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  throw new AppError(`The stored "${key}" is not a number.`);
}

/** Rupees rounded to paise, halves away from zero. */
export function roundToPaise(rupees: number): number {
  const paise = Math.round(Number((Math.abs(rupees) * 100).toPrecision(15)));
  const rounded = (Math.sign(rupees) * paise) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** Rupees as whole paise, halves away from zero. */
export function paiseOf(rupees: number): number {
  return Math.round(roundToPaise(rupees) * 100);
}
