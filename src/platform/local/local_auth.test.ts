/*
 * Exercises the sign-in session through whole platforms against a local test server: accounts,
 * token renewal, revocation, lost connections and tabs that share a store. The shared server and
 * the devices read the same movable clock, so a test ages a token by advancing it and then asks
 * for a token to bring the renewal on. Time moves on from test to test and accounts stay on the
 * server, so the tests keep to separate addresses. Two platforms given the same storage act as two
 * tabs or a reload; with `browserTabs` they also hear each other's changes.
 */
import { firstValueFrom, skip } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser } from '../auth';
import { freshCollection, pause, record, seed, until } from '../../testing/contract_helpers_support';
import { doc, getDoc, onSnapshot, setDoc, type QuerySnapshot } from '../documents';
import { MemoryStorage } from '../browser/storage_kv';
import {
  adapterTestFunctions,
  makeTestMember,
  rejectionOf,
  movableClock,
  resetPasswordByMail,
  startLocalTestServer,
  type RunningServer,
} from '../../testing/local_server_support';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import { nodeWebSocket } from './node_web_socket';

/**
 * The renewal timer works out its wait when it is set, so advancing this clock does not bring it
 * forward; a call to `getIdToken` does compare the new time.
 */
const clock = movableClock();
let server: RunningServer;
const opened: LocalPlatform[] = [];

/**
 * A call with no storage is a fresh device with nobody signed in; passing a store already in use
 * gives a reload or another tab of the same browser. The default address is read at the call, so
 * the server must be running first.
 */
function device(
  storage: Storage = new MemoryStorage(),
  baseUrl = server.url,
  storageEvents?: EventTarget,
): LocalPlatform {
  const platform = createLocalPlatform({
    baseUrl,
    storage,
    clock: clock.now,
    webSocketFactory: nodeWebSocket,
    ...(storageEvents ? { storageEvents } : {}),
  });
  opened.push(platform);
  return platform;
}

/** Tabs of one browser: one store, each change heard by every other tab as a storage event. */
function browserTabs(): { open(): LocalPlatform } {
  const items = new MemoryStorage();
  const tabs: { storage: Storage; events: EventTarget }[] = [];
  const tell = (from: Storage, key: string | null, newValue: string | null): void => {
    for (const { storage, events } of tabs) {
      if (storage === from) continue;
      // The event names the receiver's own wrapper as its storage area, since the writer's wrapper
      // is a different object to that tab.
      const event = Object.assign(new Event('storage'), { key, newValue, storageArea: storage });
      // A later turn, so the writing tab ends its own step before the others react.
      setTimeout(() => events.dispatchEvent(event), 0);
    }
  };
  return {
    open() {
      const events = new EventTarget();
      const storage: Storage = {
        get length() {
          return items.length;
        },
        key: (i) => items.key(i),
        getItem: (k) => items.getItem(k),
        setItem(k, v) {
          // As in Web Storage, a write that leaves the value as it was is not an event.
          if (items.getItem(k) === v) return;
          items.setItem(k, v);
          tell(storage, k, v);
        },
        removeItem(k) {
          if (items.getItem(k) === null) return;
          items.removeItem(k);
          tell(storage, k, null);
        },
        clear() {
          items.clear();
          tell(storage, null, null);
        },
      };
      tabs.push({ storage, events });
      return device(storage, server.url, events);
    },
  };
}

const storedRefreshToken = (storage: Storage): string =>
  (JSON.parse(storage.getItem('kuva.auth.session') ?? '{}') as { refreshToken: string }).refreshToken;

beforeAll(async () => {
  server = await startLocalTestServer({
    clock: clock.now,
    openContractCollections: true,
    extraFunctions: adapterTestFunctions,
  });
});

afterAll(async () => {
  for (const p of opened) await p.dispose();
  await server.close();
});

