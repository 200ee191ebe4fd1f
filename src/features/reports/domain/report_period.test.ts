/*
 * Checks both ends of the allowed report period by passing the bounds to the picker's own
 * rangeProblem, where null means the range is accepted.
 */
import { describe, expect, it } from 'vitest';
import { rangeProblem } from '../../../core/widgets/ledger_date_range_picker';
import { reportPeriodBounds } from './report_period';

describe('the report period picker', () => {
  // An afternoon time, so the bounds must come from the day and not the hour; month 11 is
  // December.
  const today = new Date(2026, 11, 16, 15, 30);
  const bounds = reportPeriodBounds(today);
  const refused = 'Choose dates from 1 Jan 2023 to 16 Dec 2026.';
  it.each([
    ['from its first day to today', new Date(2023, 0, 1), new Date(2026, 11, 16), null],
    ['a day before 2023', new Date(2022, 11, 31), new Date(2023, 0, 5), refused],
    ['into tomorrow', new Date(2026, 11, 1), new Date(2026, 11, 17), refused],
  ])('%s', (_case, start, end, problem) => {
    expect(rangeProblem(start, end, bounds)).toBe(problem);
  });
});
