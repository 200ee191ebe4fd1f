/*
 * Adds stock to a product, either by a direct server call or by leaving an entry in the device's
 * write queue, depending on whether the queue reports being online. One request id, obtained
 * before that choice, identifies the addition on both routes. Progress goes through a state atom,
 * from loading to data or error, while the return value tells the kinds of success apart. Refusals
 * and thrown errors from both routes meet in a single catch.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import { AppError } from '../../../../core/errors/app_error';
import {
  offlineWriteQueueProvider,
  pendingOfflineActionsProvider,
} from '../../../../core/offline/offline_queue_providers';
import { newOfflineWriteAction } from '../../../../core/offline/offline_write_action';
import { heldProfile } from '../../../../core/permissions/app_permissions';
import { appStoreAtom } from '../../../../core/providers/app_store_atom';
import { AsyncValue } from '../../../../core/providers/async_value';
import type { AppStore } from '../../../../core/providers/platform_provider';
import { stackOf } from '../../../../core/services/logger_service';
import { authRepositoryProvider, authStateProvider } from '../../../auth/presentation/auth_providers';
import { queuedStockAddition } from '../../data/queued_stock_addition';
import { invalidateProducts, productRepositoryProvider } from './product_provider';

/** What happened to one addition: applied now, applied before (same request id), or queued. */
export type AddStockOutcome = 'sent' | 'repeated' | 'queued';

/** Records stock additions: through the server when online, into the offline queue otherwise. */
export class AddStockNotifier {
  /**
   * Carries no value on success, so only the result of `addStock` tells sent from queued.
   * Overlapping calls share this atom, and it shows whichever wrote last.
   */
  readonly stateAtom: PrimitiveAtom<AsyncValue<void>> = atom<AsyncValue<void>>(AsyncValue.data(undefined));

  constructor(private readonly store: AppStore) {}

  /** Never throws; null when it failed, and the state then holds the error. */
  async addStock(
    productId: string,
    quantity: number,
    reference: string | null,
    investment: number,
    sellPricePerUnit: number,
  ): Promise<AddStockOutcome | null> {
    const { store } = this;
    // Set before the first await, so an error left by an earlier call disappears as soon as a new
    // one begins.
    store.set(this.stateAtom, AsyncValue.loading());
    try {
      const repository = store.get(productRepositoryProvider);
      const requestId = repository.newStockRequestId();
      const queue = store.get(offlineWriteQueueProvider);
      if (!(await queue.isOnline())) {
        const payload = queuedStockAddition(productId, quantity, reference, investment, sellPricePerUnit, requestId);
        // The request id is the record's id, so one addition waits at most once.
        const enqueued = await queue.enqueue(newOfflineWriteAction(requestId, 'addStock', { ...payload }));
        // Thrown so that it ends in the catch below: the caller gets null and the state holds this
        // message.
        if (enqueued === 'alreadyQueued') throw new AppError('This stock entry is already waiting to sync.');
        store.set(pendingOfflineActionsProvider);
        store.set(this.stateAtom, AsyncValue.data(undefined));
        return 'queued';
      }
      // The argument order differs from `queuedStockAddition`, which takes the request id last.
      // Investment and price are both plain numbers, so swapping them would still pass the type
      // check.
      const result = await repository.addStock(productId, quantity, reference, requestId, investment, sellPricePerUnit);
      // A refusal arrives as a result, not an exception; throwing it here gives it the same ending
      // as a failed call. An empty error text gets the general message.
      if (!result.success) throw new AppError(result.error.length > 0 ? result.error : 'Failed to add stock');
      const profile = heldProfile(store.get(authStateProvider));
      if (profile) {
        await store
          .get(authRepositoryProvider)
          .updateUserActivity(profile.userId, `Added ${quantity} units of stock to ${productId}`);
      }
      store.set(this.stateAtom, AsyncValue.data(undefined));
      // Bumps the epoch in the catalogue's key so the lists are read anew. A repeated addition
      // does this as well.
      invalidateProducts(store);
      return result.repeated ? 'repeated' : 'sent';
    } catch (error) {
      store.set(this.stateAtom, AsyncValue.error(error, stackOf(error)));
      return null;
    }
  }
}

/** The one stock notifier of the app. */
export const addStockProvider = atom((get) => new AddStockNotifier(get(appStoreAtom)));

/**
 * The inner get finds the notifier, the outer one follows its state atom, so a reader is told of
 * each state change.
 */
export const addStockStateProvider = atom((get) => get(get(addStockProvider).stateAtom));
