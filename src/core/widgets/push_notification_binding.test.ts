/*
 * Runs the binding against an in-memory platform through one session: taps while signed out, a
 * sign-in, a further tap and a sign-out. Each test starts with a fresh platform, store and list of
 * opened paths, which the helpers read from the module's variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so the DOM is installed before the rendering modules load.
await vi.hoisted(async () => (await import('../../testing/dom_backend_support')).installDom());

import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createElement } from 'react';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import type { AppStore } from '../providers/platform_provider';
import { createAppStore } from '../providers/app_store';
import { AppNotify, notificationQueueProvider } from '../services/app_notify';
import { PushNotificationBinding } from './push_notification_binding';
import { frameWiring } from '../../frame_wiring';

let memory: MemoryPlatform;
let store: AppStore;
let opened: string[];

beforeEach(() => {
  memory = createMemoryPlatform();
  store = createAppStore(memory.platform, frameWiring);
  opened = [];
});
afterEach(async () => {
  // Unmounts first, so the binding lets go of its subscriptions before the platform closes.
  cleanup();
  await memory.close();
});

/**
 * Keeps the same tree and store, so a rerender changes the user id without remounting the binding.
 */
const binding = (userId: string | null) =>
  createElement(
    Provider,
    { store },
    createElement(PushNotificationBinding, { userId, openRoute: (p) => opened.push(p) }),
  );
const tap = (route: string) => act(() => memory.messaging.tap({ data: { route } }));

describe('PushNotificationBinding', () => {
  it('keeps a message tapped while signed out and opens it right after the sign-in; registers the device', async () => {
    const view = render(binding(null));
    tap('/deliveries');
    // The second tap replaces the first, as only one route is held.
    tap('/tasks/delivery/d1');
    expect(opened).toEqual([]);

    const { uid } = await memory.signUp('staff@kuva.test');
    view.rerender(binding(uid));
    // The held route opens on a later animation frame, hence the wait.
    await vi.waitFor(() => expect(opened).toEqual(['/tasks/delivery/d1']));
    const token = await memory.messaging.getToken();
    await vi.waitFor(() => expect(memory.backend.engine.get(`profiles/${uid}/devices/${token}`)).not.toBeNull());

    tap('/sales-history');
    expect(opened).toEqual(['/tasks/delivery/d1', '/sales-history']);

    AppNotify.show(store, 'Saved');
    view.rerender(binding(null));
    // Signing out empties the notices shown to the member.
    expect(store.get(notificationQueueProvider)).toEqual([]);
  });
});
