/*
 * Sends a due payment to the server, or queues it when the device is offline, and publishes the
 * progress in stateAtom. The held key and request id outlive a call: a failure keeps them for the
 * retry, while success or queueing clears the key, so the next payment gets a new id even when it
 * is identical. A failed send is both stored in stateAtom and thrown again; an invalid amount is
 * only thrown.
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
import { queuedDuePayment } from '../../data/queued_due_payment';
import { paiseOf } from '../../domain/entities/stored_money';
import { refreshAfterPayment } from '../../domain/money_refresh';
import { wholesalerRepositoryProvider } from './wholesaler_provider';

export interface PayWholesalerDueResult {
  queued: boolean;
}

export const INVALID_PAYMENT = 'Amount must be greater than zero';

/**
 * Pays a customer's due online, or queues it on the device. A retry of the same member, customer
 * and amount after a failure sends the same request id, which the server applies once.
 */
export class PayWholesalerDueNotifier {
  readonly stateAtom: PrimitiveAtom<AsyncValue<void>> = atom<AsyncValue<void>>(AsyncValue.data(undefined));
  /**
   * Member, customer and paise of the payment that requestId belongs to; null when no failed
   * payment waits for a retry.
   */
  private heldKey: string | null = null;
  private requestId: string | null = null;

  constructor(private readonly store: AppStore) {}

  async pay(customerId: string, amount: number): Promise<PayWholesalerDueResult> {
    // NaN would pass the comparison with zero, so finiteness is tested as well.
    if (!Number.isFinite(amount) || amount <= 0) throw new AppError(INVALID_PAYMENT);
    const { store } = this;
    const repository = store.get(wholesalerRepositoryProvider);
    const profile = heldProfile(store.get(authStateProvider));
    // Whole paise keep float noise from looking like a different payment: 100 and 100.001 both
    // give 10000.
    const key = `${profile?.userId ?? 'null'}|${customerId}|${paiseOf(amount)}`;
    if (key !== this.heldKey || this.requestId === null) {
      this.heldKey = key;
      this.requestId = repository.newPaymentRequestId();
    }
    // Held in a local because another call may replace the field during the awaits below.
    const requestId = this.requestId;
    store.set(this.stateAtom, AsyncValue.loading());
    try {
      const queue = store.get(offlineWriteQueueProvider);
      if (!(await queue.isOnline())) {
        await queue.enqueue(
          newOfflineWriteAction(requestId, 'payWholesalerDue', { ...queuedDuePayment(customerId, amount) }),
        );
        store.set(pendingOfflineActionsProvider);
        this.heldKey = null;
        store.set(this.stateAtom, AsyncValue.data(undefined));
        return { queued: true };
      }
      await repository.payDueForWholesaler(customerId, amount, requestId);
      // Cleared as soon as the server has accepted the payment. Clearing the key alone is enough,
      // since a built key never equals null.
      this.heldKey = null;
      if (profile) {
        // A failed activity entry is swallowed: the payment has gone through, and reporting an
        // error would invite a retry that carries a new request id and pays again.
        await store
          .get(authRepositoryProvider)
          .updateUserActivity(profile.userId, `Paid ₹${amount.toFixed(2)} due for wholesaler ${customerId}`)
          .catch(() => undefined);
      }
      store.set(this.stateAtom, AsyncValue.data(undefined));
      refreshAfterPayment(store);
      return { queued: false };
    } catch (error) {
      store.set(this.stateAtom, AsyncValue.error(error, stackOf(error)));
      throw error;
    }
  }
}

export const payWholesalerDueProvider = atom((get) => new PayWholesalerDueNotifier(get(appStoreAtom)));
