/*
 * Tables of cases pin how rupee amounts are shown, how typed text is cut and read back, and how a
 * due fills the field.
 */
import { describe, expect, it } from 'vitest';
import { amountInput, dueAsInput, taskMoney, typedAmount } from './task_money';

describe('task amounts', () => {
  it.each([
    [0, '₹0'],
    [1499.5, '₹1,500'],
    [100000, '₹1,00,000'],
    [123456.7, '₹1,23,457'],
  ])('%s shows as %s', (amount, text) => {
    expect(taskMoney(amount)).toBe(text);
  });

  it.each([
    ['1499.505', '1499.50'],
    ['12a', '12'],
    ['.', '.'],
    ['-5', ''],
  ])('typing %s keeps %s', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });

  // '1e3' and 'NaN' fail the digits-and-point pattern; '.' passes it but converts to NaN, so the
  // finite check gives 0.
  it.each([
    [' 1499.50 ', 1499.5],
    ['.', 0],
    ['NaN', 0],
    ['1e3', 0],
    ['', 0],
  ])('%s reads as %s', (text, value) => {
    expect(typedAmount(text)).toBe(value);
  });

  it.each([
    [1500, '1500'],
    [1499.5, '1499.50'],
  ])('a due of %s fills %s', (due, text) => {
    expect(dueAsInput(due)).toBe(text);
  });
});
