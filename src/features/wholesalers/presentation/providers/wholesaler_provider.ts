/*
 * Supplies customer lists as jotai atoms. One live list follows the current company; from it, one
 * atom per filter picks where the totals come from and then applies the name search, and a
 * loadable wrapper exposes that result without suspending. Both families compare filters by value,
 * so a newly built but equal filter reaches the existing atom.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithObservable, atomWithRefresh, loadable } from 'jotai/utils';
import { of, type Observable } from 'rxjs';
import { aggregatesReadyProvider } from '../../../../core/providers/app_config_providers';
import { invalidate } from '../../../../core/providers/invalidate';
import { readAgainWhenBack, type LiveOutcome } from '../../../../core/providers/live_value';
import { platformAtom, type AppStore } from '../../../../core/providers/platform_provider';
import { currentCompanyIdProvider } from '../../../auth/presentation/auth_providers';
import { CustomerList, type WholesalerModel } from '../../data/models/wholesaler_model';
import { WholesalerRepository } from '../../data/repositories/wholesaler_repository';

export const wholesalerRepositoryProvider = atom((get) => new WholesalerRepository(get(platformAtom)));

/** The key of a customer list: name search and an optional period. */
export class WholesalerFilter {
  constructor(
    readonly search: string | null = null,
    readonly start: Date | null = null,
    readonly end: Date | null = null,
  ) {}

  /**
   * Dates are compared by their time, since two Date objects for the same moment are never
   * identical. Two missing dates both give undefined and match. Without this, each newly built
   * filter would get its own atom and read again.
   */
  equals(other: WholesalerFilter): boolean {
    return (
      this.search === other.search &&
      this.start?.getTime() === other.start?.getTime() &&
      this.end?.getTime() === other.end?.getTime()
    );
  }
}

/** The company's customers, live (read again once the connection is back); empty without a company. */
export const customerListProvider = atomWithObservable((get): Observable<LiveOutcome<CustomerList>> => {
  const companyId = get(currentCompanyIdProvider);
  // Emits an empty list at once, so code awaiting this atom is not left waiting when there is no
  // company.
  if (!companyId) return of({ value: new CustomerList() });
  return readAgainWhenBack(get(wholesalerRepositoryProvider).watchCustomers(companyId), get(platformAtom).connectivity);
});

function searched(customers: readonly WholesalerModel[], search: string | null): WholesalerModel[] {
  const needle = (search ?? '').trim().toLowerCase();
  // A blank search gives a copy, so reordering the result leaves the live list alone.
  if (needle === '') return [...customers];
  return customers.filter((c) => c.name.toLowerCase().includes(needle));
}

/** Customers for a filter: server-kept totals when the server keeps them, else summed on the device. */
export const wholesalersProvider = atomFamily(
  (filter: WholesalerFilter) =>
    atomWithRefresh(async (get): Promise<WholesalerModel[]> => {
      const companyId = get(currentCompanyIdProvider);
      if (!companyId) return [];
      // Awaited before the source is chosen, so a change in the live list also re-runs the branch
      // that sums on the device, and a failed live list fails both.
      const outcome = await get(customerListProvider);
      // The live list delivers failures as values; throwing here rejects the promise, which the
      // loadable wrapper shows as its error state.
      if ('failed' in outcome) throw outcome.failed;
      const live = outcome.value;
      const repository = get(wholesalerRepositoryProvider);
      let list: readonly WholesalerModel[];
      // Server-kept totals cover all time, so the live list serves as it stands only without a
      // period. One date alone is enough to ask the repository for period totals.
      if (get(aggregatesReadyProvider)) {
        list =
          filter.start === null && filter.end === null
            ? live.customers
            : await repository.withPeriodTotals(companyId, live.customers, filter.start, filter.end);
      } else {
        list = await repository.getWholesalers(filter.start, filter.end);
      }
      return searched(list, filter.search);
    }),
  (a, b) => a.equals(b),
);

export function invalidateWholesalers(store: AppStore): void {
  invalidate(store, wholesalersProvider);
}

/** The list's state without suspending, one per filter. */
export const wholesalersLoadable = atomFamily(
  (filter: WholesalerFilter) => loadable(wholesalersProvider(filter)),
  (a, b) => a.equals(b),
);
