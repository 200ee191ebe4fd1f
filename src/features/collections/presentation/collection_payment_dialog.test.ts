/*
 * Pins which typed texts acceptedAmount takes against a given outstanding amount: surrounding
 * spaces are dropped, separators and currency signs are refused, and the limit is compared in
 * paise.
 */
import { describe, expect, it } from 'vitest';
import { acceptedAmount } from './collection_payment_dialog';

describe('collection payment amount', () => {
  it.each([
    ['100', 100, 100],
    ['100.01', 100, null],
    ['100.004', 100.004, 100.004],
    ['  250 ', 300, 250],
    ['1,000', 2000, null],
    ['₹50', 100, null],
    ['0', 100, null],
    ['-5', 100, null],
    ['0.005', 0, null],
    ['0.004', 0, 0.004],
    ['abc', 100, null],
  ])('%s against %s', (text, outstanding, expected) => {
    expect(acceptedAmount(text, outstanding)).toBe(expected);
  });
});
