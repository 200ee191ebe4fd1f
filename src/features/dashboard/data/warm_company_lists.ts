import type { AppStore } from '../../../core/providers/platform_provider';
import { LoggerService, stackOf } from '../../../core/services/logger_service';
import { productsProvider } from '../../products/presentation/providers/product_provider';
import { WholesalerFilter, wholesalersProvider } from '../../wholesalers/presentation/providers/wholesaler_provider';

/**
 * Starts the lists the other main screens open with, so they show data at once; the newest sales
 * are the dashboard's own latest-sales tab. The reports are left to their own screen: a period's
 * lines are read only when someone opens it.
 */
export function warmCompanyLists(store: AppStore): void {
  store.get(productsProvider(null));
  store.get(wholesalersProvider(new WholesalerFilter())).catch((e: unknown) => {
    LoggerService.e('Warm-cache request failed: wholesalers', e, stackOf(e));
  });
}
