/*
 * Pins the dashboard's pure arithmetic: collected share, bill wording, bill counting and calendar
 * ranges. Fixed dates are passed in for "now", so the results don't depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { countDashboardBills } from '../data/models/dashboard_bill_count';
import { billCountRanges, billsRaisedText, collectedPercent } from './dashboard_view';

describe('dashboard figures', () => {
  // 2 of 3 is 66.67, rounded to 67; 1 of 200 is 0.5, rounded up to 1; zero sales gives 0 instead
  // of dividing.
  it.each([
    [0, 0, 0],
    [300, 200, 100],
    [2, 3, 67],
    [1, 200, 1],
  ])('paid %d of %d is %d%% collected', (paid, sales, percent) => expect(collectedPercent(paid, sales)).toBe(percent));

  it('writes the bills raised', () => {
    expect([billsRaisedText(null), billsRaisedText(0), billsRaisedText(1), billsRaisedText(12)]).toEqual([
      'This month',
      '0 bills raised',
      '1 bill raised',
      '12 bills raised',
    ]);
  });

  it('counts each bill once, a line without a reference as its own bill', () => {
    const line = (id: string, reference: string | null, total = 100, quantity = 1) => ({
      id,
      reference,
      total,
      quantity,
    });
    // "INV-1" with and without spaces is one bill; the blank and null references add one each,
    // making 3.
    expect(
      countDashboardBills([line('a', 'INV-1'), line('b', ' INV-1 ', 50, 2), line('c', ' '), line('d', null)]),
    ).toBe(3);
    expect(countDashboardBills([line('a', 'INV-2', 0), line('b', 'INV-3', 10, 0)])).toBe(0);
  });

  it('runs the week from Monday and December into January', () => {
    // 8 March 2026 is a Sunday, so the week starts six days back.
    const sunday = billCountRanges(new Date(2026, 11, 1), new Date(2026, 2, 8, 15));
    expect(sunday.week).toEqual({ from: new Date(2026, 2, 2), to: new Date(2026, 2, 9) });
    expect(sunday.today).toEqual({ from: new Date(2026, 2, 8), to: new Date(2026, 2, 9) });
    expect(sunday.month).toEqual({ from: new Date(2026, 11, 1), to: new Date(2027, 0, 1) });
    expect(billCountRanges(new Date(2026, 2, 1), new Date(2026, 2, 9, 1)).week.from).toEqual(new Date(2026, 2, 9));
  });
});
