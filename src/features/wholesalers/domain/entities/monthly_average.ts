/** Calendar months from the first sale's month to today's, both counted whole; 0 or less when it lies ahead. */
export function monthsSince(first: Date, today: Date): number {
  return 12 * (today.getFullYear() - first.getFullYear()) + (today.getMonth() - first.getMonth()) + 1;
}

/** Billed per month since the first sale; 0 without one, or when the first sale lies in a later month. */
export function monthlyAverage(totalBilled: number, firstSale: Date | null, today: Date = new Date()): number {
  if (firstSale === null) return 0;
  const months = monthsSince(firstSale, today);
  return months > 0 ? totalBilled / months : 0;
}
