import type { AppStore } from '../../../core/providers/platform_provider';
import { invalidateWholesalers } from '../presentation/providers/wholesaler_provider';

/**
 * After money is received, every figure that shows dues and takings is read again. Both payment
 * paths (a customer's due, a collection) call this one routine. The dashboard, sales list, reports
 * and profit figures join here as their providers land.
 */
export function refreshAfterPayment(store: AppStore): void {
  invalidateWholesalers(store);
}