describe('local accounts', () => {
  it('signs up and in, keeps the session across a reload and tells every change', async () => {
    const storage = new MemoryStorage();
    const first = device(storage);
    const seen: (AuthUser | null)[] = [];
    first.auth.authStateChanges().subscribe((u) => seen.push(u));
    const created = await first.auth.createUserWithEmailAndPassword('  Asha@Example.com ', 'asha-pass');
    expect(created).toMatchObject({ email: 'asha@example.com', emailVerified: false });
    expect(created.uid).toMatch(/^[A-Za-z0-9]{28}$/);

    const reloaded = device(storage);
    expect(reloaded.auth.currentUser()).toEqual(created);
    expect(await firstValueFrom(reloaded.auth.authStateChanges())).toEqual(created);
    expect(await reloaded.auth.reloadUser()).toEqual(created);

    await first.auth.signOut();
    expect(first.auth.currentUser()).toBeNull();
    expect(storage.getItem('kuva.auth.session')).toBeNull();
    const again = await first.auth.signInWithEmailAndPassword('asha@example.com', 'asha-pass');
    expect(again.uid).toBe(created.uid);
    // The first null is the state at subscription; then come sign-up, sign-out and the second
    // sign-in, which returns the same uid.
    expect(seen.map((u) => u?.uid ?? null)).toEqual([null, created.uid, null, created.uid]);
  });

  it.each([
    ['a wrong password', 'owner@example.com', 'not-the-pass', 'invalid-credential'],
    ['an unknown address', 'nobody@example.com', 'owner-pass', 'invalid-credential'],
    ['a malformed address', 'not-an-address', 'owner-pass', 'invalid-email'],
  ])('passes the account service refusal through for %s', async (_what, email, password, code) => {
    const auth = device().auth;
    // The account is made on another device, so the one under test stays signed out and the wrong
    // password meets a real account.
    if (code === 'invalid-credential' && email === 'owner@example.com') {
      await device().auth.createUserWithEmailAndPassword('owner@example.com', 'owner-pass');
    }
    const error = await rejectionOf(auth.signInWithEmailAndPassword(email, password));
    expect(error.code).toBe(code);
    expect(String(error)).toMatch(new RegExp(`^\\[firebase_auth/${code}\\] \\S`));
    expect(String(error)).not.toContain(password);
    expect(auth.currentUser()).toBeNull();
  });

  it.each([
    ['a taken address', 'taken@example.com', 'taken-pass', 'email-already-in-use'],
    ['a short password', 'short@example.com', '12345', 'weak-password'],
  ])('refuses a sign-up with %s', async (_what, email, password, code) => {
    if (code === 'email-already-in-use') await device().auth.createUserWithEmailAndPassword(email, password);
    expect((await rejectionOf(device().auth.createUserWithEmailAndPassword(email, password))).code).toBe(code);
  });

  it('renews the ID token before it runs out, and at once when forced', async () => {
    const auth = device().auth;
    await auth.createUserWithEmailAndPassword('renew@example.com', 'renew-pass');
    const first = await auth.getIdToken();

    // With a life of 60 minutes a token is due for renewal from minute 55 (the smaller of 5
    // minutes and half its life before the end). At minute 56 it is due but still valid, so the
    // old token is answered and the renewal runs behind it.
    clock.advance(56 * 60_000);
    // Subscribed before the call that starts the renewal; `skip(1)` drops the current token, which
    // a new subscriber gets at once.
    const renewed = firstValueFrom(auth.idTokenChanges().pipe(skip(1)));
    expect(await auth.getIdToken()).toBe(first);
    const second = await renewed;
    expect(second).not.toBe(first);

    clock.advance(1000);
    // Forcing passes over both early answers. `renew` clears `refreshing` before it publishes a
    // token, so this call starts a renewal of its own and does not join the one just seen.
    const forced = await auth.getIdToken(true);
    expect(forced).not.toBe(second);

    clock.advance(61 * 60_000);
    const afterExpiry = await auth.getIdToken();
    expect(afterExpiry).not.toBe(forced);
    expect((await server.backend.accounts.verifyIdToken(afterExpiry as string)).email).toBe('renew@example.com');
  });

  it('re-authenticates the open socket with each renewed token, so listeners outlive the first token', async () => {
    const platform = device();
    await platform.auth.createUserWithEmailAndPassword('listening@example.com', 'listening-pass');
    const c = freshCollection(platform.firestore, 'renew');
    await seed(c, { a: { n: 1 } });
    const before = record<QuerySnapshot>((next, error) => onSnapshot(c, next, error));
    await before.nth(1);

    clock.advance(56 * 60_000);
    const renewed = firstValueFrom(platform.auth.idTokenChanges().pipe(skip(1)));
    await platform.auth.getIdToken();
    await renewed;
    // Time for the socket to send the renewed token before the first one runs out.
    await pause(50);
    // Now 66 minutes since sign-up: a 60-minute first token has run out, while the one renewed at
    // minute 56 is 10 minutes old.
    clock.advance(10 * 60_000);

    const after = record<QuerySnapshot>((next, error) => onSnapshot(c, next, error));
    await setDoc(doc(c, 'b'), { n: 2 });
    expect((await before.nth(2)).size).toBe(2);
    await after.nth(1);
    expect([...before.errors, ...after.errors]).toEqual([]);
    before.stop();
    after.stop();
  });

  it('signs the device out when its session was revoked', async () => {
    const storage = new MemoryStorage();
    const auth = device(storage).auth;
    await auth.createUserWithEmailAndPassword('revoked@example.com', 'revoked-pass');
    // Revoked on the server itself, so the device holds a session it does not yet know is over.
    server.backend.accounts.signOut(storedRefreshToken(storage));
    clock.advance(61 * 60_000);
    const ended = firstValueFrom(auth.authStateChanges().pipe(skip(1)));
    // The refusal is not among the passing failures, so the renewal forgets the session and
    // reports it as expired.
    expect((await rejectionOf(auth.getIdToken())).code).toBe('user-token-expired');
    expect(await ended).toBeNull();
    expect(auth.currentUser()).toBeNull();
  });

  it('revokes the refresh token at sign-out', async () => {
    const storage = new MemoryStorage();
    const auth = device(storage).auth;
    await auth.createUserWithEmailAndPassword('leaving@example.com', 'leaving-pass');
    const refreshToken = storedRefreshToken(storage);
    await auth.signOut();
    expect(await auth.getIdToken()).toBeNull();
    await expect(server.backend.accounts.refresh(refreshToken)).rejects.toThrow();
  });

  it('fails with "network-request-failed" when the backend cannot be reached, and still signs out', async () => {
    const storage = new MemoryStorage();
    await device(storage).auth.createUserWithEmailAndPassword('away@example.com', 'away-pass');
    // Started and closed again to get an address where nothing answers.
    const stopped = await startLocalTestServer();
    // Same storage, so this device starts with the member's session.
    const away = device(storage, stopped.url);
    await stopped.close();
    const error = await rejectionOf(away.auth.signInWithEmailAndPassword('away@example.com', 'away-pass'));
    expect(error.code).toBe('network-request-failed');
    expect(String(error)).toMatch(/^\[firebase_auth\/network-request-failed\] \S/);
    clock.advance(61 * 60_000);
    // A lost connection counts as a passing failure: the call fails, yet the session stays and
    // another try is scheduled.
    expect((await rejectionOf(away.auth.getIdToken())).code).toBe('network-request-failed');
    expect(away.auth.currentUser()?.email).toBe('away@example.com');
    // The session is forgotten before the server is asked, and a failed revocation is swallowed.
    await away.auth.signOut();
    expect(away.auth.currentUser()).toBeNull();
  });

  it.each<[string, (email: string, other: LocalPlatform) => Promise<void>, boolean]>([
    [
      'a password change in another tab keeps the session',
      async (_email, other) => other.auth.updatePassword('changed-pass'),
      true,
    ],
    [
      'a password reset, then a new sign-in in another tab',
      async (email, other) => {
        await resetPasswordByMail(server, email, 'reset-pass');
        await other.auth.signInWithEmailAndPassword(email, 'reset-pass');
      },
      true,
    ],
    ['a password reset revokes the session', (email) => resetPasswordByMail(server, email, 'reset-pass'), false],
  ])('answers a refused token with one renewal and one retry: %s', async (what, revoke, keeps) => {
    const storage = new MemoryStorage();
    // Each case gets its own account from the title's length and the outcome; the last one's name
    // is `retry36r`.
    const email = `retry${what.length}${keeps ? 'k' : 'r'}@example.com`;
    const other = device(storage);
    const user = await other.auth.createUserWithEmailAndPassword(email, 'retry-pass');
    makeTestMember(server, user.uid);
    const tab = device(storage);
    const c = freshCollection(tab.firestore, 'retry');
    await seed(c, { a: { n: 1 } });
    const tokens: (string | null)[] = [];
    tab.auth.idTokenChanges().subscribe((t) => tokens.push(t));
    const users: (string | null)[] = [];
    tab.auth.authStateChanges().subscribe((u) => users.push(u?.uid ?? null));
    clock.advance(2000); // the backend counts token ages in whole seconds
    await revoke(email, other);
    clock.advance(2000);

    // Both requests start before either is awaited, so their refusals can fall together and share
    // one renewal.
    const read = getDoc(doc(c, 'a')).then(
      (s) => s.get('n') as number,
      (e: Error & { code?: string }) => e.code,
    );
    const call = tab.functions.call('testEcho', { n: 1 }, { timeoutMs: 5000 }).then(
      (a) => a.companyId,
      (e: Error & { code?: string }) => e.code,
    );
    if (keeps) {
      expect([await read, await call]).toEqual([1, user.uid]);
      expect(tokens).toHaveLength(2);
      expect(users).toEqual([user.uid]);
    } else {
      expect([await read, await call]).toEqual(['unauthenticated', 'unauthenticated']);
      expect(tokens.at(-1)).toBeNull();
      expect(users).toEqual([user.uid, null]);
      expect(tab.auth.currentUser()).toBeNull();
    }
  });

  it.each<[string, (a: LocalPlatform, otherEmail: string) => Promise<unknown>, boolean]>([
    ['signs out', (a) => a.auth.signOut(), false],
    ['deletes the account', (a) => a.auth.deleteCurrentUser(), false],
    ['signs in as someone else', (a, otherEmail) => a.auth.signInWithEmailAndPassword(otherEmail, 'tabs-pass'), true],
  ])('shares the sign-in across tabs: when one tab %s, the others follow', async (what, act, other) => {
    const tabs = browserTabs();
    const tag = what.replace(/\W+/g, '-');
    const otherEmail = `tabs-other-${tag}@example.com`;
    const otherUser = await device().auth.createUserWithEmailAndPassword(otherEmail, 'tabs-pass');
    const a = tabs.open();
    const user = await a.auth.createUserWithEmailAndPassword(`tabs-${tag}@example.com`, 'tabs-pass');
    // Opened after the sign-up, so tab B starts from the session tab A stored.
    const b = tabs.open();
    const seen: (string | null)[] = [];
    b.auth.authStateChanges().subscribe((u) => seen.push(u?.uid ?? null));
    await act(a, otherEmail);
    const expected = other ? otherUser.uid : null;
    await until(() => seen.length === 2, 'tab B hears of it');

    expect(seen).toEqual([user.uid, expected]);
    expect(b.auth.currentUser()?.uid ?? null).toBe(expected);
    expect((await b.auth.reloadUser())?.uid ?? null).toBe(expected);
    clock.advance(56 * 60_000);
    // When someone else signed in, both tabs still answer at minute 56 with the token they share,
    // each starting its renewal in the background.
    expect(await b.auth.getIdToken()).toBe(other ? await a.auth.getIdToken() : null);
    // Leaves time for those renewals and their storage events, which must not count as a change of
    // user.
    await pause(20);
    expect(seen).toHaveLength(2);
    expect(tabs.open().auth.currentUser()?.uid ?? null).toBe(expected);
  });

  it.each<[string, (a: LocalPlatform, otherEmail: string) => Promise<unknown>, boolean]>([
    ['signed out', (a) => a.auth.signOut(), false],
    ['signed in as someone else', (a, otherEmail) => a.auth.signInWithEmailAndPassword(otherEmail, 'tabs-pass'), true],
  ])('a tab that has not heard yet never writes back its session when another %s', async (what, act, other) => {
    // A plain store sends no storage events here, so tab B can learn of the change by reading it.
    const storage = new MemoryStorage();
    const tag = what.replace(/\W+/g, '-');
    const otherEmail = `unheard-other-${tag}@example.com`;
    const otherUser = await device().auth.createUserWithEmailAndPassword(otherEmail, 'tabs-pass');
    const a = device(storage);
    await a.auth.createUserWithEmailAndPassword(`unheard-${tag}@example.com`, 'tabs-pass');
    const b = device(storage);
    await act(a, otherEmail);
    const expected = other ? otherUser.uid : null;

    // Tab B still holds its old, unexpired token and asks with it. Before keeping the answer it
    // compares the stored uid with its own, finds another or none, and takes over what the store
    // says.
    expect((await b.auth.reloadUser())?.uid ?? null).toBe(expected);
    expect(b.auth.currentUser()?.uid ?? null).toBe(expected);
    // A fresh start from the same store shows that tab B did not write its old session over it.
    expect(device(storage).auth.currentUser()?.uid ?? null).toBe(expected);
  });
});
