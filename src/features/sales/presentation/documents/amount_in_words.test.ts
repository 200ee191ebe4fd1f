/*
 * Checks the wording of amounts against a table of exact sentences: ordinary totals, Indian
 * grouping up to a thousand crore, fractions that round up into a full rupee, and negative or
 * non-finite input, which reads as zero.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords } from './amount_in_words';

describe('amountInWords', () => {
  it.each<[number, string]>([
    [0, 'Rupees Zero only'],
    [0.5, 'Rupees Zero and Fifty paise only'],
    [115, 'Rupees One Hundred Fifteen only'],
    [1250, 'Rupees One Thousand Two Hundred Fifty only'],
    [100000, 'Rupees One Lakh only'],
    [
      12345678.9,
      'Rupees One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight and Ninety paise only',
    ],
    [10000000000, 'Rupees One Thousand Crore only'],
    [99.995, 'Rupees One Hundred only'],
    [10.999, 'Rupees Eleven only'],
    [-5, 'Rupees Zero only'],
    [Number.NaN, 'Rupees Zero only'],
    [Number.POSITIVE_INFINITY, 'Rupees Zero only'],
    [1.01, 'Rupees One and One paise only'],
  ])('%s', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });
});
