/*
 * Checks the shared argument schemas through `checkRequest`, and the rounding of `toPaise`. Small
 * wrappers bind a schema to a value, and `refusal` turns the outcome into null or a "code:
 * message" text, so accepted and refused inputs fit in one table.
 */
import { describe, expect, it } from 'vitest';
import { FunctionsError } from '../../protocol/errors';
import { toPaise } from '../../protocol/money';
import { dayArgument, referenceArgument, textArgument, wholeNumberArgument } from '../../protocol/functions/arguments';
import { checkRequest } from './validate';

const requireDay = (value: unknown) => checkRequest(dayArgument(), value);
const requireId = (value: unknown) => checkRequest(referenceArgument, value);
const requireInteger = (value: unknown, message: string) => checkRequest(wholeNumberArgument(message), value);
const requireText = (value: unknown, message: string, bounds: { max: number }) =>
  checkRequest(textArgument(message, bounds), value);

function refusal(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (e) {
    // An error of another kind becomes a text that no row expects, so a crash cannot pass for a
    // refusal.
    return e instanceof FunctionsError ? `${e.code}: ${e.message}` : 'not a refusal';
  }
}

describe('request checks', () => {
  // 2024 is a leap year and 2023 is not, which decides the two 29 February rows. The accepted
  // range includes both its ends, 2000-01-01 and 2100-12-31.
  it.each([
    ['2024-02-29', null],
    ['2000-01-01', null],
    ['2100-12-31', null],
    ['2023-02-29', 'invalid-argument: Pick a valid date.'],
    ['1999-12-31', 'invalid-argument: Pick a valid date.'],
    ['2101-01-01', 'invalid-argument: Pick a valid date.'],
    ['2024-13-01', 'invalid-argument: Pick a valid date.'],
    ['2024-1-05', 'invalid-argument: Pick a valid date.'],
    [20240105, 'invalid-argument: Pick a valid date.'],
  ])('day %j', (value, expected) => {
    expect(refusal(() => requireDay(value))).toBe(expected);
  });

  // 128 characters is the longest id accepted, and 129 is refused.
  it.each([
    ['abcDEF123_-', null],
    ['offline_1700000000000', null],
    ['x'.repeat(128), null],
    ['x'.repeat(129), 'invalid-argument: That reference is not valid.'],
    ['', 'invalid-argument: That reference is not valid.'],
    ['a/b', 'invalid-argument: That reference is not valid.'],
    ['..', 'invalid-argument: That reference is not valid.'],
    ['a b', 'invalid-argument: That reference is not valid.'],
    [42, 'invalid-argument: That reference is not valid.'],
  ])('id %j', (value, expected) => {
    expect(refusal(() => requireId(value))).toBe(expected);
  });

  // Two spaces are within the limit of 5 but are refused as blank, and "abcdef" is one letter too
  // long. The title uses the row number, as the inputs are functions.
  it.each([
    [() => requireInteger(3, 'Whole.'), null],
    [() => requireInteger(3.5, 'Whole.'), 'invalid-argument: Whole.'],
    [() => requireInteger(Number.NaN, 'Whole.'), 'invalid-argument: Whole.'],
    [() => requireInteger(Number.POSITIVE_INFINITY, 'Whole.'), 'invalid-argument: Whole.'],
    [() => requireInteger('3', 'Whole.'), 'invalid-argument: Whole.'],
    [() => requireText('  ', 'Text.', { max: 5 }), 'invalid-argument: Text.'],
    [() => requireText(' abcdef ', 'Text.', { max: 5 }), 'invalid-argument: Text.'],
  ])('bounds %#', (run, expected) => {
    expect(refusal(run)).toBe(expected);
  });

  it('trims texts it accepts', () => {
    expect(requireText('  Ravi Traders ', 'Text.', { max: 20 })).toBe('Ravi Traders');
  });

  // In floating point 1.005 * 100 is slightly under 100.5, so plain rounding would give 100, not
  // 101. Halves go away from zero, as -101 shows, while 10.004999 is truly below the half and
  // stays at 1000.
  it.each([
    [1.005, 101],
    [-1.005, -101],
    [0.285, 29],
    [1499.5, 149950],
    [10.004999, 1000],
  ])('paise of %d', (amount, paise) => {
    expect(toPaise(amount)).toBe(paise);
  });
});
