import { atom, type Atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { heldProfile } from '../../../core/permissions/app_permissions';
import { AsyncValue } from '../../../core/providers/async_value';
import { liveValue } from '../../../core/providers/live_value';
import { platformAtom } from '../../../core/providers/platform_provider';
import {
  authRepositoryProvider,
  authStateProvider,
  currentCompanyIdProvider,
} from '../../auth/presentation/auth_providers';
import { DeliveryRepository } from '../data/delivery_repository';
import {
  deliveriesByBill,
  partitionDeliveries,
  sortDeliveries,
  type DeliveryJob,
  type SplitDeliveries,
} from '../domain/delivery_job';

export const deliveryRepositoryProvider = atom((get) => new DeliveryRepository(get(platformAtom)));

/** The signed-in member's user id; null without a held profile. */
export const deliveryUserIdProvider = atom<string | null>((get) => heldProfile(get(authStateProvider))?.userId ?? null);

/** The company's members by user id, in name order; empty without a company. */
export const deliveryTeamProvider = loadable(
  atom(async (get): Promise<ReadonlyMap<string, string>> => {
    const companyId = get(currentCompanyIdProvider);
    if (!companyId) return new Map();
    const users = await get(authRepositoryProvider).getUsers(companyId);
    return new Map(users.map((u) => [u.userId, u.name]));
  }),
);

/** Bumped to start the live read again after it failed. */
const deliveriesEpochProvider = atom(0);

/** The company's deliveries of the last 90 days, live; empty without a company. */
export const deliveriesProvider: Atom<AsyncValue<DeliveryJob[]>> = liveValue(
  (get) => {
    const companyId = get(currentCompanyIdProvider);
    return companyId ? `${companyId}|${get(deliveriesEpochProvider)}` : null;
  },
  (get) => get(deliveryRepositoryProvider).watchDeliveries(get(currentCompanyIdProvider) ?? ''),
  [],
  0,
);

export const retryDeliveriesProvider = atom(null, (_get, set) => set(deliveriesEpochProvider, (n) => n + 1));

function mapData<T, R>(value: AsyncValue<T>, f: (data: T) => R): AsyncValue<R> {
  return value.state === 'hasData' ? AsyncValue.data(f(value.data)) : value;
}

/** Each bill's delivery: its open one when it has one. */
export const deliveryByBillProvider = atom((get) => mapData(get(deliveriesProvider), deliveriesByBill));

/** The deliveries in list order, the member's own apart from everyone else's. */
export const splitDeliveriesProvider = atom((get): AsyncValue<SplitDeliveries> => {
  const userId = get(deliveryUserIdProvider);
  const now = new Date();
  return mapData(get(deliveriesProvider), (jobs) => partitionDeliveries(sortDeliveries(jobs, now), userId));
});
