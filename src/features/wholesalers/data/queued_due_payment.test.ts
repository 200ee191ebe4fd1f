/*
 * Takes two due payments through the offline queue against an in-memory backend: one that the
 * server accepts and one that it refuses. Both are queued while offline, then replayed twice, and
 * the money is checked in the backend after each replay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { offlineWriteQueueOn } from '../../../core/offline/offline_queue_providers';
import { newOfflineWriteAction } from '../../../core/offline/offline_write_action';
import { AppFunctions } from '../../../core/services/app_functions';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/memory_platform';
import { seedCustomerWorld, WORLD_CUSTOMER, WORLD_PRODUCT } from '../../../testing/customers_world_support';
import { offlineSenders } from '../../../offline_senders';
import { queuedDuePayment } from './queued_due_payment';

let memory: MemoryPlatform;

beforeEach(async () => {
  memory = createMemoryPlatform();
  seedCustomerWorld(memory.backend, (await memory.signUp('owner@kuva.test')).uid, 'co1');
});

afterEach(() => memory.close());

/**
 * Adds up the stored payments whose source is collection, straight from the backend, so the result
 * does not rest on the queue's own counts. An amount that is not a number adds 0.
 */
const collected = () =>
  memory.backend.engine
    .query({ collection: 'wholesaler_payments', filters: [{ field: 'source', op: '==', value: 'collection' }], orderBy: [] })
    .reduce((sum, p) => sum + (typeof p.data.amount === 'number' ? p.data.amount : 0), 0);

describe('queued due payments', () => {
  it('replay once through the customer repository; a final refusal is stuck at once', async () => {
    await new AppFunctions(memory.platform.functions).call('createBill', {
      billId: 'b1',
      customerId: WORLD_CUSTOMER,
      items: [{ productId: WORLD_PRODUCT, quantity: 1, rate: 300 }],
      paid: 0,
      method: 'cash',
    });
    // The queue is built with the app's real senders, so a replay runs queuedDuePaymentSender and
    // the customer repository.
    const queue = offlineWriteQueueOn(memory.platform, offlineSenders(memory.platform, null));
    memory.setOnline(false);
    const pay = (id: string, customer: string, amount: number) =>
      queue.enqueue(newOfflineWriteAction(id, 'payWholesalerDue', { ...queuedDuePayment(customer, amount) }));
    await pay('pay1', WORLD_CUSTOMER, 120.35);
    // No such customer is seeded, so the server's refusal makes this record stuck after one
    // attempt.
    await pay('pay2', 'ghost', 10);
    memory.setOnline(true);
    const first = await queue.replayPending();
    expect(first).toMatchObject({ synced: 1, remaining: 1, stuck: 1 });
    expect(collected()).toBeCloseTo(120.35, 2);
    const [left] = await queue.getPendingActions();
    expect(left).toMatchObject({ id: 'pay2', attempts: 1, stuck: true });
    // The stuck record stays but is not counted as synced, and the unchanged sum shows that pay1
    // was not collected again.
    expect(await queue.replayPending()).toMatchObject({ synced: 0, remaining: 1 });
    expect(collected()).toBeCloseTo(120.35, 2);
  });
});
