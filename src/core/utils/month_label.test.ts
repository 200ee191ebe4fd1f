/*
 * Holds monthLabel to date-fns' own output for all twelve months of 2026, in both lengths.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { monthLabel } from './month_label';

describe('month labels', () => {
  it.each(Array.from({ length: 12 }, (_, m) => new Date(2026, m, 1)))('write %s as date-fns does', (month) => {
    expect(monthLabel(month, 'short')).toBe(format(month, 'MMM yyyy'));
    expect(monthLabel(month, 'long')).toBe(format(month, 'MMMM yyyy'));
  });
});
