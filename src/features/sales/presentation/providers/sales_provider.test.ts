/*
 * Tests the sales list provider on stores built over test platforms: which filters share a list,
 * how that list follows new bills and invalidation, and what it gives without a sign-in. Updates
 * arrive asynchronously, so each reading waits through untilData until the lines meet a condition.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../../../core/providers/app_store';
import { untilData } from '../../../../testing/provider_wait_support';
import { createMemoryPlatform } from '../../../../platform/memory/memory_platform';
import { salesWorldPerTest } from '../../../../testing/sales_world_support';
import { salesFilter } from './sales_filter';
import { invalidateSalesLists } from '../../data/sales_refresh';
import { invalidateSalesList, salesListProvider } from './sales_provider';
import { frameWiring } from '../../../../frame_wiring';

const sales = salesWorldPerTest();

describe('salesListProvider', () => {
  it('equal filters share one list, which follows new bills and reloads when invalidated', async () => {
    const s = sales();
    await s.bill([{ productId: 'rice', quantity: 1, rate: 10 }]);
    const store = createAppStore(s.owner.platform, frameWiring);
    const a = salesListProvider(salesFilter({ limit: 20, status: 'due' }));
    // toBe compares identity: two equal filters built separately must give the very same provider,
    // or each caller would hold a list of its own.
    expect(salesListProvider(salesFilter({ limit: 20, status: 'due' }))).toBe(a);
    expect(salesListProvider(salesFilter({ limit: 20 }))).not.toBe(a);
    expect(await untilData(store, a, (lines) => lines.length === 1)).toHaveLength(1);

    await s.bill([{ productId: 'dal', quantity: 1, rate: 10 }]);
    expect((await untilData(store, a, (lines) => lines.length === 2)).map((l) => l.productId)).toContain('dal');

    // The bills stay the same from here on, so both lines are expected after either call: first
    // the one for this filter, then the one that takes no filter.
    invalidateSalesList(store, salesFilter({ limit: 20, status: 'due' }));
    expect(await untilData(store, a, (lines) => lines.length === 2)).toHaveLength(2);
    invalidateSalesLists(store);
    expect(await untilData(store, a, (lines) => lines.length === 2)).toHaveLength(2);
  });

  it('gives an empty list when nobody is signed in', async () => {
    const memory = createMemoryPlatform();
    try {
      const store = createAppStore(memory.platform, frameWiring);
      expect(await untilData(store, salesListProvider(salesFilter({ limit: 20 })), () => true)).toEqual([]);
    } finally {
      // In finally, so the platform is closed even when the expectation fails.
      await memory.close();
    }
  });
});
