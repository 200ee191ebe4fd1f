import { addDays, addMonths, startOfDay, startOfMonth } from 'date-fns';

/** Paid as a share of sales, 0 to 100, rounded half away from zero. */
export function collectedPercent(totalPaid: number, totalSales: number): number {
  if (!(totalSales > 0)) return 0;
  return Math.round(Math.min(Math.max((totalPaid / totalSales) * 100, 0), 100));
}

export function billsRaisedText(count: number | null): string {
  if (count === null) return 'This month';
  return `${count} bill${count === 1 ? '' : 's'} raised`;
}

export interface CountRange {
  readonly from: Date;
  readonly to: Date;
}

/** The month's, this week's (from Monday) and today's bill-count ranges, each up to its next start. */
export function billCountRanges(
  month: Date,
  now: Date = new Date(),
): { month: CountRange; week: CountRange; today: CountRange } {
  const first = startOfMonth(month);
  const today = startOfDay(now);
  const monday = addDays(today, -((today.getDay() + 6) % 7));
  return {
    month: { from: first, to: addMonths(first, 1) },
    week: { from: monday, to: addDays(monday, 7) },
    today: { from: today, to: addDays(today, 1) },
  };
}
