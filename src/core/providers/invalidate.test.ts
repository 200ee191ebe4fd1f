/*
 * Exercises `invalidate` on real app stores, first with one refreshable atom and then with a
 * family of them, and checks which store an atom sees through `appStoreAtom`. The counters live in
 * each test's closure, so a number rises only when a read function runs again, not when the store
 * hands back a cached result.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import { describe, expect, it } from 'vitest';
import { appStoreAtom } from './app_store_atom';
import { invalidate } from './invalidate';
import { createAppStore } from './app_store';
import type { Platform } from '../../platform/platform';
import { frameWiring } from '../../frame_wiring';

const platform = { name: 'memory' } as unknown as Platform;

describe('invalidate', () => {
  it('reads a provider again and what derives from it follows', async () => {
    let reads = 0;
    const listAtom = atomWithRefresh(() => Promise.resolve(++reads));
    const labelAtom = atom(async (get) => `read ${await get(listAtom)}`);
    const store = createAppStore(platform, frameWiring);
    expect(await store.get(labelAtom)).toBe('read 1');
    // Nothing was invalidated in between, so this comes from the store's cache and the counter
    // stays at 1.
    expect(await store.get(labelAtom)).toBe('read 1');
    invalidate(store, listAtom);
    expect(await store.get(labelAtom)).toBe('read 2');
  });

  it('refreshes every key of a family', () => {
    const reads: Record<string, number> = {};
    const family = atomFamily((key: string) => atomWithRefresh(() => (reads[key] = (reads[key] ?? 0) + 1)));
    const store = createAppStore(platform, frameWiring);
    store.get(family('a'));
    store.get(family('b'));
    // Both keys were read once above, so `[2, 2]` proves that one call reached each of them.
    invalidate(store, family);
    expect([store.get(family('a')), store.get(family('b'))]).toEqual([2, 2]);
  });

  it('gives atoms the store they are read in', () => {
    const one = createAppStore(platform, frameWiring);
    const two = createAppStore(platform, frameWiring);
    expect(one.get(appStoreAtom)).toBe(one);
    expect(two.get(appStoreAtom)).toBe(two);
  });
});
