const WHOLE_RUPEES = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** Rupees rounded to the rupee (half away from zero) with Indian grouping: "₹1,23,457". */
export function taskMoney(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(Number(amount.toPrecision(15))));
  return `₹${WHOLE_RUPEES.format(whole === 0 ? 0 : whole)}`;
}

/** The leading part of typed text that reads as rupees with at most two decimals. */
export const amountInput = (typed: string): string => /^\d*\.?\d{0,2}/.exec(typed)?.[0] ?? '';

/** A typed amount as a number; 0 when it is not one. */
export function typedAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^\d*\.?\d*$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** A due as the amount field is filled with it: two decimals only when it has a fraction. */
export const dueAsInput = (due: number): string => (Number.isInteger(due) ? String(due) : due.toFixed(2));
