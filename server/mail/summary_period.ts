import type { SummaryFrequency } from '../../protocol/functions/settings';

const DAY_MS = 86_400_000;
const IST_OFFSET_MS = 19_800_000;
/** Summaries go out at 09:00 Indian time. */
export const SUMMARY_SEND_HOUR_MS = 9 * 3_600_000;

/** One summary's span of time: [startMs, endMs) in Indian days. */
export interface SummaryPeriod {
  frequency: SummaryFrequency;
  startMs: number;
  endMs: number;
  /** Names the period for the once-only record: frequency and first IST day. */
  key: string;
  /** When the scheduler sends it. */
  sendAtMs: number;
}

export function istDayStartMs(ms: number): number {
  return Math.floor((ms + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
}

/** The IST day holding `ms` as "yyyy-MM-dd". */
export function istDayKey(ms: number): string {
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 10);
}

function periodOf(frequency: SummaryFrequency, startMs: number, endMs: number): SummaryPeriod {
  return {
    frequency,
    startMs,
    endMs,
    key: `${frequency}_${istDayKey(startMs)}`,
    sendAtMs: endMs + SUMMARY_SEND_HOUR_MS,
  };
}

/** The last whole period before `nowMs`: yesterday, or the last Sunday-to-Saturday week. */
export function lastFullPeriod(frequency: SummaryFrequency, nowMs: number): SummaryPeriod {
  const todayStart = istDayStartMs(nowMs);
  if (frequency === 'daily') return periodOf(frequency, todayStart - DAY_MS, todayStart);
  const weekday = new Date(todayStart + IST_OFFSET_MS).getUTCDay();
  const sunday = todayStart - weekday * DAY_MS;
  return periodOf(frequency, sunday - 7 * DAY_MS, sunday);
}

/** The newest period whose 09:00 send time has come. */
export function duePeriod(frequency: SummaryFrequency, nowMs: number): SummaryPeriod {
  const period = lastFullPeriod(frequency, nowMs);
  if (nowMs >= period.sendAtMs) return period;
  return lastFullPeriod(frequency, period.startMs);
}

export function periodLabel(period: SummaryPeriod): string {
  const first = istDayKey(period.startMs);
  const last = istDayKey(period.endMs - 1);
  return first === last ? first : `${first} to ${last}`;
}
