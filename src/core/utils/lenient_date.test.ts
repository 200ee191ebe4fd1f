/*
 * Checks that server date texts become the right instant, or null when they are not ISO dates.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './lenient_date';

describe('ISO date-times from the server', () => {
  // Date.UTC counts months from 0, so 11 is December. 15:45:30 at +05:30 is 10:15:30 UTC, the same
  // instant as the first row.
  it.each([
    ['2026-12-26T10:15:30Z', Date.UTC(2026, 11, 26, 10, 15, 30)],
    ['2026-12-26T10:15:30.250Z', Date.UTC(2026, 11, 26, 10, 15, 30, 250)],
    ['2026-12-26T15:45:30+05:30', Date.UTC(2026, 11, 26, 10, 15, 30)],
    [' 2026-12-26T10:15:30Z ', Date.UTC(2026, 11, 26, 10, 15, 30)],
  ])('reads %j', (text, millis) => expect(parseIsoDateTime(text)?.getTime()).toBe(millis));

  it('reads a time without a zone as local time', () => {
    expect(parseIsoDateTime('2026-12-26T10:15:30')?.getTime()).toBe(new Date(2026, 11, 26, 10, 15, 30).getTime());
  });

  it.each(['', 'soon', '2026-13-01T00:00:00Z', '26/12/2026'])('gives null for %j', (text) =>
    expect(parseIsoDateTime(text)).toBeNull(),
  );
});
