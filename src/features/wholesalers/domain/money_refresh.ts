import type { AppStore } from '../../../core/providers/platform_provider';
import { invalidateFigures } from '../../dashboard/data/invalidate_figures';
import { invalidateSalesLists } from '../../sales/data/sales_refresh';
import { invalidateWholesalers } from '../presentation/providers/wholesaler_provider';

/**
 * After money is received, every figure that shows dues and takings is read again: the customers,
 * the sales lists, the dashboard, the reports and the profit view. Both payment paths (a
 * customer's due, a collection) call this one routine.
 */
export function refreshAfterPayment(store: AppStore): void {
  invalidateWholesalers(store);
  invalidateSalesLists(store);
  invalidateFigures(store);
}
