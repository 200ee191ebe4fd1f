/*
 * Builds the whole platform from a settings map and checks that account and function calls reach
 * the emulators named in it. Skipped when no emulator settings are found.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import { EMULATOR_SKIP_REASON, emulatorSettings } from './emulator_settings';
import { createFirebasePlatform } from './firebase_platform';

const settings = emulatorSettings();
if (!settings) console.warn(EMULATOR_SKIP_REASON);

describe.skipIf(!settings)('the platform built from build settings', () => {
  let platform: Platform | null = null;
  // Still null when the test stopped before the platform was built, hence the `?.`.
  afterAll(() => platform?.dispose());

  it('reaches the emulators it is pointed at, with the caller signed in', async () => {
    platform = createFirebasePlatform({
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIREBASE_APP_ID: 'demo-app',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
      VITE_FIREBASE_PROJECT_ID: 'demo-kuva',
      VITE_FIREBASE_STORAGE_BUCKET: 'demo-kuva.appspot.com',
      VITE_FIREBASE_AUTH_EMULATOR_URL: settings?.authUrl,
      VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: `${settings?.functionsHost}:${settings?.functionsPort}`,
    });
    // The port reports its region without any call being made.
    expect(platform.functions.region).toBe('asia-south1');
    const user = await platform.auth.createUserWithEmailAndPassword(`owner.${Date.now()}@example.com`, 'secret-123');
    await expect(platform.functions.call('echo', { a: 1 }, { timeoutMs: 20_000 })).resolves.toEqual({
      echo: { a: 1 },
      uid: user.uid,
    });
    // Where push is unsupported or permission was not granted, the answer is null, not an error.
    await expect(platform.messaging.getToken()).resolves.toBeNull();
  });
});
