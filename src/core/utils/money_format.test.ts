/*
 * Pins the exact text of amounts and local days, above all at rounding and midnight edges.
 */
import { describe, expect, it } from 'vitest';
import { collectionDay, shortDay, shortDayTime } from './day_format';
import { collectionMoney } from './money_format';

describe('collectionMoney', () => {
  // 1.005 times 100 falls just under 100.5 in floating point; trimming to 15 digits restores it,
  // giving 101 paise. -0.004 rounds to 0 paise and so loses its minus.
  it.each<[number, string]>([
    [1234567.5, '₹12,34,567.50'],
    [0, '₹0.00'],
    [-250, '-₹250.00'],
    [999.999, '₹1,000.00'],
    [0.5, '₹0.50'],
    [100000, '₹1,00,000.00'],
    [1.005, '₹1.01'],
    [-0.004, '₹0.00'],
    [-1.005, '-₹1.01'],
  ])('%s gives %s', (amount, text) => {
    expect(collectionMoney(amount)).toBe(text);
  });
});

describe('day formats', () => {
  it('write the local calendar day', () => {
    expect(collectionDay(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(shortDay(new Date(2025, 2, 7))).toBe('07 Mar 2025');
    expect(shortDayTime(new Date(2025, 2, 7, 16, 5))).toBe('07 Mar 2025, 04:05 PM');
    expect(shortDayTime(new Date(2025, 11, 31, 0, 30))).toBe('31 Dec 2025, 12:30 AM');
  });
});
