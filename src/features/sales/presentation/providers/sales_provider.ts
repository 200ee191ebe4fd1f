import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { catchError, from, throwError, type Observable } from 'rxjs';
import { PlatformError } from '../../../../../protocol/errors';
import { liveValue } from '../../../../core/providers/live_value';
import { platformAtom, type AppStore } from '../../../../core/providers/platform_provider';
import { currentCompanyIdProvider } from '../../../auth/presentation/auth_providers';
import type { SaleModel } from '../../data/models/sale_model';
import { SalesRepository } from '../../data/repositories/sales_repository';
import { moneyEpochProvider } from '../../../wholesalers/domain/money_epoch';
import { salesEpochProvider } from '../../data/sales_refresh';
import { sameSalesFilter, salesFilterKey, type SalesFilter } from './sales_filter';

const KEEP_ALIVE_MS = 120_000;

export const salesRepositoryProvider = atom((get) => new SalesRepository(get(platformAtom)));

/** Bumped per filter to reload one list. */
const filterEpochsProvider = atom<ReadonlyMap<string, number>>(new Map());

const isFailedPrecondition = (error: unknown): boolean =>
  error instanceof PlatformError && error.code === 'failed-precondition';

/** The live list, or one read when the live query lacks its index (it then stops following changes). */
export function liveSalesWithFallback(repository: SalesRepository, filter: SalesFilter): Observable<SaleModel[]> {
  return repository
    .watchSales(filter)
    .pipe(
      catchError((error: unknown) =>
        isFailedPrecondition(error) ? from(repository.getSales(filter)) : throwError(() => error),
      ),
    );
}

/** The company's lines for a filter, newest first, live; kept two minutes after the last screen leaves. */
export const salesListProvider = atomFamily(
  (filter: SalesFilter) =>
    liveValue<SaleModel[]>(
      (get) => {
        const companyId = get(currentCompanyIdProvider);
        if (!companyId) return null;
        const key = salesFilterKey(filter);
        return `${companyId}|${get(salesEpochProvider)}|${get(moneyEpochProvider)}|${get(filterEpochsProvider).get(key) ?? 0}`;
      },
      (get) => liveSalesWithFallback(get(salesRepositoryProvider), filter),
      [],
      KEEP_ALIVE_MS,
    ),
  sameSalesFilter,
);

/** After a payment or deletion from the list showing this filter. */
export function invalidateSalesList(store: AppStore, filter: SalesFilter): void {
  const key = salesFilterKey(filter);
  store.set(filterEpochsProvider, (epochs) => new Map(epochs).set(key, (epochs.get(key) ?? 0) + 1));
}
