import { atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { of } from 'rxjs';
import { liveValue } from '../../../core/providers/live_value';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { whenSettled } from '../../../core/providers/settled_value';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { ProductRepository } from '../../products/data/repositories/product_repository';
import { CustomerPriceRepository } from '../data/customer_price_repository';
import { watchPriceCustomers } from '../data/price_customers';
import type { CustomerPrice } from '../domain/customer_price';

export const customerPriceRepositoryProvider = atom((get) => new CustomerPriceRepository(get(platformAtom)));

/** Bumped to read the company's price list anew. */
const allPricesEpochProvider = atom(0);

const companyOf = (get: Getter): string => get(currentCompanyIdProvider) ?? '';

/** Every agreed price of the company, live; an empty list while nobody is signed in. */
export const allCustomerPricesProvider = liveValue<CustomerPrice[]>(
  (get) => {
    const companyId = get(currentCompanyIdProvider);
    return companyId ? `${companyId}|${get(allPricesEpochProvider)}` : null;
  },
  (get) => get(customerPriceRepositoryProvider).watchAllPrices(companyOf(get)),
  [],
  0,
);

export function invalidateAllCustomerPrices(store: AppStore): void {
  store.set(allPricesEpochProvider, (n) => n + 1);
}

/** The company's customers by name, for naming and picking them on the price screens. */
export const priceCustomersProvider = liveValue(
  (get) => get(currentCompanyIdProvider),
  (get) => watchPriceCustomers(get(platformAtom), companyOf(get)),
  [],
  30_000,
);

/** The catalogue's products by name, without costs, for picking and checking them on the price screens. */
export const priceProductsProvider = liveValue(
  (get) => get(currentCompanyIdProvider),
  (get) => new ProductRepository(get(platformAtom)).watchProducts(false),
  [],
  30_000,
);

const NO_PRICES: ReadonlyMap<string, CustomerPrice> = new Map();

/** One customer's agreed prices by product id, live; empty for a cash sale or while signed out. */
export const customerPricesProvider = atomFamily((customerId: string | null) =>
  liveValue<ReadonlyMap<string, CustomerPrice>>(
    (get) => {
      const companyId = get(currentCompanyIdProvider);
      return companyId && customerId ? `${companyId}|${customerId}` : null;
    },
    (get) =>
      customerId ? get(customerPriceRepositoryProvider).watchCustomerPrices(companyOf(get), customerId) : of(NO_PRICES),
    NO_PRICES,
    0,
  ),
);

/** One agreed price once the customer's prices have loaded: null when there is none, undefined when they failed. */
export async function loadedCustomerPrice(
  store: AppStore,
  customerId: string,
  productId: string,
): Promise<CustomerPrice | null | undefined> {
  const prices = customerPricesProvider(customerId);
  await whenSettled(store, prices);
  const value = store.get(prices);
  return value.state === 'hasData' ? (value.data.get(productId) ?? null) : undefined;
}

const NO_RATES: ReadonlyMap<string, number> = new Map();

/** The customer's last sold rates by product id in paise, read once per customer. */
export const lastSoldPricesProvider = atomFamily((customerId: string | null) =>
  atom(async (get): Promise<ReadonlyMap<string, number>> => {
    const companyId = get(currentCompanyIdProvider);
    if (!companyId || !customerId) return NO_RATES;
    return get(customerPriceRepositoryProvider).lastSoldPricesFor(companyId, customerId);
  }),
);

export interface CustomerProductKey {
  readonly customerId: string;
  readonly productId: string;
}

/** The rate of one product's newest line billed to one customer, in paise, or null. */
export const lastSoldPriceProvider = atomFamily(
  (key: CustomerProductKey) =>
    atom(async (get): Promise<number | null> => {
      const companyId = get(currentCompanyIdProvider);
      if (!companyId) return null;
      return get(customerPriceRepositoryProvider).lastSoldPaise(companyId, key.customerId, key.productId);
    }),
  (a, b) => a.customerId === b.customerId && a.productId === b.productId,
);
