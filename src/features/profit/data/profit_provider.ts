import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { moneyEpochProvider } from '../../wholesalers/domain/money_epoch';
import { ExpenseRepository } from '../../expenses/data/repositories/expense_repository';
import { monthOf, monthRange } from '../../expenses/domain/month_range';
import { ProductRepository } from '../../products/data/repositories/product_repository';
import { ReportsRepository } from '../../reports/data/repositories/reports_repository';
import { EMPTY_PROFIT, profitFigures, type ProfitDashboardData } from '../domain/profit_figures';

/** The profit view's month (its 1st at 00:00), kept for the run of the app. */
export const profitMonthProvider = atom<Date>(monthOf(new Date()));

/** The chosen month's estimated profit and loss; the month's lines are read once for every figure. */
export const profitDashboardProvider = atomWithRefresh(async (get): Promise<ProfitDashboardData> => {
  get(moneyEpochProvider);
  const companyId = get(currentCompanyIdProvider);
  if (!companyId) return EMPTY_PROFIT;
  const range = monthRange(get(profitMonthProvider));
  const platform = get(platformAtom);
  const report = await new ReportsRepository(platform).getReport(range, get(permissionsProvider).canSeeCosts);
  // The whole catalogue: stock value and average costs count every product.
  const products = await new ProductRepository(platform).getProducts();
  const expenses = await new ExpenseRepository(platform).getExpensesTotal(range);
  return profitFigures(report.salesChart, report.productReport, products, expenses);
});

export function invalidateProfit(store: AppStore): void {
  store.set(profitDashboardProvider);
}
