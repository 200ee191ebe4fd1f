/** India keeps one offset all year, so an Indian day is a fixed slice of UTC. */
export const IST_OFFSET_MS = 19_800_000;
export const DAY_MS = 86_400_000;

/** The calendar day of an instant in Indian Standard Time, "yyyy-MM-dd". */
export function istDayKey(ms: number): string {
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 10);
}

/** The Indian midnight at or before an instant. */
export function istMidnightAtOrBefore(ms: number): number {
  return Math.floor((ms + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
}

/** The Indian midnight at or after an instant. */
export function istMidnightAtOrAfter(ms: number): number {
  return Math.ceil((ms + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
}
