const RUPEES = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Rupees as "₹12,34,567.50": Indian digit grouping, two decimals, a minus before the symbol. */
export function collectionMoney(amount: number): string {
  // Half away from zero at the paisa, as everywhere else in the app.
  const paise = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  const text = `₹${RUPEES.format(paise / 100)}`;
  return amount < 0 && paise > 0 ? `-${text}` : text;
}

/** The amount with fixed decimals, half away from zero, no grouping: "1234.50", "-12.50". */
export function fixedDecimals(amount: number, decimals = 2): string {
  const scale = 10 ** decimals;
  const scaled = Math.round(Number((Math.abs(amount) * scale).toPrecision(15)));
  const text = (scaled / scale).toFixed(decimals);
  return amount < 0 && scaled > 0 ? `-${text}` : text;
}
