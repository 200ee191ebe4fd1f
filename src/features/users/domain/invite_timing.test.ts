/*
 * Pins the expiry wording and the pending test to a fixed present moment, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CompanyInviteStatus } from '../data/company_invite_status';
import { expiryText, isTrulyPending } from './invite_timing';

const NOW = new Date(Date.UTC(2026, 11, 26, 6, 0));
/**
 * A negative count gives an expiry already past.
 */
const hoursAhead = (h: number): Date => new Date(NOW.getTime() + h * 3_600_000);

describe('invitation timing', () => {
  // Rows sit on both sides of each boundary: 25 hours is about 1.04 days and rounds up to 2, still
  // soon, while 49 hours is about 2.04 days, shown as 3 and no longer soon.
  it.each([
    [23, 'Expires today', true],
    [24, 'Expires in 1d', true],
    [25, 'Expires in 2d', true],
    [48, 'Expires in 2d', true],
    [49, 'Expires in 3d', false],
    [72, 'Expires in 3d', false],
    [168, 'Expires in 7d', false],
  ])('%i hours ahead reads %s', (hours, text, soon) => {
    expect(expiryText(hoursAhead(hours), NOW)).toEqual({ text, soon });
  });

  it('pending means the status in any case and an expiry ahead', () => {
    const invite = (status: string, h: number) =>
      new CompanyInviteStatus('C', 'a@b.in', 'STAFF', status, hoursAhead(h), NOW, null);
    expect(isTrulyPending(invite('pending', 1), NOW)).toBe(true);
    expect(isTrulyPending(invite('PENDING', -1), NOW)).toBe(false);
    expect(isTrulyPending(invite('ACCEPTED', 5), NOW)).toBe(false);
  });
});
