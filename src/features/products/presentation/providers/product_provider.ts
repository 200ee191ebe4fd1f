import { atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh, loadable } from 'jotai/utils';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AsyncValue } from '../../../../core/providers/async_value';
import { EMPTY_CATALOGUE } from '../../data/models/product_catalogue';
import type { ProductModel } from '../../data/models/product_model';
import { platformAtom, type AppStore } from '../../../../core/providers/platform_provider';
import { permissionsProvider } from '../../../../core/permissions/app_permissions';
import { currentCompanyIdProvider } from '../../../auth/presentation/auth_providers';
import { ProductRepository } from '../../data/repositories/product_repository';
import { liveValue } from '../../../../core/providers/live_value';

export const productRepositoryProvider = atom((get) => new ProductRepository(get(platformAtom)));

const canSeeCostsProvider = atom((get) => get(permissionsProvider).canSeeCosts);

/** Bumped to read the live lists anew. */
const productsEpochProvider = atom(0);
const historyEpochProvider = atom(0);

const PRODUCTS_KEEP_ALIVE_MS = 120_000;

const catalogueKey = (get: Getter): string | null => {
  const companyId = get(currentCompanyIdProvider);
  if (!companyId) return null;
  return `${companyId}|${get(canSeeCostsProvider)}|${get(productsEpochProvider)}`;
};

/**
 * The company's catalogue as it arrives: its first page at once, then the whole of it, live;
 * costs only for members who may see them.
 */
export const productCatalogueProvider = liveValue(
  catalogueKey,
  (get) =>
    get(productRepositoryProvider).watchCatalogue(get(canSeeCostsProvider), get(currentCompanyIdProvider) ?? undefined),
  EMPTY_CATALOGUE,
  PRODUCTS_KEEP_ALIVE_MS,
);

/** The company's whole catalogue, live; loading until every product is in. */
export const productsProvider = atomFamily((search: string | null) =>
  atom((get): AsyncValue<ProductModel[]> => {
    const catalogue = get(productCatalogueProvider);
    if (catalogue.state !== 'hasData') return catalogue;
    if (!catalogue.data.complete) return AsyncValue.loading();
    const prepared = (search ?? '').trim().toLowerCase();
    const products = catalogue.data.products;
    return AsyncValue.data(
      prepared === '' ? products : products.filter((p) => p.name.toLowerCase().startsWith(prepared)),
    );
  }),
);

/** The whole catalogue's figures as the server keeps them; null where it keeps none. */
export const stockTotalsProvider = liveValue(
  (get) => {
    const companyId = get(currentCompanyIdProvider);
    return companyId ? `${companyId}|${get(canSeeCostsProvider)}` : null;
  },
  (get) =>
    get(productRepositoryProvider).watchStockTotals(
      get(canSeeCostsProvider),
      get(currentCompanyIdProvider) ?? undefined,
    ),
  null,
  PRODUCTS_KEEP_ALIVE_MS,
);

/** One product, read once; read again when invalidated or the member's rights change. */
export const productDetailProvider = atomFamily((productId: string) =>
  atomWithRefresh((get) =>
    get(productRepositoryProvider).getProductById(productId, { includeCosts: get(canSeeCostsProvider) }),
  ),
);

/** One product's stock additions, newest first, live. */
export const productStockAdditionHistoryProvider = atomFamily((productId: string) =>
  liveValue(
    (get) => {
      const companyId = get(currentCompanyIdProvider);
      return companyId ? `${companyId}|${get(historyEpochProvider)}` : null;
    },
    (get) => get(productRepositoryProvider).watchStockAdditionHistory(productId),
    [],
    0,
  ),
);

export function invalidateProducts(store: AppStore): void {
  store.set(productsEpochProvider, (n) => n + 1);
}

export function invalidateProductDetail(store: AppStore, productId: string): void {
  store.set(productDetailProvider(productId));
}

export function invalidateStockHistory(store: AppStore): void {
  store.set(historyEpochProvider, (n) => n + 1);
}

const productDetailLoadable = atomFamily((productId: string) => loadable(productDetailProvider(productId)));

/** One product's state, and the product of the last load while it reloads or after it failed. */
export function useProductDetail(productId: string): { value: AsyncValue<ProductModel>; held: ProductModel | null } {
  const l = useAtomValue(productDetailLoadable(productId));
  const [last, setLast] = useState<{ id: string; product: ProductModel } | null>(null);
  if (l.state === 'hasData' && (last?.id !== productId || last.product !== l.data)) {
    setLast({ id: productId, product: l.data });
  }
  const held = l.state === 'hasData' ? l.data : last?.id === productId ? last.product : null;
  const value: AsyncValue<ProductModel> =
    l.state === 'hasData'
      ? AsyncValue.data(l.data)
      : l.state === 'hasError'
        ? AsyncValue.error(l.error)
        : AsyncValue.loading();
  return { value, held };
}
