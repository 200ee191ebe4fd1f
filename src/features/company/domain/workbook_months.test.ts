/*
 * Checks that workbookMonths gives 36 different months, starting with the month of the given date
 * and ending 35 months earlier.
 */
import { describe, expect, it } from 'vitest';
import { WORKBOOK_MONTH_COUNT, workbookMonths } from './workbook_months';

const day = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('the months a workbook can bring in', () => {
  it.each([
    ['mid-January', new Date(2026, 0, 15, 18, 30), '2026-1-1', '2023-2-1'],
    ['the last evening of December', new Date(2025, 11, 31, 23, 59), '2025-12-1', '2023-1-1'],
    ['the first moment of a month', new Date(2024, 2, 1, 0, 0), '2024-3-1', '2021-4-1'],
  ])('run from the month of %s back 35 months, each on its first day', (_label, now, first, last) => {
    const months = workbookMonths(now);
    expect(months).toHaveLength(WORKBOOK_MONTH_COUNT);
    expect([day(months[0] ?? now), day(months.at(-1) ?? now)]).toEqual([first, last]);
    // The length and both ends could be right with a month repeated in between; the set of year
    // and month pairs catches that.
    expect(new Set(months.map((m) => `${m.getFullYear()}-${m.getMonth()}`)).size).toBe(WORKBOOK_MONTH_COUNT);
  });
});
