// Blanks around, digits with at most one "."; rejects NaN, Infinity, exponents and signs.
const AMOUNT_PATTERN = /^\s*(?=\.?\d)\d*(?:\.\d*)?\s*$/;

/** A typed amount in rupees, or null when the text is not a plain non-negative decimal. */
export function parseAmountText(text: string): number | null {
  if (!AMOUNT_PATTERN.test(text)) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** The typed amount, 0 when it is not a number. */
export function amountOrZero(text: string): number {
  return parseAmountText(text) ?? 0;
}
