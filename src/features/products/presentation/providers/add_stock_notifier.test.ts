/*
 * Exercises adding stock through the notifier for three situations: online, offline and refused by
 * the server. Each test signs in an owner with one fresh product, then compares the returned
 * outcome with the state atom, the device queue and the stored product. The offline cases go on to
 * replay the queue and check that the stock changes exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import { offlineWriteQueueProvider } from '../../../../core/offline/offline_queue_providers';
import { newOfflineWriteAction } from '../../../../core/offline/offline_write_action';
import { createAppStore } from '../../../../core/providers/app_store';
import { worldPerTest } from '../../../../testing/auth_support';
import { queuedStockAddition } from '../../data/queued_stock_addition';
import { ProductRepository } from '../../data/repositories/product_repository';
import { addStockProvider, addStockStateProvider } from './add_stock_notifier';
import { frameWiring } from '../../../../frame_wiring';

const world = worldPerTest();

/**
 * The repository and the store are built on the same platform, so the store finds the product
 * created here, and switching `memory` offline reaches the queue behind the notifier. The product
 * starts with no stock.
 */
async function ownerWithProduct() {
  const owner = await world().owner();
  const repository = new ProductRepository(owner.memory.platform);
  const { id } = await repository.createProduct(owner.profile.companyId, null, null, 'Rice');
  const store = createAppStore(owner.memory.platform, frameWiring);
  return { store, id, memory: owner.memory };
}

const errorText = (state: { state: string; error?: unknown }) =>
  state.state === 'hasError' ? String(state.error) : '';

describe('AddStockNotifier', () => {
  it('online: applied by the server and said so', async () => {
    const { store, id } = await ownerWithProduct();
    expect(await store.get(addStockProvider).addStock(id, 5, null, 50, 12)).toBe('sent');
    expect(store.get(addStockStateProvider).state).toBe('hasData');
    // Five units at a selling price of 12 give the 60; the 50 paid does not enter into it.
    expect(world().doc(`products/${id}`)).toMatchObject({ current_stock: 5, total_selling_value: 60 });
  });

  it.each<[string, boolean, string | null, string, number]>([
    ['queued', false, 'queued', '', 5],
    ['already waiting', true, null, 'This stock entry is already waiting to sync.', 9],
  ])(
    'offline, %s: the outcome follows the device queue, and the waiting entry reaches the server once back online',
    async (_n, waiting, outcome, error, unitsAfterReplay) => {
      const { store, id, memory } = await ownerWithProduct();
      const queue = store.get(offlineWriteQueueProvider);
      // Spied on the prototype because the store builds its own repository. Fixing the id as r1
      // makes the notifier's entry collide with the one queued by hand below.
      vi.spyOn(ProductRepository.prototype, 'newStockRequestId').mockReturnValueOnce('r1');
      memory.setOnline(false);
      if (waiting) {
        // This entry holds 9 units while the call below asks for 5, so the payload and the final
        // stock show which of the two survived.
        await queue.enqueue(
          newOfflineWriteAction('r1', 'addStock', { ...queuedStockAddition(id, 9, null, 90, 12, 'r1') }),
        );
      }
      expect(await store.get(addStockProvider).addStock(id, 5, null, 50, 12)).toBe(outcome);
      expect(errorText(store.get(addStockStateProvider))).toBe(error);
      const [entry, ...others] = await queue.getPendingActions();
      expect(others).toEqual([]);
      expect(entry).toMatchObject({ id: 'r1', type: 'addStock' });
      // The full key list is compared because `toMatchObject` would let an extra or renamed
      // argument slip through.
      expect(Object.keys(entry?.payload ?? {}).sort()).toEqual([
        'p_investment',
        'p_product_id',
        'p_quantity',
        'p_reference',
        'p_request_id',
        'p_sell_price_per_unit',
      ]);
      expect(entry?.payload).toMatchObject({ p_product_id: id, p_quantity: unitsAfterReplay, p_request_id: 'r1' });
      expect(world().doc(`products/${id}`)).toMatchObject({ current_stock: 0 });

      memory.setOnline(true);
      expect(await queue.replayPending()).toMatchObject({ synced: 1, remaining: 0 });
      // A second replay finds nothing to send, so the stock below is 5 or 9 and not doubled.
      expect(await queue.replayPending()).toMatchObject({ synced: 0, remaining: 0 });
      expect(world().doc(`products/${id}`)).toMatchObject({ current_stock: unitsAfterReplay });
    },
  );

  it('a refusal is an error, never queued', async () => {
    const { store } = await ownerWithProduct();
    // The device is online here, so the failure must come back as null plus an error state,
    // leaving the queue empty.
    expect(await store.get(addStockProvider).addStock('missing', 5, null, 50, 12)).toBeNull();
    expect(errorText(store.get(addStockStateProvider))).toBe('This product no longer exists.');
    expect(await store.get(offlineWriteQueueProvider).getPendingActions()).toEqual([]);
  });
});
