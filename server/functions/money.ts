/** Paise of an amount: × 100 rounded to the nearest integer, halves away from zero. */
export function toPaise(amount: number): number {
  // toPrecision absorbs binary noise such as 1.005 * 100 = 100.49999999999999.
  const scaled = Number((Math.abs(amount) * 100).toPrecision(15));
  const paise = Math.round(scaled);
  return amount < 0 ? -paise : paise;
}

/** An amount rounded to paise. */
export function roundToPaise(amount: number): number {
  return toPaise(amount) / 100;
}
