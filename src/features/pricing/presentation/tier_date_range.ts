/** The days a tier's date picker offers: 1 January two years back to 1 January five years ahead, widened to a stored day outside them. */
export function tierDateRange(now: Date, current: Date | null): { first: Date; last: Date } {
  const first = new Date(now.getFullYear() - 2, 0, 1);
  const last = new Date(now.getFullYear() + 5, 0, 1);
  if (current === null) return { first, last };
  const day = new Date(current.getFullYear(), current.getMonth(), current.getDate());
  return { first: day < first ? day : first, last: day > last ? day : last };
}
