/*
 * Checks the figures and wording of the payment step: rounded rupee labels, quick-pay chips and
 * the verdict line, with values on both sides of the half-rupee limits.
 */
import { describe, expect, it } from 'vitest';
import { isQuickPayChosen, paymentStatus, quickPays, quickPayText, wholeRupees } from './payment_summary';

describe('the payment step figures', () => {
  it('writes whole rupees without grouping, and offers half only from ₹2', () => {
    expect([wholeRupees(1234.5), wholeRupees(0.4), wholeRupees(100000)]).toEqual(['₹1235', '₹0', '₹100000']);
    // A total of 1.5 is under 2, so there is no half chip, and its label rounds up to ₹2.
    expect(quickPays(1.5).map((c) => c.label)).toEqual(['Full · ₹2', 'Due Later · ₹0']);
    expect(quickPays(95).map((c) => [c.label, quickPayText(c.amount)])).toEqual([
      ['Full · ₹95', '95'],
      ['Half · ₹48', '47.50'],
      ['Due Later · ₹0', '0'],
    ]);
  });

  it('marks a chip chosen within half a rupee of it', () => {
    // The limit is exclusive: 47.9 is 0.4 away and counts, 48 is exactly 0.5 away and does not.
    expect([isQuickPayChosen(47.9, 47.5), isQuickPayChosen(48, 47.5)]).toEqual([true, false]);
  });

  it.each([
    [95, 0, 95, 'Full amount ₹95 will be due', 'red'],
    [95, 95.4, -0.4, 'Fully paid — no balance due', 'green'],
    [95, 50, 45, '₹45 will remain due', 'amber'],
    [95, 94.6, 0.4, 'Fully paid — no balance due', 'green'],
  ])('total %s, paid %s: %s', (total, paid, balance, text, tone) => {
    expect(paymentStatus(total, paid, balance)).toEqual({ text, tone });
  });

  it('gives no verdict when more than the total is paid', () => {
    // A balance of -5 lies below the -0.5 edge of the fully paid band, so none of the verdicts
    // fits.
    expect(paymentStatus(95, 100, -5)).toBeNull();
  });
});
