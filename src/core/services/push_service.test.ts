/*
 * Checks PushService and taskRouteOf against an in-memory platform, with the app's real
 * isPushTarget deciding which routes may open. Each test starts with a member signed up and a new
 * service, then drives the fake messaging: permission, token changes, taps and the launch message.
 * Results are read from the backend's own store, not through the service. Several tests deal with
 * ordering: a sign-out or unregistration that arrives while a registration is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firestore } from '../../platform/documents';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { LoggerService } from './logger_service';
import { isPushTarget } from '../../app_routes';
import { PushService, taskRouteOf } from './push_service';

describe('taskRouteOf', () => {
  // Fixes the edges of the route rule: an id of 128 characters passes and one of 129 does not, a
  // trailing slash or a dot in the id is refused, and a full web address is refused even though
  // its path alone would be allowed.
  it.each<[string, string | null]>([
    ['/sales-history', '/sales-history'],
    ['/collections', '/collections'],
    ['/expenses', '/expenses'],
    ['/deliveries', '/deliveries'],
    ['/tasks/delivery/abc123', '/tasks/delivery/abc123'],
    ['/tasks/collection/AbC_9-x', '/tasks/collection/AbC_9-x'],
    [`/tasks/collection/${'a'.repeat(128)}`, `/tasks/collection/${'a'.repeat(128)}`],
    [`/tasks/collection/${'a'.repeat(129)}`, null],
    ['/tasks/delivery/', null],
    ['/tasks/delivery/a.b', null],
    ['/tasks/delivery/abc/', null],
    ['/tasks/pickup/abc', null],
    ['/sales-history/', null],
    ['/products', null],
    ['https://evil.test/sales-history', null],
  ])('allows %j as %j', (path, route) => {
    expect(taskRouteOf({ data: { route: path } }, isPushTarget)).toBe(route);
  });

  // Malformed messages must give null and not throw. The number 42 is turned into the text "42",
  // which is no push target. The cast lets these shapes past the parameter type.
  it.each<[unknown, string | null]>([
    [{ data: { route: '/deliveries' } }, '/deliveries'],
    [{ data: { route: 42 } }, null],
    [{ data: {} }, null],
    [{}, null],
    [null, null],
  ])('reads the route of %j', (message, route) => {
    expect(taskRouteOf(message as Parameters<typeof taskRouteOf>[0], isPushTarget)).toBe(route);
  });
});

describe('PushService', () => {
  let memory: MemoryPlatform;
  let push: PushService;
  let uid: string;

  // Signing up also leaves the member signed in, which register() requires. Logged errors go to
  // memory.crash, where a test can count them, and console.error is silenced.
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    memory = createMemoryPlatform();
    LoggerService.bind(memory.crash);
    uid = (await memory.signUp('member@kuva.test')).uid;
    push = new PushService(memory.platform, isPushTarget);
  });

  // Unbinds the logger because it is shared by all tests; left bound, it would keep reporting to a
  // closed platform.
  afterEach(async () => {
    push.dispose();
    LoggerService.bind(null);
    await memory.close();
    vi.restoreAllMocks();
  });

  const devices = () =>
    memory.backend.engine.query({ collection: `profiles/${uid}/devices`, filters: [], orderBy: [] });
  // Gives null both for a missing token and for a missing record.
  const device = (token: string | null) =>
    token ? (memory.backend.engine.get(`profiles/${uid}/devices/${token}`)?.data ?? null) : null;

  // Reads the token before unregistering, since afterwards getToken() hands out a different one
  // and the old record could no longer be looked up.
  it('stores the device record for the member and removes it with the token at unregistration', async () => {
    expect(await push.register(uid)).toBe('enabled');
    const token = await memory.messaging.getToken();
    expect(device(token)).toMatchObject({ platform: 'android' });
    expect(device(token)?.['updated_at']).toBeDefined();

    await push.unregister();
    expect(device(token)).toBeNull();
    expect(await memory.messaging.getToken()).not.toBe(token);
  });

  it('follows a token refresh: the new token is stored and the old record deleted', async () => {
    await push.register(uid);
    const old = await memory.messaging.getToken();
    const fresh = memory.messaging.rotateToken();
    // The service handles a refresh in the background and gives no promise for it, so the test
    // polls until the new record appears and then until the old one is gone.
    await vi.waitFor(() => expect(device(fresh)).toMatchObject({ platform: 'android' }));
    await vi.waitFor(() => expect(device(old)).toBeNull());
  });

  it('gives "denied" when permission is refused, and writes nothing', async () => {
    memory.messaging.permission = 'denied';
    expect(await push.register(uid)).toBe('denied');
    expect(devices()).toEqual([]);
  });

  it('gives "failed" for a member who is not the signed-in user', async () => {
    expect(await push.register('someone-else')).toBe('failed');
  });

  // With nothing stored there is no record to delete, yet the platform token must still change,
  // and the empty report list shows that no error was logged on the way.
  it('only drops the platform token when nothing was registered', async () => {
    const token = await memory.messaging.getToken();
    await push.unregister();
    expect(await memory.messaging.getToken()).not.toBe(token);
    expect(memory.crash.reports).toEqual([]);
  });

  // Both calls are made before either is awaited. Without the service's queue, the unregistration
  // could find no stored token and leave behind the record written after it.
  it('runs an unregistration after a pending registration and deletes the record it wrote', async () => {
    const registering = push.register(uid);
    const unregistering = push.unregister();
    expect(await registering).toBe('enabled');
    await unregistering;
    expect(devices()).toEqual([]);
  });

  it('writes nothing when the member signs out while the token is asked for', async () => {
    // Keeps the real method before the spy replaces it; calling memory.messaging.getToken inside
    // the mock would call the mock itself without end.
    const getToken = memory.messaging.getToken.bind(memory.messaging);
    let token: string | null = null;
    vi.spyOn(memory.messaging, 'getToken').mockImplementation(async () => {
      token = await getToken();
      // Signs out after the first sign-in check has passed but before the token is returned, so it
      // is the second check in the service that must stop the write.
      await memory.signOut();
      return token;
    });
    expect(await push.register(uid)).toBe('failed');
    expect(device(token)).toBeNull();
  });

  it('gives up on a device write after 20 seconds, so a sign-out behind it is not held', async () => {
    const backend = memory.platform.firestore.backend;
    // Inherits everything from the real backend but its commit, whose promise never settles, so a
    // device write hangs until its time limit.
    const stalled = Object.assign(Object.create(backend) as typeof backend, {
      commit: () => new Promise<never>(() => undefined),
    });
    push = new PushService({ ...memory.platform, firestore: new Firestore(stalled) }, isPushTarget);
    // Installed before register() so that the write's time limit runs on the fake clock. Just the
    // two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const registration = push.register(uid);
      let signedOut = false;
      const unregistration = push.unregister().then(() => (signedOut = true));
      // At 19 seconds the write is still pending and the unregistration still waits; one more
      // second reaches the 20-second limit, the registration fails and the queue moves on.
      await vi.advanceTimersByTimeAsync(19_000);
      expect(signedOut).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await registration).toBe('failed');
      await unregistration;
      expect(signedOut).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The tap on /products is dropped without ending the stream, so the next tap still arrives. A
  // message that launched the app takes the other way, through initialRoute().
  it('gives the allowed routes of tapped messages only', async () => {
    const routes: string[] = [];
    const sub = push.openedRoutes().subscribe((r) => routes.push(r));
    memory.messaging.tap({ data: { route: '/products' } });
    memory.messaging.tap({ data: { route: '/tasks/delivery/d1' } });
    sub.unsubscribe();
    expect(routes).toEqual(['/tasks/delivery/d1']);
    memory.messaging.launchedFrom({ data: { route: '/collections' } });
    expect(await push.initialRoute()).toBe('/collections');
  });
});
