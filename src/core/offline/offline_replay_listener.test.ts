/*
 * Drives the replay listener over an in-memory platform and watches what the member would notice:
 * toasts, list refreshes and the bills that reach the backend. Each test sets the connection, the
 * sign-in and the queue through the shared platform and store, then starts the listener and waits
 * for the outcome. The two back-off tests run on fake timers. A table at the end covers the
 * wording of the connectivity banner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError } from '../../../protocol/errors';
import type { FunctionsPort } from '../../platform/functions';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { seedOfflineWorld, worldFigures } from '../../testing/offline_world_support';
import type { AppStore } from '../providers/platform_provider';
import { createAppStore } from '../providers/app_store';
import { notificationQueueProvider } from '../services/app_notify';
import { connectivityBannerRow } from '../widgets/connectivity_banner';
import { offlineWriteQueueProvider, pendingOfflineActionsProvider } from './offline_queue_providers';
import { newOfflineWriteAction } from './offline_write_action';
import { RETRY_FIRST_MS, startReplayListener } from './offline_replay_listener';
import { frameWiring } from '../../frame_wiring';

let memory: MemoryPlatform;
let store: AppStore;
let refreshes: number;
/**
 * Starts as a no-op so that afterEach can call it even when no listener was started.
 */
let stop: () => void = () => undefined;

beforeEach(async () => {
  memory = createMemoryPlatform();
  const { uid } = await memory.signUp('owner@kuva.test');
  seedOfflineWorld(memory.backend, uid, 'co1');
  store = createAppStore(memory.platform, frameWiring);
  refreshes = 0;
});

afterEach(async () => {
  stop();
  vi.useRealTimers();
  await memory.close();
});

/**
 * With items set to 0 the bill has no lines, which the tests use for a write that the server
 * refuses for good.
 */
const bill = (id: string, items = 1) =>
  newOfflineWriteAction(id, 'createBill', {
    billId: id,
    customerName: 'Asha',
    items: Array.from({ length: items }, () => ({ productId: 'p1', quantity: 1, rate: 5 })),
    paid: 5,
    method: 'cash',
  });

const toasts = () => store.get(notificationQueueProvider).map((t) => [t.type, t.message, t.actionLabel ?? null]);
/**
 * Reads the store variable when called, so a test that replaces the store must do so before it
 * listens.
 */
const listen = () => {
  stop = startReplayListener(store, { refresh: () => refreshes++, openSyncQueue: () => undefined });
};
const bills = () => worldFigures(memory.backend, 'co1').bills;

describe('OfflineReplayListener', () => {
  // The status is still pending when the listener starts and counts as offline, so the first true
  // looks like a return. The queue is empty, so the only refresh is the one for the reconnection.
  it('counts the first online result as a reconnection: refreshes and says so when nothing was sent', async () => {
    listen();
    await expect.poll(toasts).toEqual([['info', 'Connection restored. Refreshed app data.', null]]);
    expect(refreshes).toBe(1);
  });

  // The first refresh comes with the reconnection, before anything is sent, and the second after
  // the replay because two bills were synced. The bill without items ends up stuck and gets the
  // toast with the action.
  it('sends what waited when the connection comes back, refreshes twice and tells the member; stuck ones ask for them', async () => {
    memory.setOnline(false);
    const queue = store.get(offlineWriteQueueProvider);
    await queue.enqueue(bill('b1'));
    await queue.enqueue(bill('b2'));
    await queue.enqueue(bill('refused', 0));
    listen();
    // Gives the listener's start check time to run, so the zero shows that it sends nothing while
    // offline.
    await new Promise((r) => setTimeout(r, 20));
    expect(bills()).toBe(0);

    memory.setOnline(true);
    await expect.poll(toasts).toEqual([
      ['success', 'Synced 2 saved update(s)', null],
      ['error', '1 saved update(s) could not sync and need you', 'View'],
    ]);
    expect(refreshes).toBe(2);
    expect(bills()).toBe(2);
  });

  // The bill belongs to the member who queued it, so a reconnection while signed out finds nothing
  // to send. The change of owner from null to the user's id is what starts the check that sends
  // it.
  it('sends a member’s waiting writes when that member signs in again', async () => {
    memory.setOnline(false);
    await store.get(offlineWriteQueueProvider).enqueue(bill('b1'));
    await memory.signOut();
    memory.setOnline(true);
    listen();
    await expect.poll(toasts).toEqual([['info', 'Connection restored. Refreshed app data.', null]]);
    expect(bills()).toBe(0);

    await memory.auth.signInWithEmailAndPassword('owner@kuva.test', 'test-password');
    await expect.poll(bills).toBe(1);
  });

  it('keeps trying on a back-off timer while online with writes that can still go', async () => {
    // The server fails the first call of its own fault: neither an outage nor a refusal of the write.
    let faults = 1;
    const real = memory.platform.functions;
    const faulty: FunctionsPort = {
      region: real.region,
      // The counter is tested before it drops, so the first call alone is rejected and the retry
      // reaches the real functions.
      call: (name, data, options) =>
        faults-- > 0
          ? Promise.reject(new FunctionsError('internal', 'Something went wrong on the server. Please try again.'))
          : real.call(name, data, options),
    };
    store = createAppStore({ ...memory.platform, functions: faulty }, frameWiring);
    const queue = store.get(offlineWriteQueueProvider);
    await queue.enqueue(
      newOfflineWriteAction('s1', 'addStock', {
        p_product_id: 'p1',
        p_quantity: 2,
        p_investment: 1,
        p_sell_price_per_unit: 1,
      }),
    );
    // Faked before the listener starts, so that its retry timer lands on the fake clock. Only
    // these two functions are replaced, and promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    listen();
    await vi.waitFor(async () =>
      expect((await queue.getPendingActions())[0]).toMatchObject({ attempts: 1, stuck: false }),
    );
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await vi.waitFor(() => expect(worldFigures(memory.backend, 'co1').units).toBe(102));
  });

  it('sends a bill kept while online, when the server was away, on the back-off timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    listen();
    // Waits for the reconnection's own replay to finish first; otherwise that replay could send
    // the bill and the timer would not be tested.
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    await store.get(offlineWriteQueueProvider).enqueue(bill('b1'));
    // Enqueuing alone does not wake the listener. Refreshing this atom does, and with no replay
    // running and no timer set it schedules one for the first delay.
    store.set(pendingOfflineActionsProvider);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await vi.waitFor(() => expect(bills()).toBe(1));
  });
});

describe('connectivityBannerRow', () => {
  // Being offline decides the text first, then stuck writes, then queued ones. Compact shortens
  // the offline and syncing texts but not the stuck one, and online with an empty queue gives no
  // row at all.
  it.each([
    [false, 1, 0, true, 'Offline · 1 queued'],
    [false, 1, 0, false, 'No internet connection · 1 update queued'],
    [false, 0, 0, true, 'Offline'],
    [false, 0, 0, false, 'No internet connection'],
    [true, 3, 0, false, 'Syncing 3 pending updates…'],
    [true, 3, 0, true, 'Syncing 3'],
    [true, 2, 2, true, '2 not synced · tap to review'],
    [true, 2, 2, false, '2 not synced · tap to review'],
    [true, 0, 0, false, null],
  ])('online %s, %i queued, %i stuck, compact %s', (online, queued, stuck, compact, text) => {
    expect(connectivityBannerRow(online, queued, stuck, compact)?.text ?? null).toBe(text);
  });
});
