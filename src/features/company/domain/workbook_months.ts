/** How many months, newest first, a workbook can bring in again. */
export const WORKBOOK_MONTH_COUNT = 36;

/** The first day (local time) of the month of `now` and of each month before it, newest first. */
export function workbookMonths(now: Date): Date[] {
  return Array.from(
    { length: WORKBOOK_MONTH_COUNT },
    (_, back) => new Date(now.getFullYear(), now.getMonth() - back, 1),
  );
}
