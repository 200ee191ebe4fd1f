import { atom, type PrimitiveAtom } from 'jotai';
import { BillWriteException } from '../../../../core/offline/bill_write_exception';
import {
  offlineWriteQueueProvider,
  pendingOfflineActionsProvider,
} from '../../../../core/offline/offline_queue_providers';
import { newOfflineWriteAction } from '../../../../core/offline/offline_write_action';
import { appStoreAtom } from '../../../../core/providers/app_store_atom';
import { AsyncValue } from '../../../../core/providers/async_value';
import type { AppStore } from '../../../../core/providers/platform_provider';
import { stackOf } from '../../../../core/services/logger_service';
import type { SavedBill } from '../../data/models/saved_bill';
import { createBillRequest, type NewBill } from '../../data/repositories/sales_repository';
import { invalidateSalesLists } from '../../data/sales_refresh';
import { salesRepositoryProvider } from './sales_provider';

/** The saved bill, or null when it was kept on the device to be sent later. */
export interface BillSaveOutcome {
  readonly saved: SavedBill | null;
}

/** Saves a new bill through the server, or keeps it on the device when the server can't be reached. */
export class SaveBillNotifier {
  readonly stateAtom: PrimitiveAtom<AsyncValue<void>> = atom<AsyncValue<void>>(AsyncValue.data(undefined));

  constructor(private readonly store: AppStore) {}

  async save(bill: NewBill): Promise<BillSaveOutcome> {
    const { store } = this;
    store.set(this.stateAtom, AsyncValue.loading());
    try {
      const queue = store.get(offlineWriteQueueProvider);
      if (!(await queue.isOnline())) return await this.keepOnDevice(bill);
      let saved: SavedBill;
      try {
        saved = await store.get(salesRepositoryProvider).createBill(bill);
      } catch (error) {
        if (error instanceof BillWriteException && error.isUnreachable) return await this.keepOnDevice(bill);
        throw error;
      }
      store.set(this.stateAtom, AsyncValue.data(undefined));
      invalidateSalesLists(store);
      return { saved };
    } catch (error) {
      store.set(this.stateAtom, AsyncValue.error(error, stackOf(error)));
      throw error;
    }
  }

  // The queue refuses when nobody is signed in, so a refusal is never reported as kept.
  private async keepOnDevice(bill: NewBill): Promise<BillSaveOutcome> {
    const { store } = this;
    await store
      .get(offlineWriteQueueProvider)
      .enqueue(newOfflineWriteAction(bill.billId, 'createBill', createBillRequest(bill), new Date()));
    store.set(pendingOfflineActionsProvider);
    store.set(this.stateAtom, AsyncValue.data(undefined));
    return { saved: null };
  }
}

export const saveBillProvider = atom((get) => new SaveBillNotifier(get(appStoreAtom)));
