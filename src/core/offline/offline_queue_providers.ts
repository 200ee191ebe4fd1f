import { atom } from 'jotai';
import { atomWithObservable, atomWithRefresh } from 'jotai/utils';
import { catchError, distinctUntilChanged, map, of } from 'rxjs';
import { queuedStockAdditionSender } from '../../features/products/data/queued_stock_addition';
import { queuedDuePaymentSender } from '../../features/wholesalers/data/queued_due_payment';
import { invalidateProducts } from '../../features/products/presentation/providers/product_provider';
import type { Platform } from '../../platform/platform';
import { appStoreAtom } from '../providers/app_store_atom';
import { platformAtom } from '../providers/platform_provider';
import { AppFunctions } from '../services/app_functions';
import { OfflineWriteQueueService } from './offline_write_queue_service';

/**
 * A queue service bound to whoever is signed in on `platform` at each step. Stock additions go
 * through the products repository; `onStockApplied` runs after each one the server applied.
 */
export function offlineWriteQueueOn(
  platform: Platform,
  onStockApplied: () => void = () => undefined,
): OfflineWriteQueueService {
  return new OfflineWriteQueueService({
    kv: platform.kv,
    connectivity: platform.connectivity,
    functions: new AppFunctions(platform.functions),
    sendStockAddition: queuedStockAdditionSender(platform, onStockApplied),
    sendDuePayment: queuedDuePaymentSender(platform),
    signedInUid: () => {
      try {
        return platform.auth.currentUser()?.uid ?? null;
      } catch {
        return null;
      }
    },
  });
}

/** The one queue service; a replayed stock addition refreshes the product lists. */
export const offlineWriteQueueProvider = atom((get) => {
  const store = get(appStoreAtom);
  return offlineWriteQueueOn(get(platformAtom), () => invalidateProducts(store));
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
