/**
 * The most any one amount, rate or price of a request may be, in rupees (₹100 crore): far past
 * what a shop bills at once, and small enough that a line of the most units stays exact in paise.
 */
export const AMOUNT_MAX = 1_000_000_000;

/**
 * The most a stored sum (a product's stock value, a customer's totals) may hold, in rupees; as
 * paise it is still a whole number that doubles carry exactly.
 */
export const BOOK_AMOUNT_MAX = 10_000_000_000_000;

// toPrecision absorbs binary noise such as 1.005 * 100 = 100.49999999999999.
const scaledToPaise = (amount: number): number => Number((Math.abs(amount) * 100).toPrecision(15));

/** Paise of an amount: × 100 rounded to the nearest integer, halves away from zero. */
export function toPaise(amount: number): number {
  const paise = Math.round(scaledToPaise(amount));
  return amount < 0 ? -paise : paise;
}

/** Rates and prices are money: a line's total is then exactly its quantity times its rate. */
export const WHOLE_PAISE = 'Enter an amount with at most two decimals.';

/** Whether an amount is a whole number of paise (at most two decimals), binary noise aside. */
export function isWholePaise(amount: number): boolean {
  return Number.isFinite(amount) && Number.isInteger(scaledToPaise(amount));
}
