/*
 * Runs the price atoms against a test world with its own backend, devices and signed-in owner.
 * Records are committed to the backend or saved through the repository, then read back through a
 * store built on the same platform. Since the values arrive asynchronously, the tests subscribe
 * and wait for a condition instead of reading once.
 */
import type { Atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '../../../core/providers/async_value';
import type { AppStore } from '../../../core/providers/platform_provider';
import { createAppStore } from '../../../core/providers/app_store';
import { worldPerTest } from '../../../testing/auth_support';
import { PriceTier } from '../domain/customer_price';
import { CustomerPriceRepository } from '../data/customer_price_repository';
import {
  allCustomerPricesProvider,
  customerPricesProvider,
  lastSoldPricesProvider,
  loadedCustomerPrice,
} from './customer_price_provider';
import { frameWiring } from '../../../frame_wiring';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';

const world = worldPerTest();

/**
 * Resolves with the first loaded data that satisfies pass; loading and error states are passed
 * over. If the condition is not met, the promise stays pending and the test runs into its timeout.
 */
function until<T>(store: AppStore, atom: Atom<AsyncValue<T>>, pass: (data: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const check = () => {
      const v = store.get(atom);
      if (v.state === 'hasData' && pass(v.data)) {
        stop();
        resolve(v.data);
      }
    };
    const stop = store.sub(atom, check);
    // The value may already fit, in which case no change would follow to trigger the listener. It
    // has to come after the subscription, because check calls stop.
    check();
  });
}

describe('customer price providers', () => {
  it('give empty values at once when signed out or for a cash sale', async () => {
    const device = world().device();
    const store = createAppStore(device.memory.platform, frameWiring);
    // Without a company the key is null, so the empty list is there on the first read, with no
    // loading state.
    expect(store.get(allCustomerPricesProvider)).toEqual({ state: 'hasData', data: [] });
    expect(store.get(customerPricesProvider('w1'))).toMatchObject({ state: 'hasData' });
    expect((await store.get(lastSoldPricesProvider(null))).size).toBe(0);
  });

  it('follow the company’s records live, by company and by customer', async () => {
    const owner = await world().owner();
    const companyId = owner.profile.companyId;
    world().backend.engine.commit([
      { kind: 'set', path: 'wholesalers/w1', data: { company_id: companyId, name: 'Asha Traders' } },
      { kind: 'set', path: 'products/p1', data: { company_id: companyId, name: 'Basmati rice' } },
    ]);
    const store = createAppStore(owner.memory.platform, frameWiring);
    await until(store, allCustomerPricesProvider, (list) => list.length === 0);
    // No invalidate call follows, so the providers have to pick up the record by themselves. The
    // name passed here is "Rice" while the catalogue says "Basmati rice"; the expectation below
    // shows that the saved name is the one read back.
    await new CustomerPriceRepository(owner.memory.platform).savePrice('w1', 'p1', 'Rice', [new PriceTier(1, 500)]);
    const all = await until(store, allCustomerPricesProvider, (list) => list.length === 1);
    expect(all[0]?.productName).toBe('Rice');
    const mine = await until(store, customerPricesProvider('w1'), (byProduct) => byProduct.size === 1);
    expect(mine.get('p1')?.tiers[0]?.ratePaise).toBe(500);
  });

  it('read for a rate change before they have loaded, one customer’s prices are waited for, every tier with them', async () => {
    const owner = await world().owner();
    const companyId = owner.profile.companyId;
    world().backend.engine.commit([
      { kind: 'set', path: 'wholesalers/w1', data: { company_id: companyId, name: 'Asha Traders' } },
      { kind: 'set', path: 'products/p1', data: { company_id: companyId, name: 'Basmati rice' } },
    ]);
    await new CustomerPriceRepository(owner.memory.platform).savePrice('w1', 'p1', 'Rice', [
      new PriceTier(1, 10000),
      new PriceTier(10, 9600),
    ]);
    const store = createAppStore(owner.memory.platform, frameWiring);
    // Waits for sign-in first. Before it the key is null and the customer's prices would read as
    // an empty loaded map, so the loading check below would fail.
    await new Promise<void>((signedIn) => {
      const check = () => {
        if (store.get(currentCompanyIdProvider) !== companyId) return;
        stop();
        signedIn();
      };
      const stop = store.sub(currentCompanyIdProvider, check);
      check();
    });
    // Pins the starting point: nothing has loaded yet, so the next call has to wait to find the
    // price.
    expect(store.get(customerPricesProvider('w1')).state).toBe('loading');
    const price = await loadedCustomerPrice(store, 'w1', 'p1');
    expect(price?.tiers.map((t) => [t.minQty, t.ratePaise])).toEqual([
      [1, 10000],
      [10, 9600],
    ]);
    // Null means the prices loaded and hold none for this product; undefined would mean that
    // loading failed.
    expect(await loadedCustomerPrice(store, 'w1', 'other')).toBeNull();
  });
});
