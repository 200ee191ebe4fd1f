import { atom } from 'jotai';
import { atomWithObservable, atomWithRefresh } from 'jotai/utils';
import { catchError, distinctUntilChanged, map, of } from 'rxjs';
import { platformAtom } from '../providers/platform_provider';
import { AppFunctions } from '../services/app_functions';
import { OfflineWriteQueueService } from './offline_write_queue_service';

/** The one queue service, bound to whoever is signed in at each step. */
export const offlineWriteQueueProvider = atom((get) => {
  const platform = get(platformAtom);
  return new OfflineWriteQueueService({
    kv: platform.kv,
    connectivity: platform.connectivity,
    functions: new AppFunctions(platform.functions),
    signedInUid: () => {
      try {
        return platform.auth.currentUser()?.uid ?? null;
      } catch {
        return null;
      }
    },
  });
});

/** The signed-in user's id, live; a single null when the sign-in state cannot be followed. */
export const queueOwnerProvider = atomWithObservable<string | null>((get) => {
  try {
    return get(platformAtom)
      .auth.authStateChanges()
      .pipe(
        map((user) => user?.uid ?? null),
        distinctUntilChanged(),
        catchError(() => of(null)),
      );
  } catch {
    return of(null);
  }
});

/** The signed-in member's queued writes; whoever changes the queue refreshes it. */
export const pendingOfflineActionsProvider = atomWithRefresh(async (get) => {
  const owner = await get(queueOwnerProvider);
  if (owner === null) return [];
  return get(offlineWriteQueueProvider).getPendingActions();
});

export const pendingOfflineActionsCountProvider = atom(
  async (get) => (await get(pendingOfflineActionsProvider)).length,
);

export const stuckOfflineActionsCountProvider = atom(
  async (get) => (await get(pendingOfflineActionsProvider)).filter((action) => action.stuck).length,
);
