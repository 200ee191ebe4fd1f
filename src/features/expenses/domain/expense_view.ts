import { format } from 'date-fns';
import { AMOUNT_MAX } from '../../../../protocol/money';
import { ExpenseCategory, type ExpenseModel } from '../data/models/expense_model';

export type ExpenseSort = 'newest' | 'amount';

export const EXPENSE_SORT_LABELS: Record<ExpenseSort, string> = { newest: 'Newest first', amount: 'Highest amount' };

/** One expense's amount: "₹" and two decimals, no digit grouping. */
export function expenseAmount(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

export function expenseDate(date: Date): string {
  return format(date, 'MMM dd, yyyy • hh:mm a');
}

/** The amount text of the add dialog as rupees; null when it is not a positive finite number. */
export function parseExpenseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** Why the add dialog cannot record the typed amount, or null when it can. */
export function expenseAmountProblem(text: string): string | null {
  const amount = parseExpenseAmount(text);
  if (amount === null) return 'Enter a valid amount';
  if (amount > AMOUNT_MAX) return `Enter an amount up to ₹${AMOUNT_MAX.toLocaleString('en-IN')}.`;
  return null;
}

/** The totals of each category, in the category order; 0 for none. */
export function categoryTotals(list: readonly ExpenseModel[]): Map<ExpenseCategory, number> {
  const totals = new Map(ExpenseCategory.values.map((c) => [c, 0]));
  for (const e of list) totals.set(e.category, (totals.get(e.category) ?? 0) + e.amount);
  return totals;
}

/** What the history shows: the filter's category, the search over details and label, in the chosen order. */
export function shownExpenses(
  list: readonly ExpenseModel[],
  filter: ExpenseCategory | null,
  search: string,
  sort: ExpenseSort,
): ExpenseModel[] {
  const needle = search.toLowerCase();
  const shown = list.filter(
    (e) =>
      (filter === null || e.category === filter) && `${e.details} ${e.category.label}`.toLowerCase().includes(needle),
  );
  return sort === 'amount'
    ? shown.sort((a, b) => b.amount - a.amount)
    : shown.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
