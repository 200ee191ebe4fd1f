import { loadable } from 'jotai/utils';
import { customerPricesProvider, lastSoldPricesProvider } from '../../../pricing/presentation/customer_price_provider';
import { WholesalerFilter } from '../../../wholesalers/presentation/providers/wholesaler_provider';
import { wholesalersProvider } from '../../../wholesalers/presentation/providers/wholesaler_provider';

/** Every customer, as a value that never suspends, so a cash sale can be made while it loads or fails. */
export const sellCustomersProvider = loadable(wholesalersProvider(new WholesalerFilter()));

const lastSoldLoadables = new Map<string, ReturnType<typeof loadable<Promise<ReadonlyMap<string, number>>>>>();

/** One customer's last sold rates without suspending the screen. */
export function sellLastSoldProvider(customerId: string | null) {
  const key = customerId ?? '';
  let found = lastSoldLoadables.get(key);
  if (!found) {
    found = loadable(lastSoldPricesProvider(customerId));
    lastSoldLoadables.set(key, found);
  }
  return found;
}

export { customerPricesProvider as sellCustomerPricesProvider };
