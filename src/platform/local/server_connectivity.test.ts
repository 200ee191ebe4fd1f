/*
 * Takes a real server away and brings it back on the same port, to see the connectivity state
 * follow. Failed requests report the server as gone, a repeated probe finds it again, and a fake
 * device flag is switched at the end. Each expected change is subscribed to before the step that
 * causes it.
 */
import { firstValueFrom, filter, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { API } from '../../../protocol/api';
import { startLocalTestServer, type RunningServer } from '../../testing/local_server_support';
import type { ConnectionKind } from '../connectivity';
import { ApiClient } from './api_client';
import { ServerConnectivity } from './server_connectivity';

/** A device whose online flag the test sets, with the browser's events. */
function device(): { source: { isOnline: () => boolean; events: EventTarget }; set(online: boolean): void } {
  let online = true;
  const events = new EventTarget();
  return {
    source: { isOnline: () => online, events },
    set(next) {
      online = next;
      events.dispatchEvent(new Event(next ? 'online' : 'offline'));
    },
  };
}

/**
 * Must be called before the change is triggered: `changes()` skips the current value, so a late
 * subscriber would wait for the next change.
 */
const next = (changes: Observable<ConnectionKind[]>, kind: 'none' | 'other') =>
  firstValueFrom(changes.pipe(filter((kinds) => (kinds[0] === 'none') === (kind === 'none'))));

describe('online as reaching the embedded backend', () => {
  let server: RunningServer | null = null;
  let connectivity: ServerConnectivity | null = null;
  afterEach(async () => {
    connectivity?.close();
    await server?.close();
  });

  it('goes offline when a request finds the server away, and online within seconds of it answering again', async () => {
    server = await startLocalTestServer({ dataDir: null });
    const { port } = server;
    const api = new ApiClient(server.url);
    const phone = device();
    const reach = new ServerConnectivity({
      device: phone.source,
      probe: () =>
        api.request(API.health).then(
          () => true,
          () => false,
        ),
      probeMs: 100,
    });
    connectivity = reach;
    // Ordinary requests feed the state too, so one failed call is enough to go offline without
    // waiting for a probe.
    api.onReachability((reachable) => reach.report(reachable));
    const changes = reach.changes();
    // No request has been made yet; the server counts as reachable until something says otherwise.
    expect(await reach.check()).toEqual(['other']);

    await server.close();
    // Cleared so that `afterEach` doesn't close the same server twice if a later step fails.
    server = null;
    const away = next(changes, 'none');
    await expect(api.request(API.health)).rejects.toThrow('The server cannot be reached.');
    await away;
    expect(await reach.check()).toEqual(['none']);

    const back = next(changes, 'other');
    const startedAt = Date.now();
    // The old port is needed because the client keeps its URL. The test sends no request of its
    // own here, so the probe, repeated every 100 ms, has to notice the server.
    server = await startLocalTestServer({ dataDir: null, port });
    await back;
    expect(Date.now() - startedAt).toBeLessThan(2000);

    // The device's own flag still rules: without a network nothing counts as online.
    const offline = next(changes, 'none');
    phone.set(false);
    await offline;
    const online = next(changes, 'other');
    // The server was still marked reachable, so the device flag alone turns the state online; a
    // probe follows at once to confirm it.
    phone.set(true);
    await online;
  });
});
