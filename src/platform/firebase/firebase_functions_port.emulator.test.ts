/*
 * Runs callables end to end against live auth and functions emulators, and is skipped when no
 * emulator settings are found. Both services hang on one app, so an account signed in through the
 * first is sent along as the caller by the second.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, describe, expect, it } from 'vitest';
import { EMULATOR_SKIP_REASON, emulatorSettings } from './emulator_settings';
import { FirebaseAuthPort } from './firebase_auth_port';
import { FirebaseFunctionsPort, FUNCTIONS_REGION } from './firebase_functions_port';

/**
 * Read while the file loads, because `skipIf` needs the answer before any test runs.
 */
const settings = emulatorSettings();
if (!settings) console.warn(EMULATOR_SKIP_REASON);

describe.skipIf(!settings)('callables against the functions emulator', () => {
  const app = initializeApp(
    { projectId: 'demo-kuva', apiKey: 'demo-key', appId: 'demo-app' },
    'functions-emulator-test',
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const functions = getFunctions(app, FUNCTIONS_REGION);
  // The body of a skipped `describe` still runs to collect its tests, so `settings` can be missing
  // here.
  if (settings) {
    connectAuthEmulator(auth, settings.authUrl, { disableWarnings: true });
    connectFunctionsEmulator(functions, settings.functionsHost, settings.functionsPort);
  }
  const accounts = new FirebaseAuthPort(auth);
  const port = new FirebaseFunctionsPort(functions);

  afterAll(() => deleteApp(app));

  it('sends the request and the caller, and answers the function map', async () => {
    // The time in the address avoids a clash with accounts left from an earlier run.
    const user = await accounts.createUserWithEmailAndPassword(`caller.${Date.now()}@example.com`, 'secret-123');
    const request = { billId: 'b1', lines: [{ qty: 2, rate: 10.5 }], note: null };
    await expect(port.call('echo', request, { timeoutMs: 20_000 })).resolves.toEqual({
      echo: request,
      uid: user.uid,
    });
  });

  it('turns a refusal into its code and message', async () => {
    // Turns the rejection into a value so its printed form can be compared; a call that succeeded
    // would fail the comparison.
    const error: unknown = await port.call('refuse', {}, { timeoutMs: 20_000 }).catch((e: unknown) => e);
    expect(String(error)).toBe('[firebase_functions/failed-precondition] This bill was changed on another device.');
  });

  it('fails a call past its client time-out with "deadline-exceeded"', async () => {
    // The request asks for 1500 ms and the client waits 200, so the client gives up first.
    await expect(port.call('slow', { ms: 1500 }, { timeoutMs: 200 })).rejects.toMatchObject({
      plugin: 'firebase_functions',
      code: 'deadline-exceeded',
    });
  });
});
