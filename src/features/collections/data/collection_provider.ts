/*
 * Supplies the collections feature with live accounts. The current company id opens three
 * company-wide reads through the repository, combineCollectionReads folds them into one
 * AsyncValue, and buildCollectionAccounts turns the held maps into accounts. A customer's events
 * and the team list are read separately, so a failure there leaves the accounts alone. Refresh and
 * retry work by raising an epoch number that the read depends on, and the write-only atoms here
 * are the way to raise it.
 */
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadable } from 'jotai/utils';
import type { Observable } from 'rxjs';
import { heldProfile } from '../../../core/permissions/app_permissions';
import { AsyncValue } from '../../../core/providers/async_value';
import { liveValue } from '../../../core/providers/live_value';
import { platformAtom } from '../../../core/providers/platform_provider';
import type { DocumentData } from '../../../platform/documents';
import {
  authRepositoryProvider,
  authStateProvider,
  currentCompanyIdProvider,
} from '../../auth/presentation/auth_providers';
import { buildCollectionAccounts, type CollectionAccount } from '../domain/collection_account';
import { CollectionRepository } from './collection_repository';

type LiveMap = Map<string, DocumentData>;

export const collectionRepositoryProvider = atom((get) => new CollectionRepository(get(platformAtom)));

/** Bumped to open the company-wide reads afresh (refresh, retry). */
const collectionEpochProvider = atom(0);

function companyLive(watch: (repository: CollectionRepository, companyId: string) => Observable<LiveMap>) {
  return liveValue<LiveMap>(
    (get) => {
      const companyId = get(currentCompanyIdProvider);
      // The epoch is part of the key: for company c1 it goes from 'c1|0' to 'c1|1' on a refresh,
      // which opens the read again. Without a company the key is null.
      return companyId ? `${companyId}|${get(collectionEpochProvider)}` : null;
    },
    (get) => watch(get(collectionRepositoryProvider), get(currentCompanyIdProvider) ?? ''),
    new Map(),
    0,
  );
}

export const collectionCustomersProvider = companyLive((r, id) => r.watchCustomers(id));
export const collectionSalesProvider = companyLive((r, id) => r.watchOpenSales(id));
export const collectionPlansProvider = companyLive((r, id) => r.watchPlans(id));

/** Opens the customers, open lines and plans again. */
export const refreshCollectionsProvider = atom(null, (_get, set) => set(collectionEpochProvider, (n) => n + 1));

/**
 * One counter per customer, so a retry for one leaves the activity reads of the others open.
 */
const eventsEpochProvider = atomFamily((_customerId: string) => atom(0));

/** One customer's newest activity, live. */
export const collectionEventsProvider = atomFamily((customerId: string) =>
  liveValue<LiveMap>(
    (get) => {
      const companyId = get(currentCompanyIdProvider);
      return companyId ? `${companyId}|${get(eventsEpochProvider(customerId))}` : null;
    },
    (get) => get(collectionRepositoryProvider).watchEvents(get(currentCompanyIdProvider) ?? '', customerId),
    new Map(),
    0,
  ),
);

export const retryCollectionEventsProvider = atom(null, (_get, set, customerId: string) =>
  set(eventsEpochProvider(customerId), (n) => n + 1),
);

const teamEpochProvider = atom(0);

/** The company's members by user id, in the member list's order; empty without a company. */
export const collectionTeamProvider = loadable(
  atom(async (get): Promise<ReadonlyMap<string, string>> => {
    // Read only for the dependency: raising the epoch makes this atom fetch the members again.
    get(teamEpochProvider);
    const companyId = get(currentCompanyIdProvider);
    if (!companyId) return new Map();
    const users = await get(authRepositoryProvider).getUsers(companyId);
    return new Map(users.map((u) => [u.userId, u.name]));
  }),
);

export const retryCollectionTeamProvider = atom(null, (_get, set) => set(teamEpochProvider, (n) => n + 1));

export const collectionUserIdProvider = atom<string | null>(
  (get) => heldProfile(get(authStateProvider))?.userId ?? null,
);

/** The first of the three reads that is not ready decides; else the accounts. */
export function combineCollectionReads(
  customers: AsyncValue<LiveMap>,
  sales: AsyncValue<LiveMap>,
  plans: AsyncValue<LiveMap>,
): AsyncValue<CollectionAccount[]> {
  for (const read of [customers, sales, plans]) {
    // The failed read is returned as it is, so its error reaches the caller; a loading read
    // earlier in the order returns first and hides it.
    if (read.state === 'hasError') return read;
    if (read.state === 'loading') return AsyncValue.loading();
  }
  // The loop has already returned for failed and loading reads; this check narrows all three types
  // so that data can be read below.
  if (customers.state !== 'hasData' || sales.state !== 'hasData' || plans.state !== 'hasData') {
    return AsyncValue.loading();
  }
  // Plans come before sales here, the reverse of this function's own parameters. All three share
  // one map type, so the compiler would not notice a swap.
  return AsyncValue.data(buildCollectionAccounts(customers.data, plans.data, sales.data));
}

export const collectionAccountsProvider: Atom<AsyncValue<CollectionAccount[]>> = atom((get) =>
  combineCollectionReads(get(collectionCustomersProvider), get(collectionSalesProvider), get(collectionPlansProvider)),
);
