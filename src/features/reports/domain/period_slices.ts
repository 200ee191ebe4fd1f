import { addDays } from 'date-fns';
import type { DayRange } from '../../expenses/domain/month_range';

/** Days of one read of a long period: a year's lines read in such pieces decode between frames. */
export const SLICE_DAYS = 14;

/** The period in runs of `SLICE_DAYS` local days, newest first, that meet without a gap or an overlap. */
export function periodSlices(range: DayRange): DayRange[] {
  const slices: DayRange[] = [];
  for (let start = range.start; start < range.endExclusive; start = addDays(start, SLICE_DAYS)) {
    const next = addDays(start, SLICE_DAYS);
    const endExclusive = next < range.endExclusive ? next : range.endExclusive;
    slices.push({ start, end: new Date(endExclusive.getTime() - 1000), endExclusive });
  }
  return slices.reverse();
}
