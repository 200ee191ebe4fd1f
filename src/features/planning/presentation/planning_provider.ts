/*
 * Feeds the planning screen through a chain of atoms: live product documents become stock
 * positions, and those become the loading list. Loading and error states pass down the chain
 * unchanged, so the screen can watch just the last value it needs.
 */
import { atom } from 'jotai';
import type { DocumentData } from '../../../platform/documents';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { AsyncValue } from '../../../core/providers/async_value';
import { stackOf } from '../../../core/services/logger_service';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { liveValue } from '../../../core/providers/live_value';
import { PlanningRepository } from '../data/planning_repository';
import {
  buildReplenishmentDraft,
  buildStockPositions,
  type ReplenishmentLine,
  type StockPosition,
} from '../domain/stock_planning';

export const planningRepositoryProvider = atom((get) => new PlanningRepository(get(platformAtom).firestore));

/**
 * A counter that is part of the key below; raising it changes the key without changing the
 * company.
 */
const planningEpochProvider = atom(0);

export const planningProductsProvider = liveValue<ReadonlyMap<string, DocumentData>>(
  (get) => {
    const companyId = get(currentCompanyIdProvider);
    // No company gives a null key instead of one built from an empty id.
    return companyId ? `${companyId}|${get(planningEpochProvider)}` : null;
  },
  (get) => get(planningRepositoryProvider).watchProducts(get(currentCompanyIdProvider) ?? ''),
  new Map(),
  0,
);

/**
 * Applies f only to loaded data. If f throws, as buildStockPositions does on an unreadable number,
 * the error becomes an error value instead of escaping from the atom.
 */
function derived<A, B>(value: AsyncValue<A>, f: (a: A) => B): AsyncValue<B> {
  if (value.state !== 'hasData') return value;
  try {
    return AsyncValue.data(f(value.data));
  } catch (error) {
    return AsyncValue.error(error, stackOf(error));
  }
}

export const stockPositionsProvider = atom<AsyncValue<StockPosition[]>>((get) =>
  derived(get(planningProductsProvider), buildStockPositions),
);

export const replenishmentDraftProvider = atom<AsyncValue<ReplenishmentLine[]>>((get) =>
  derived(get(stockPositionsProvider), buildReplenishmentDraft),
);

/**
 * Meant for retrying: the products key goes from, say, "c|0" to "c|1".
 */
export function invalidatePlanningProducts(store: AppStore): void {
  store.set(planningEpochProvider, (n) => n + 1);
}
