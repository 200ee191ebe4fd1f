/*
 * Checks the pure functions behind the add dialog and the history list: amount parsing, the upper
 * limit, search, filter, sort and totals.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseCategory, ExpenseModel } from '../data/models/expense_model';
import { categoryTotals, expenseAmountProblem, parseExpenseAmount, shownExpenses } from './expense_view';

describe('parseExpenseAmount', () => {
  // '1,200' and 'Infinity' fail the number pattern; '1e999' passes it but overflows to Infinity,
  // so the later finite check rejects it.
  it.each([
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['1,200', null],
    ['Infinity', null],
    ['1e999', null],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
  ])('%j', (text, amount) => expect(parseExpenseAmount(text)).toBe(amount));
});

describe('expenseAmountProblem', () => {
  // The limit itself is allowed and 0.01 more is not.
  it.each([
    ['abc', 'Enter a valid amount'],
    ['0', 'Enter a valid amount'],
    ['1000000000', null],
    ['1000000000.01', 'Enter an amount up to ₹1,00,00,00,000.'],
  ])('%j', (text, problem) => expect(expenseAmountProblem(text)).toBe(problem));
});

describe('shownExpenses', () => {
  const food = ExpenseCategory.fromName('food');
  const list = [
    new ExpenseModel('a', ExpenseCategory.petrol, 'Van', 50, new Date(2026, 0, 3)),
    new ExpenseModel('b', food, 'Lunch for loaders', 120, new Date(2026, 0, 2)),
    new ExpenseModel('c', food, '', 30, new Date(2026, 0, 4)),
  ];
  it('searches the label as well as the details, filters and sorts', () => {
    // 'c' has no details and is found by its label alone.
    expect(shownExpenses(list, null, 'FOOD', 'newest').map((e) => e.id)).toEqual(['c', 'b']);
    expect(shownExpenses(list, null, '', 'amount').map((e) => e.id)).toEqual(['b', 'a', 'c']);
    // Filter and search must both hold: the only "lunch" entry is food, not petrol.
    expect(shownExpenses(list, ExpenseCategory.petrol, 'lunch', 'newest')).toEqual([]);
  });
  it('totals every category, empty ones at 0', () => {
    // Values follow the category order, petrol then food: 50, then 120 + 30 = 150.
    expect([...categoryTotals(list).values()]).toEqual([50, 150, 0, 0, 0, 0]);
  });
});
