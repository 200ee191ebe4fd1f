/*
 * Drives the sync queue screen against an in-memory platform, from queued bills to the figures the
 * backend ends up with. One bill is made stuck while online and two more are queued offline; one
 * of those is discarded and the rest are sent again. The steps build on each other, so their order
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the static imports, because Testing Library's `screen` binds to `document.body`
// when its module loads.
await vi.hoisted(async () => (await import('../../testing/dom_backend_support')).installDom());

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createElement } from 'react';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { seedOfflineWorld, worldFigures } from '../../testing/offline_world_support';
import type { AppStore } from '../providers/platform_provider';
import { createAppStore } from '../providers/app_store';
import { notificationQueueProvider } from '../services/app_notify';
import { offlineWriteQueueProvider } from './offline_queue_providers';
import { newOfflineWriteAction } from './offline_write_action';
import { SyncQueueScreen } from './sync_queue_screen';
import { frameWiring } from '../../frame_wiring';

let memory: MemoryPlatform;
let store: AppStore;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  memory = createMemoryPlatform();
  const { uid } = await memory.signUp('owner@kuva.test');
  seedOfflineWorld(memory.backend, uid, 'co1');
  store = createAppStore(memory.platform, frameWiring);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await memory.close();
});

const bill = (id: string, name: string, items: number) =>
  newOfflineWriteAction(id, 'createBill', {
    billId: id,
    customerName: name,
    items: Array.from({ length: items }, () => ({ productId: 'p1', quantity: 1, rate: 5 })),
    paid: 5,
    method: 'cash',
  });

describe('SyncQueueScreen', () => {
  it('lists waiting writes; Keep leaves one, Discard removes it, Try all again sends stuck ones too', async () => {
    const queue = store.get(offlineWriteQueueProvider);
    // An empty bill is refused for good: stuck until sent again by hand.
    await queue.enqueue(bill('b3', 'Empty', 0));
    // Sent while still online, so that the refusal marks b3 as stuck before the connection goes.
    await queue.replayPending();
    memory.setOnline(false);
    await queue.enqueue(bill('b1', 'Asha', 2));
    await queue.enqueue(bill('b2', 'Ravi', 1));
    render(createElement(Provider, { store }, createElement(SyncQueueScreen)));

    await screen.findByText('Bill for Asha · 2 items');
    fireEvent.click(screen.getByRole('button', { name: 'Discard Bill for Asha · 2 items' }));
    screen.getByText(/Bill for Asha · 2 items will never reach the server\./);
    fireEvent.click(screen.getByRole('button', { name: 'Keep' }));
    // The dialog fades out, and while it is open the page behind it is hidden from role queries;
    // the card's button can be found again only once it has gone.
    await waitFor(() => expect(screen.queryByText('Discard this?')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Discard Bill for Asha · 2 items' }));
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByText('Bill for Asha · 2 items')).toBeNull());
    await waitFor(() => expect(screen.queryByText('Discard this?')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Try all again now' }));
    await waitFor(() =>
      expect(store.get(notificationQueueProvider).map((t) => t.message)).toContain('No internet connection yet.'),
    );
    memory.setOnline(true);
    fireEvent.click(screen.getByRole('button', { name: 'Try all again now' }));
    // Two writes are left: b2 goes through and b3 is tried but refused again, hence 1 synced and 1
    // waiting.
    await waitFor(() =>
      expect(store.get(notificationQueueProvider).map((t) => t.message)).toContain('1 synced, 1 still waiting.'),
    );
    expect(await screen.findByText('A bill needs at least one item.')).toBeDefined();
    // Only b2 arrived, with one line of one unit. Had the discarded b1 been sent as well, there
    // would be 2 bills and 3 lines.
    expect(worldFigures(memory.backend, 'co1')).toMatchObject({ bills: 1, lines: 1, units: 99 });
  });
});
