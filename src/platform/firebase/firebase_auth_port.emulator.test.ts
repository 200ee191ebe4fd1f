/*
 * Runs the auth port against a live Firebase auth emulator, and skips the suite with a console
 * warning when no emulator settings are present. The tests share one app, one port and one
 * account, and they depend on their order: the first creates the account that the later ones sign
 * in to, collide with or request a reset for.
 */
import { firstValueFrom, skipWhile } from 'rxjs';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import type { AuthUser } from '../auth';
import { EMULATOR_SKIP_REASON, emulatorSettings } from './emulator_settings';
import { FirebaseAuthPort } from './firebase_auth_port';

const settings = emulatorSettings();
if (!settings) console.warn(EMULATOR_SKIP_REASON);

describe.skipIf(!settings)('accounts against the auth emulator', () => {
  const app = initializeApp({ projectId: 'demo-kuva', apiKey: 'demo-key', appId: 'demo-app' }, 'auth-emulator-test');
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // The suite body still runs to collect its tests when they are skipped, so settings can be null
  // here. The emulator has to be connected before the first auth call.
  if (settings) connectAuthEmulator(auth, settings.authUrl, { disableWarnings: true });
  const port = new FirebaseAuthPort(auth);
  // The timestamp gives each run its own address, so an account left in a running emulator does
  // not make the create test fail.
  const email = `asha.${Date.now()}@example.com`;
  const password = 'secret-123';

  // Skips states until one passes the test, then resolves with it and unsubscribes; if none
  // passes, the promise stays pending and the test times out.
  const nextState = (test: (u: AuthUser | null) => boolean) =>
    firstValueFrom(port.authStateChanges().pipe(skipWhile((u) => !test(u))));

  afterAll(() => deleteApp(app));

  it('creates an account, signed in at once with a trimmed, lower-cased address', async () => {
    const user = await port.createUserWithEmailAndPassword(`  ${email.toUpperCase()} `, password);
    expect(user).toEqual({ uid: expect.any(String) as string, email, emailVerified: false });
    expect(port.currentUser()).toEqual(user);
    expect(await nextState((u) => u?.uid === user.uid)).toEqual(user);
    expect(await port.getIdToken()).toMatch(/\S+/);
  });

  it('signs out, then back in, and the auth state follows', async () => {
    await port.signOut();
    expect(port.currentUser()).toBeNull();
    expect(await nextState((u) => u === null)).toBeNull();
    expect(await port.getIdToken()).toBeNull();

    const user = await port.signInWithEmailAndPassword(email, password);
    expect(user.email).toBe(email);
    expect((await nextState((u) => u !== null))?.uid).toBe(user.uid);
  });

  it.each([
    ['a wrong password', () => port.signInWithEmailAndPassword(email, 'wrong-pass'), 'invalid-credential'],
    ['an unknown address', () => port.signInWithEmailAndPassword(`x${email}`, password), 'invalid-credential'],
    ['a taken address', () => port.createUserWithEmailAndPassword(email, password), 'email-already-in-use'],
    ['a short password', () => port.createUserWithEmailAndPassword(`new.${email}`, '12345'), 'weak-password'],
    ['a malformed address', () => port.signInWithEmailAndPassword('not-an-address', password), 'invalid-email'],
  ])('refuses %s with its code', async (_name, attempt, code) => {
    // Turns a rejection into a value; an attempt that wrongly succeeds yields null, which fails
    // the match below.
    const error: unknown = await attempt().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ plugin: 'firebase_auth', code });
    // The text must start like "[firebase_auth/weak-password] " followed by a real message, not a
    // space or an opening parenthesis.
    expect(String(error)).toMatch(new RegExp(`^\\[firebase_auth/${code}\\] [^\\s(]`));
    expect(String(error)).not.toContain(password);
  });

  it('answers a password reset for an unknown address like a known one', async () => {
    await expect(port.sendPasswordResetEmail(`nobody.${email}`)).resolves.toBeUndefined();
    await expect(port.sendPasswordResetEmail(email)).resolves.toBeUndefined();
  });
});
