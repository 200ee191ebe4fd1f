/*
 * Runs the settings tile against an in-memory platform and a real app store, reading its results
 * from the notification queue and the backend. Each test gets a fresh platform, signed-up user and
 * store, so no message or device record carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports below, so the DOM is in place before the testing library and the tile
// are loaded.
await vi.hoisted(async () => (await import('../../testing/dom_backend_support')).installDom());

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createElement } from 'react';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import type { AppStore } from '../providers/platform_provider';
import { createAppStore } from '../providers/app_store';
import { notificationQueueProvider } from '../services/app_notify';
import { NotificationSettingsTile } from './notification_settings_tile';
import { frameWiring } from '../../frame_wiring';

let memory: MemoryPlatform;
let store: AppStore;
let uid: string;

beforeEach(async () => {
  memory = createMemoryPlatform();
  uid = (await memory.signUp('staff@kuva.test')).uid;
  store = createAppStore(memory.platform, frameWiring);
});
afterEach(async () => {
  // The tile is unmounted before the platform under its store closes.
  cleanup();
  await memory.close();
});

/**
 * Reduces each queued notification to a type and message pair, so the checks ignore its other
 * fields.
 */
const messages = () => store.get(notificationQueueProvider).map((t) => [t.type, t.message]);

describe('NotificationSettingsTile', () => {
  it('registers once while busy, says so, and points to the phone settings where the host has none', async () => {
    render(createElement(Provider, { store }, createElement(NotificationSettingsTile, { userId: uid })));
    fireEvent.click(screen.getByRole('button', { name: 'Enable alerts' }));
    // Found without waiting, because the tile sets its busy state before its first await.
    const busy = screen.getByRole('button', { name: 'Activating...' });
    expect(busy).toHaveProperty('disabled', true);
    await waitFor(() =>
      expect(messages()).toEqual([['success', 'Delivery and collection alerts are enabled on this phone.']]),
    );
    // The device record is keyed by the messaging token, so the same token is needed to look it
    // up.
    const token = await memory.messaging.getToken();
    expect(memory.backend.engine.get(`profiles/${uid}/devices/${token}`)).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Phone settings' }));
    await waitFor(() =>
      expect(messages()).toContainEqual(['info', 'Open your phone Settings, select KUVA, then Notifications.']),
    );
  });
});
