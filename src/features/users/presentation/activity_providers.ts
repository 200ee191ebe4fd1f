/*
 * Connects the activity repository to the interface through atoms, with one refreshable atom per
 * user id that holds today's result.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import { platformAtom } from '../../../core/providers/platform_provider';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { ActivityRepository } from '../data/activity_repository';
import { DailyActivity } from '../domain/daily_activity';

export const activityRepositoryProvider = atom((get) => new ActivityRepository(get(platformAtom).firestore));

/** A member's activity of today; the card that shows it drops it when it closes. */
export const todaysActivityProvider = atomFamily((userId: string) =>
  atomWithRefresh(async (get): Promise<DailyActivity> => {
    // Reading the company through get makes it a dependency, so switching company reads again.
    const companyId = get(currentCompanyIdProvider);
    if (!companyId) return DailyActivity.empty;
    // The moment is taken on each run, so a refresh after midnight reads the new day.
    return get(activityRepositoryProvider).forDay(companyId, new Date(), userId);
  }),
);
