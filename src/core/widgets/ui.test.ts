/*
 * Pins down how Ui.money prints amounts: Indian grouping, rounding, the minus sign, and ₹0 for
 * missing or NaN input.
 */
import { describe, expect, it } from 'vitest';
import { Ui } from './ui';

describe('Ui.money', () => {
  it.each([
    [1234567, undefined, '₹12,34,567'],
    [null, undefined, '₹0'],
    [undefined, undefined, '₹0'],
    [1234.5, 2, '₹1,234.50'],
    [999.6, undefined, '₹1,000'],
    [-250000, undefined, '-₹2,50,000'],
    [-0.2, undefined, '₹0'],
    [Number.NaN, undefined, '₹0'],
    [12345678.456, 2, '₹1,23,45,678.46'],
  ])('%s with %s decimals is %s', (amount, decimals, text) => {
    // An empty object leaves the default of 0 places in force.
    expect(Ui.money(amount, decimals === undefined ? {} : { decimals })).toBe(text);
  });
});
