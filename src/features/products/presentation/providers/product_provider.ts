import { atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { AsyncValue } from '../../../../core/providers/async_value';
import { EMPTY_CATALOGUE, type ProductCatalogue } from '../../data/models/product_catalogue';
import { whenSettled } from '../../../../core/providers/settled_value';
import type { ProductModel } from '../../data/models/product_model';
import { platformAtom, type AppStore } from '../../../../core/providers/platform_provider';
import { permissionsProvider } from '../../../../core/permissions/app_permissions';
import { currentCompanyIdProvider } from '../../../auth/presentation/auth_providers';
import { ProductRepository } from '../../data/repositories/product_repository';
import { heldThroughRereads, liveValue } from '../../../../core/providers/live_value';

export const productRepositoryProvider = atom((get) => new ProductRepository(get(platformAtom)));

const canSeeCostsProvider = atom((get) => get(permissionsProvider).canSeeCosts);

/** Bumped to read the live lists anew. */
const productsEpochProvider = atom(0);
const historyEpochProvider = atom(0);

const PRODUCTS_KEEP_ALIVE_MS = 120_000;

/** Whose catalogue, and with or without costs: what a held catalogue may be shown for. */
const catalogueScope = (get: Getter): string | null => {
  const companyId = get(currentCompanyIdProvider);
  return companyId ? `${companyId}|${get(canSeeCostsProvider)}` : null;
};

const catalogueKey = (get: Getter): string | null => {
  const scope = catalogueScope(get);
  return scope === null ? null : `${scope}|${get(productsEpochProvider)}`;
};

const isWholeCatalogue = (catalogue: ProductCatalogue): boolean => catalogue.complete && catalogue.costsIn;

/** The catalogue as the current read gives it: its first page at once, then the whole of it, live. */
const catalogueReadProvider = liveValue(
  catalogueKey,
  (get) =>
    get(productRepositoryProvider).watchCatalogue(get(canSeeCostsProvider), get(currentCompanyIdProvider) ?? undefined),
  EMPTY_CATALOGUE,
  PRODUCTS_KEEP_ALIVE_MS,
);

/**
 * The company's catalogue as it arrives, costs only for members who may see them. Read again, it
 * stays as it was shown until the new read is as far.
 */
export const productCatalogueProvider = heldThroughRereads(catalogueReadProvider, catalogueScope, isWholeCatalogue);

/** Loading until the current read is whole: a refresh is done only once its own read is in. */
const catalogueReadWholeProvider = atom((get): AsyncValue<ProductCatalogue> => {
  const read = get(catalogueReadProvider);
  return read.state === 'hasData' && !isWholeCatalogue(read.data) ? AsyncValue.loading() : read;
});

/** Reads the catalogue again; resolves once the new read is whole or has failed. */
export function rereadCatalogue(store: AppStore): Promise<void> {
  invalidateProducts(store);
  return whenSettled(store, catalogueReadWholeProvider);
}

/** Starts reading the catalogue before a screen watches it. */
export function warmCatalogue(store: AppStore): void {
  store.get(productCatalogueProvider);
}

// One value for every page of a catalogue still arriving, so its watchers are not drawn again per page.
const STILL_ARRIVING: AsyncValue<ProductModel[]> = AsyncValue.loading();

/** The company's whole catalogue, live; loading until every product is in. */
export const productsProvider = atomFamily((search: string | null) =>
  atom((get): AsyncValue<ProductModel[]> => {
    const catalogue = get(productCatalogueProvider);
    if (catalogue.state !== 'hasData') return catalogue;
    if (!catalogue.data.complete) return STILL_ARRIVING;
    const prepared = (search ?? '').trim().toLowerCase();
    const products = catalogue.data.products;
    return AsyncValue.data(
      prepared === '' ? products : products.filter((p) => p.name.toLowerCase().startsWith(prepared)),
    );
  }),
);

/** The whole catalogue's figures as the server keeps them; null where it keeps none. */
export const stockTotalsProvider = liveValue(
  catalogueScope,
  (get) =>
    get(productRepositoryProvider).watchStockTotals(
      get(canSeeCostsProvider),
      get(currentCompanyIdProvider) ?? undefined,
    ),
  null,
  PRODUCTS_KEEP_ALIVE_MS,
);

/** One visit of one product's page: each visit reads the product afresh. */
export interface ProductVisit {
  readonly productId: string;
  readonly visit: number;
}

const detailEpochProvider = atom(0);

/** One product, live while its page is shown; costs only for members who may see them. */
export const productDetailProvider = atomFamily(
  (key: ProductVisit) =>
    liveValue(
      (get) => {
        const companyId = get(currentCompanyIdProvider);
        if (!companyId) return null;
        return `${companyId}|${get(canSeeCostsProvider)}|${get(detailEpochProvider)}`;
      },
      (get) => get(productRepositoryProvider).watchProductById(key.productId, get(canSeeCostsProvider)),
      null,
      0,
    ),
  (a, b) => a.productId === b.productId && a.visit === b.visit,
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

/** Reads every shown product page anew (its retry). */
export function invalidateProductDetail(store: AppStore): void {
  store.set(detailEpochProvider, (n) => n + 1);
}

export function invalidateStockHistory(store: AppStore): void {
  store.set(historyEpochProvider, (n) => n + 1);
}

let visits = 0;

/**
 * One product's state for a page, read afresh on each visit and following the stored product while
 * shown. Until its own read arrives, or when it fails (offline before the product was ever read),
 * the product as the live catalogue holds it stands in, so the page still works from the list.
 */
export function useProductDetail(productId: string): { value: AsyncValue<ProductModel>; held: ProductModel | null } {
  const [visit] = useState(() => ++visits);
  const key = useMemo(() => ({ productId, visit }), [productId, visit]);
  useEffect(() => () => productDetailProvider.remove(key), [key]);
  const own = useAtomValue(productDetailProvider(key));
  const catalogue = useAtomValue(productsProvider(null));
  const listed = catalogue.state === 'hasData' ? (catalogue.data.find((p) => p.id === productId) ?? null) : null;
  const [last, setLast] = useState<{ id: string; product: ProductModel } | null>(null);
  if (own.state === 'hasData' && own.data !== null && (last?.id !== productId || last.product !== own.data)) {
    setLast({ id: productId, product: own.data });
  }
  const read = own.state === 'hasData' ? own.data : null;
  const held = read ?? (last?.id === productId ? last.product : null) ?? listed;
  let value: AsyncValue<ProductModel>;
  if (read) value = AsyncValue.data(read);
  else if (listed) value = AsyncValue.data(listed);
  else if (own.state === 'hasError') value = AsyncValue.error(own.error);
  else value = AsyncValue.loading();
  return { value, held };
}
