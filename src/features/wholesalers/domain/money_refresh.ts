import type { AppStore } from '../../../core/providers/platform_provider';
import { invalidateWholesalers } from '../presentation/providers/wholesaler_provider';
import { moneyEpochProvider } from './money_epoch';

/**
 * After money is received, every figure that shows dues and takings is read again: the customers,
 * the sales lists, the dashboard, the reports and the profit view. Both payment paths (a
 * customer's due, a collection) call this one routine.
 */
export function refreshAfterPayment(store: AppStore): void {
  invalidateWholesalers(store);
  store.set(moneyEpochProvider, (n) => n + 1);
}
