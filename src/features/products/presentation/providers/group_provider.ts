/*
 * Serves the signed-in company's groups as a live list, tied to a key made of the company id and a
 * counter that can be bumped to read again.
 */
import { atom } from 'jotai';
import { platformAtom, type AppStore } from '../../../../core/providers/platform_provider';
import { currentCompanyIdProvider } from '../../../auth/presentation/auth_providers';
import { GroupRepository } from '../../data/repositories/group_repository';
import { liveValue } from '../../../../core/providers/live_value';

export const groupRepositoryProvider = atom((get) => new GroupRepository(get(platformAtom)));

const groupsEpochProvider = atom(0);

/** The signed-in member's company's categories, live; empty without a company. */
export const groupsProvider = liveValue(
  (get) => {
    // For a company c1 the key is `c1|0` at first and `c1|1` after one invalidation.
    const companyId = get(currentCompanyIdProvider);
    return companyId ? `${companyId}|${get(groupsEpochProvider)}` : null;
  },
  (get) => {
    const companyId = get(currentCompanyIdProvider) ?? '';
    return get(groupRepositoryProvider).watchGroupsOf(companyId);
  },
  [],
  120_000,
);

export function invalidateGroups(store: AppStore): void {
  // Counting up gives a key not used before for that company.
  store.set(groupsEpochProvider, (n) => n + 1);
}
