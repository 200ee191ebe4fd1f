/*
 * Checks how far from the top the notification overlay places a toast, with the real store on an
 * in-memory platform: first with nothing waiting, then with one write in the offline queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the static imports, so the DOM exists before the modules that look for `document`
// as they load. The helper is imported dynamically because no static import has run yet at this
// point.
await vi.hoisted(async () => (await import('../../testing/dom_backend_support')).installDom());

import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createElement } from 'react';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { offlineWriteQueueProvider, pendingOfflineActionsProvider } from '../offline/offline_queue_providers';
import { newOfflineWriteAction } from '../offline/offline_write_action';
import type { AppStore } from '../providers/platform_provider';
import { createAppStore } from '../providers/app_store';
import { AppNotify } from '../services/app_notify';
import { firstPageInPlace } from '../services/first_screen';
import { TopNotificationOverlay } from './top_notification_overlay';
import { frameWiring } from '../../frame_wiring';

let memory: MemoryPlatform;
let store: AppStore;

beforeEach(async () => {
  memory = createMemoryPlatform();
  await memory.signUp('owner@kuva.test');
  store = createAppStore(memory.platform, frameWiring);
  // The overlay is the page here: what waits for the first screen comes at once.
  firstPageInPlace();
});
afterEach(async () => {
  // The overlay is unmounted before its platform is closed under it.
  cleanup();
  await memory.close();
});

describe('TopNotificationOverlay', () => {
  it('sits below the compact banner while writes wait, online too', async () => {
    render(createElement(Provider, { store }, createElement(TopNotificationOverlay)));
    act(() => {
      AppNotify.show(store, 'Saved');
    });
    // A function, so each `waitFor` attempt reads the current attribute.
    const offset = () => screen.getByRole('status').parentElement?.getAttribute('data-toast-offset');
    await waitFor(() => expect(offset()).toBe('8'));

    await store.get(offlineWriteQueueProvider).enqueue(newOfflineWriteAction('s1', 'addStock', { p_quantity: 1 }));
    // Queueing alone isn't relied on here: the pending actions atom is written after it, inside
    // `act`, and the offset then goes from 8 to 40.
    act(() => store.set(pendingOfflineActionsProvider));
    await waitFor(() => expect(offset()).toBe('40'));
  });
});
