import { DAY_MS, istDayKey, istMidnightAtOrAfter, istMidnightAtOrBefore } from '../../../../protocol/ist_day';

/** A stretch of time, start included, end excluded. */
export interface Stretch {
  readonly start: Date;
  readonly endExclusive: Date;
}

/** Indian days, "yyyy-MM-dd", both included. */
export interface IstDaySpan {
  readonly first: string;
  readonly last: string;
}

/** The Indian days a stretch touches, in part or whole. */
export function istDaysTouching(start: Date, endExclusive: Date): IstDaySpan {
  return { first: istDayKey(start.getTime()), last: istDayKey(Math.max(start.getTime(), endExclusive.getTime() - 1)) };
}

/**
 * A period cut at Indian midnights: the whole Indian days inside it, which the server's day totals
 * hold, and the stretches at either end that only the bill lines can give when the device's day
 * does not turn with India's.
 */
export interface IstDaySplit {
  readonly days: IstDaySpan | null;
  readonly edges: readonly Stretch[];
}

export function splitAtIstDays(start: Date, endExclusive: Date): IstDaySplit {
  const from = start.getTime();
  const to = endExclusive.getTime();
  const firstMidnight = istMidnightAtOrAfter(from);
  const lastMidnight = istMidnightAtOrBefore(to);
  if (lastMidnight - firstMidnight < DAY_MS) {
    return { days: null, edges: from < to ? [{ start, endExclusive }] : [] };
  }
  const edges: Stretch[] = [];
  if (from < firstMidnight) edges.push({ start, endExclusive: new Date(firstMidnight) });
  if (lastMidnight < to) edges.push({ start: new Date(lastMidnight), endExclusive });
  return { days: { first: istDayKey(firstMidnight), last: istDayKey(lastMidnight - DAY_MS) }, edges };
}
