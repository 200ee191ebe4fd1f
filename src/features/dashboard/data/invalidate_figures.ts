import type { AppStore } from '../../../core/providers/platform_provider';
import { invalidateProfit } from '../../profit/data/profit_provider';
import { invalidateReports } from '../../reports/data/reports_provider';
import { invalidateDashboardBootstrap } from './dashboard_provider';

/**
 * After a recorded payment or a replay of queued writes: the month's figures, the reports and
 * the profit view are worked out again; the bill counts are left as they are.
 */
export function invalidateFigures(store: AppStore): void {
  invalidateDashboardBootstrap(store);
  invalidateReports(store);
  invalidateProfit(store);
}
