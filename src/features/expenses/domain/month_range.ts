import { addDays, addMonths, endOfDay, isSameMonth, lastDayOfMonth, startOfDay, startOfMonth } from 'date-fns';

/**
 * A period of whole local days. `end` is the last second shown to the member; figures are summed
 * over [start, endExclusive), so a record stamped after 23:59:59.000 of the last day still counts.
 */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
  readonly endExclusive: Date;
}

/** The days from `first` to `last`, both included, in local time. */
export function dayRange(first: Date, last: Date): DayRange {
  const start = startOfDay(first);
  const lastDay = startOfDay(last);
  const end = endOfDay(lastDay);
  end.setMilliseconds(0);
  return { start, end, endExclusive: addDays(lastDay, 1) };
}

/** The 1st of the month of `date`, at 00:00 local time. */
export function monthOf(date: Date): Date {
  return startOfMonth(date);
}

/** A month's range: up to today for the current month, else to its last day. */
export function monthRange(month: Date, now: Date = new Date()): DayRange {
  const first = startOfMonth(month);
  return dayRange(first, isSameMonth(first, now) ? now : lastDayOfMonth(first));
}

/** The 1st of the current month and of the eleven before it, newest first; `selected` after them when not among them. */
export function monthChoices(selected: Date, now: Date = new Date()): Date[] {
  const current = startOfMonth(now);
  const months = Array.from({ length: 12 }, (_, i) => addMonths(current, -i));
  if (!months.some((m) => m.getTime() === selected.getTime())) months.push(selected);
  return months;
}
