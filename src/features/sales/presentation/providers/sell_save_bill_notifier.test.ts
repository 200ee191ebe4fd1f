/*
 * Runs the save notifier against an in-memory app and checks its three outcomes: saved by the
 * server, kept in the offline queue, or refused. Each test sets sign-in and connectivity first,
 * then calls `save` and looks at the outcome, the queue or the state atom. Saving the same bill id
 * twice is the central case, since a repeated save must not make a second bill.
 */
import { describe, expect, it } from 'vitest';
import { offlineWriteQueueProvider } from '../../../../core/offline/offline_queue_providers';
import { NotSignedInError } from '../../../../core/offline/offline_write_queue_service';
import { memoryAppPerTest } from '../../../../testing/memory_app_support';
import { seedOfflineWorld, WORLD_CUSTOMER, WORLD_PRODUCT } from '../../../../testing/offline_world_support';
import type { NewBill } from '../../data/repositories/sales_repository';
import { saveBillProvider } from './sell_save_bill_notifier';

const app = memoryAppPerTest();

/**
 * Builds a fresh object on each call, so two saves of one id share only their values, not a
 * reference.
 */
const billOf = (billId: string): NewBill => ({
  billId,
  customerId: WORLD_CUSTOMER,
  customerName: 'Asha Stores',
  items: [{ productId: WORLD_PRODUCT, productName: 'Rice', quantity: 2, listRate: 12, rate: 11 }],
  method: 'cash',
  paid: 5,
});

/**
 * Runs before a test goes offline. The company data is seeded under the new user's uid, so the
 * sign-up has to finish first.
 */
async function signedIn(): Promise<void> {
  const user = await app.memory.signUp('owner@kuva.test');
  seedOfflineWorld(app.memory.backend, user.uid, 'co1');
}

describe('saving a new bill', () => {
  it('online, the server saves it once under its bill id', async () => {
    await signedIn();
    const notifier = app.store.get(saveBillProvider);
    const first = await notifier.save(billOf('bill1'));
    const again = await notifier.save(billOf('bill1'));
    expect(first.saved?.billRef).toBeTruthy();
    // The same reference twice shows that the repeat returned the first bill instead of numbering
    // a new one.
    expect(again.saved?.billRef).toBe(first.saved?.billRef);
    expect(app.store.get(notifier.stateAtom).state).toBe('hasData');
  });

  it('offline, it is kept on the device once, with the request as its payload', async () => {
    await signedIn();
    app.memory.setOnline(false);
    const notifier = app.store.get(saveBillProvider);
    expect((await notifier.save(billOf('bill2'))).saved).toBeNull();
    expect((await notifier.save(billOf('bill2'))).saved).toBeNull();
    const queued = await app.store.get(offlineWriteQueueProvider).getPendingActions();
    // The bill id doubles as the action's id, so the second save of 'bill2' leaves one entry in
    // the queue.
    expect(queued.map((a) => [a.id, a.type])).toEqual([['bill2', 'createBill']]);
    // The payload is the request and not the `NewBill`: `productName` is dropped from the item,
    // while the customer's name stays.
    expect(queued[0]?.payload).toEqual({
      billId: 'bill2',
      customerId: WORLD_CUSTOMER,
      customerName: 'Asha Stores',
      items: [{ productId: WORLD_PRODUCT, quantity: 2, rate: 11, listRate: 12 }],
      paid: 5,
      method: 'cash',
    });
  });

  it('with nobody signed in nothing is kept and the save fails', async () => {
    app.memory.setOnline(false);
    const notifier = app.store.get(saveBillProvider);
    await expect(notifier.save(billOf('bill3'))).rejects.toBeInstanceOf(NotSignedInError);
    expect(app.store.get(notifier.stateAtom).state).toBe('hasError');
  });
});
