/*
 * Feeds the reports screen from jotai atoms: a chosen period, the signed-in company and the
 * member's permissions go in, and one object with daily rows, product rows and the expenses total
 * comes out. Changing an atom the dashboard reads runs its reads again, and invalidateReports
 * forces the same by hand.
 */
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { moneyEpochProvider } from '../../wholesalers/domain/money_epoch';
import { dayRange, type DayRange } from '../../expenses/domain/month_range';
import { ExpenseRepository } from '../../expenses/data/repositories/expense_repository';
import { ReportsRepository } from './repositories/reports_repository';
import type { DailyRow, ProductRow } from '../domain/report_rows';

export interface ReportsDashboardData {
  readonly salesChart: DailyRow[];
  readonly productReport: ProductRow[];
  readonly expensesTotal: number;
}

export const EMPTY_REPORTS: ReportsDashboardData = { salesChart: [], productReport: [], expensesTotal: 0 };

export const reportsRepositoryProvider = atom((get) => new ReportsRepository(get(platformAtom)));

/** The reports screen's period; from the 1st of the month to today when first read. */
export const reportDateRangeProvider = atom<DayRange>(dayRange(new Date(new Date().setDate(1)), new Date()));

/** Everything the reports screen shows for the period; costs only for members who may see them. */
export const reportsDashboardProvider = atomWithRefresh(async (get): Promise<ReportsDashboardData> => {
  // The value is not used; reading it makes the dashboard depend on it, so a change there loads
  // the figures again.
  get(moneyEpochProvider);
  const companyId = get(currentCompanyIdProvider);
  if (!companyId) return EMPTY_REPORTS;
  const range = get(reportDateRangeProvider);
  const withCosts = get(permissionsProvider).canSeeCosts;
  const platform = get(platformAtom);
  // The reads run one after the other, and a failure of either rejects the whole result, so rows
  // are never shown without their expenses total.
  const report = await get(reportsRepositoryProvider).getReport(range, withCosts);
  const expensesTotal = await new ExpenseRepository(platform).getExpensesTotal(range);
  return { ...report, expensesTotal };
});

export function invalidateReports(store: AppStore): void {
  store.set(reportsDashboardProvider);
}
