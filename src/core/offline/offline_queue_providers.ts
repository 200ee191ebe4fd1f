import { atom } from 'jotai';
import { atomWithObservable, atomWithRefresh } from 'jotai/utils';
import { catchError, distinctUntilChanged, map, of } from 'rxjs';
import type { Platform } from '../../platform/platform';
import { appStoreAtom } from '../providers/app_store_atom';
import { platformAtom } from '../providers/platform_provider';
import { frameWiringAtom } from '../providers/app_store';
import { OfflineWriteQueueService } from './offline_write_queue_service';
import { sendersLoadedOnUse, type OfflineWriteSenders } from './offline_write_senders';

/** A queue service bound to whoever is signed in on `platform` at each step; each write goes through its feature's sender. */
export function offlineWriteQueueOn(platform: Platform, senders: OfflineWriteSenders): OfflineWriteQueueService {
  return new OfflineWriteQueueService({
    kv: platform.kv,
    connectivity: platform.connectivity,
    senders,
    signedInUid: () => {
      try {
        return platform.auth.currentUser()?.uid ?? null;
      } catch {
        return null;
      }
    },
  });
}

/** The one queue service; each feature refreshes its lists in this store after its replayed writes. */
export const offlineWriteQueueProvider = atom((get) => {
  const platform = get(platformAtom);
  return offlineWriteQueueOn(
    platform,
    sendersLoadedOnUse(get(frameWiringAtom).offlineSenders, platform, get(appStoreAtom)),
  );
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
