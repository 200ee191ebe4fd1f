import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../../../core/providers/platform_provider';
import { worldPerTest } from '../../../../testing/auth_support';
import { queuedStockAddition, type QueuedStockAddition } from '../../data/queued_stock_addition';
import { ProductRepository } from '../../data/repositories/product_repository';
import { addStockProvider, addStockStateProvider } from './add_stock_notifier';
import { stockOfflineSeamOverrideProvider, stockOfflineSeamProvider, type EnqueueOutcome } from './stock_offline_seam';

const world = worldPerTest();

async function ownerWithProduct() {
  const owner = await world().owner();
  const repository = new ProductRepository(owner.memory.platform);
  const { id } = await repository.createProduct(owner.profile.companyId, null, null, 'Rice');
  const store = createAppStore(owner.memory.platform);
  return { store, id };
}

const errorText = (state: { state: string; error?: unknown }) =>
  state.state === 'hasError' ? String(state.error) : '';

describe('AddStockNotifier', () => {
  it('online: applied by the server and said so', async () => {
    const { store, id } = await ownerWithProduct();
    expect(await store.get(addStockProvider).addStock(id, 5, null, 50, 12)).toBe('sent');
    expect(store.get(addStockStateProvider).state).toBe('hasData');
    expect(world().doc(`products/${id}`)).toMatchObject({ current_stock: 5, total_selling_value: 60 });
  });

  it.each<[string, EnqueueOutcome, string | null, string]>([
    ['queued', 'queued', 'queued', ''],
    ['already waiting', 'duplicate', null, 'This stock entry is already waiting to sync.'],
  ])(
    'offline, %s: the outcome follows the queue and nothing reaches the server',
    async (_n, answer, outcome, error) => {
      const { store, id } = await ownerWithProduct();
      const queued: QueuedStockAddition[] = [];
      store.set(stockOfflineSeamOverrideProvider, {
        isOnline: () => Promise.resolve(false),
        enqueueStockAddition: (payload) => {
          queued.push(payload);
          return Promise.resolve(answer);
        },
      });
      expect(await store.get(addStockProvider).addStock(id, 5, null, 50, 12)).toBe(outcome);
      expect(errorText(store.get(addStockStateProvider))).toBe(error);
      expect(Object.keys(queued[0] ?? {}).sort()).toEqual([
        'p_investment',
        'p_product_id',
        'p_quantity',
        'p_reference',
        'p_request_id',
        'p_sell_price_per_unit',
      ]);
      expect(queued[0]).toMatchObject({ p_product_id: id, p_quantity: 5, p_reference: null });
      expect(world().doc(`products/${id}`)).toMatchObject({ current_stock: 0 });
    },
  );

  it('without the write queue wired in, offline saving says it is not available', async () => {
    const { store, id } = await ownerWithProduct();
    const seam = store.get(stockOfflineSeamProvider);
    const payload = queuedStockAddition(id, 1, null, 0, 0, 'r1');
    await expect(seam.enqueueStockAddition(payload)).rejects.toThrow('Offline saving is not available yet.');
  });

  it('a refusal is an error, never queued', async () => {
    const { store } = await ownerWithProduct();
    let enqueued = false;
    store.set(stockOfflineSeamOverrideProvider, {
      isOnline: () => Promise.resolve(true),
      enqueueStockAddition: () => {
        enqueued = true;
        return Promise.resolve('queued');
      },
    });
    expect(await store.get(addStockProvider).addStock('missing', 5, null, 50, 12)).toBeNull();
    expect(errorText(store.get(addStockStateProvider))).toBe('This product no longer exists.');
    expect(enqueued).toBe(false);
  });
});
