/*
 * Checks that billing is divided by calendar months counted whole, so 31 December to 1 January is
 * two months and 1200 becomes 600, and that a missing or later first sale gives 0.
 */
import { describe, expect, it } from 'vitest';
import { monthlyAverage } from './monthly_average';

describe('monthly average', () => {
  it.each([
    ['first sale this month', new Date(2026, 0, 3), new Date(2026, 0, 30), 1200, 1200],
    ['December seen in January', new Date(2025, 11, 31), new Date(2026, 0, 1), 1200, 600],
    ['no first sale', null, new Date(2026, 0, 1), 1200, 0],
    ['first sale ahead of the device clock', new Date(2026, 2, 1), new Date(2026, 0, 1), 1200, 0],
    ['first sale a month ahead', new Date(2026, 1, 1), new Date(2026, 0, 1), 1200, 0],
  ])('%s', (_, first, today, billed, expected) => {
    expect(monthlyAverage(billed, first, today)).toBe(expected);
  });
});
