/*
 * Drives push messaging from end to end: a device signs in, obtains a token over its socket, the
 * token is filed under the member's profile, and the backend then sends to that member. The order
 * matters, since a message sent before the token is filed and bound has no way to the device.
 * Simulated devices share one server, and a reload is played by building a second device on the
 * first one's storage. Short pauses stand where a frame must cross the socket and no promise tells
 * when it has. The last case sends through the memory platform instead.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../browser/storage_kv';
import { pause, until } from '../../testing/contract_helpers_support';
import { createMemoryPlatform } from '../memory/memory_platform';
import { startLocalTestServer, type RunningServer } from '../../testing/local_server_support';
import type { PushMessage } from '../messaging';
import type { NotificationHost } from './local_messaging';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import { nodeWebSocket } from './node_web_socket';

let server: RunningServer;
const opened: LocalPlatform[] = [];

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  // The list also holds devices a test has already disposed of, so dispose has to bear a second
  // call.
  for (const p of opened) await p.dispose();
  await server.close();
});

/**
 * Null means a device without notifications; undefined would make the messaging code look for the
 * page's own. Reusing a storage carries the session and push token over, and the 20 ms reconnect
 * delay keeps the pauses after a dropped socket short.
 */
function device(notifications: NotificationHost | null = null, storage = new MemoryStorage()): LocalPlatform {
  const p = createLocalPlatform({
    baseUrl: server.url,
    storage,
    webSocketFactory: nodeWebSocket,
    notifications,
    reconnectDelayMs: 20,
  });
  opened.push(p);
  return p;
}

const message = (n: number): Required<PushMessage> => ({
  title: 'New delivery',
  body: `Bill ${n} for Ravi`,
  data: { route: `/tasks/delivery/d${n}` },
});

/**
 * The token itself is the document's id under the member's devices.
 */
function addDevice(uid: string, token: string): void {
  server.backend.engine.commit([
    { kind: 'set', path: `profiles/${uid}/devices/${token}`, data: { platform: 'android' } },
  ]);
}

describe('local push', () => {
  it('hands out a device token that keeps reaching the device after a reconnect, until it is deleted', async () => {
    const storage = new MemoryStorage();
    const p = device(null, storage);
    const user = await p.auth.createUserWithEmailAndPassword('push@example.com', 'push-pass');
    const token = await p.messaging.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The second call finds the token in storage and returns it without asking the backend.
    expect(await p.messaging.getToken()).toBe(token);
    addDevice(user.uid, token as string);

    // Subscribes now, before anything is sent, and resolves only when both messages are in, so one
    // subscription has to survive the drop between them.
    const arrived = firstValueFrom(p.messaging.foregroundMessages().pipe(take(2), toArray()));
    server.backend.push.sendToMember(user.uid, message(1));
    await pause(100);
    p.socket.drop();
    // Leaves time for the 20 ms reconnect delay, the new sign-in on the socket and the frame that
    // binds the token again. Message 2 sent earlier could find no bound connection.
    await pause(150);
    server.backend.push.sendToMember(user.uid, message(2));
    expect(await arrived).toEqual([message(1), message(2)]);

    // A reload of the page keeps the token and binds it again.
    await p.dispose();
    const reloaded = device(null, storage);
    expect(await reloaded.messaging.getToken()).toBe(token);
    const again = firstValueFrom(reloaded.messaging.foregroundMessages());
    await pause(150);
    server.backend.push.sendToMember(user.uid, message(3));
    expect(await again).toEqual(message(3));

    const missed: PushMessage[] = [];
    reloaded.messaging.foregroundMessages().subscribe((m) => missed.push(m));
    await reloaded.messaging.deleteToken();
    // deleteToken clears the storage and resolves without waiting for the backend, so the forget
    // frame needs a moment to arrive before the next send.
    await pause(50);
    server.backend.push.sendToMember(user.uid, message(4));
    await pause(100);
    expect(missed).toEqual([]);
    expect(storage.getItem('kuva.push.token')).toBeNull();
  });

  it('binds a kept token when push starts on a socket that is already up', async () => {
    const storage = new MemoryStorage();
    const first = device(null, storage);
    const user = await first.auth.createUserWithEmailAndPassword('late-push@example.com', 'late-pass');
    addDevice(user.uid, (await first.messaging.getToken()) as string);
    await first.dispose();

    // Another user of the socket (live reads) brings it up before the push code is asked for.
    const reloaded = device(null, storage);
    // With the socket already signed in, the auth-ok frame that prompts the binding may have
    // passed before the push code joins. Message 8 arriving proves the kept token was bound all
    // the same.
    reloaded.socket.demand();
    await until(() => reloaded.socket.live, 'the socket is up');
    const arrived = firstValueFrom(reloaded.messaging.foregroundMessages());
    await pause(150);
    server.backend.push.sendToMember(user.uid, message(8));
    expect(await arrived).toEqual(message(8));
  });

  it('gives no token while nobody is signed in', async () => {
    expect(await device().messaging.getToken()).toBeNull();
  });

  // Null stands for no notification host, which counts as granted because there is nothing to ask.
  // With "default" the host is asked, and an answer that is still "default" becomes
  // "notDetermined".
  it.each([
    [null, 'granted'],
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('answers the permission from the browser (%s)', async (browser, expected) => {
    const host: NotificationHost | null =
      browser === null
        ? null
        : {
            permission: () => browser,
            requestPermission: () => Promise.resolve(browser),
            show: () => undefined,
            hidden: () => false,
          };
    expect(await device(host).messaging.requestPermission()).toBe(expected);
  });

  it('shows a notification for a message while the page is hidden; a click opens it', async () => {
    const shown: Array<{ message: PushMessage; click: () => void }> = [];
    // The host reads this variable on each call, so changing it later moves the same device from
    // hidden to visible.
    let hidden = true;
    const p = device({
      permission: () => 'granted',
      requestPermission: () => Promise.resolve('granted'),
      show: (m, click) => shown.push({ message: m, click }),
      hidden: () => hidden,
    });
    const user = await p.auth.createUserWithEmailAndPassword('hidden@example.com', 'hidden-pass');
    addDevice(user.uid, (await p.messaging.getToken()) as string);
    // Listening starts before the click, since the click is what emits the opened message.
    const opening = firstValueFrom(p.messaging.openedMessages());
    server.backend.push.sendToMember(user.uid, message(5));
    await pause(100);
    expect(shown.map((s) => s.message)).toEqual([message(5)]);
    shown[0]?.click();
    expect(await opening).toEqual(message(5));

    // Permission is still granted, so visibility alone now decides: message 6 goes to the
    // foreground stream and the count of shown notifications stays at one.
    hidden = false;
    const foreground = firstValueFrom(p.messaging.foregroundMessages());
    server.backend.push.sendToMember(user.uid, message(6));
    expect(await foreground).toEqual(message(6));
    expect(shown).toHaveLength(1);
  });
});

it('memory push reaches the signed-in member through the same hub', async () => {
  const memory = createMemoryPlatform();
  try {
    const user = await memory.signUp('memory-push@example.com');
    const token = (await memory.platform.messaging.getToken()) as string;
    // The document can be empty, as the token is carried by its path.
    memory.backend.engine.commit([{ kind: 'set', path: `profiles/${user.uid}/devices/${token}`, data: {} }]);
    const arrived = firstValueFrom(memory.platform.messaging.foregroundMessages());
    memory.backend.push.sendToMember(user.uid, message(7));
    expect(await arrived).toEqual(message(7));
  } finally {
    await memory.close();
  }
});
