import { atom } from 'jotai';
import { platformAtom } from '../../../../core/providers/platform_provider';
import { liveValue } from '../../../../core/providers/live_value';
import { currentCompanyIdProvider } from '../../../auth/presentation/auth_providers';
import { ExpenseRepository } from '../../data/repositories/expense_repository';
import type { ExpenseModel } from '../../data/models/expense_model';
import { monthOf, monthRange } from '../../domain/month_range';

export const expenseRepositoryProvider = atom((get) => new ExpenseRepository(get(platformAtom)));

/** The expenses screen's month (its 1st at 00:00), kept for the run of the app. */
export const expenseMonthProvider = atom<Date>(monthOf(new Date()));

const KEEP_ALIVE_MS = 60_000;

/** The chosen month's expenses, live, newest first; the month's range is worked out at each new query. */
export const expensesProvider = liveValue<ExpenseModel[]>(
  (get) => {
    const companyId = get(currentCompanyIdProvider);
    if (!companyId) return null;
    return `${companyId}|${get(expenseMonthProvider).getTime()}`;
  },
  (get) => get(expenseRepositoryProvider).watchExpenses(monthRange(get(expenseMonthProvider))),
  [],
  KEEP_ALIVE_MS,
);
