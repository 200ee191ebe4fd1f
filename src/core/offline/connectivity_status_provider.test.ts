/*
 * Checks how the one-time connectivity check and the later change reports merge into a single
 * online flag, using a hand-driven port. The order of events matters in each case, so the tests
 * step through promise turns before they push the next change.
 */
import { Subject, firstValueFrom, toArray, take } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ConnectionKind, ConnectivityPort } from '../../platform/connectivity';
import type { Platform } from '../../platform/platform';
import { createAppStore } from '../providers/app_store';
import { connectivityStatus, connectivityStatusProvider } from './connectivity_status_provider';
import { frameWiring } from '../../frame_wiring';

function port(check: Promise<ConnectionKind[]>) {
  const changes = new Subject<ConnectionKind[]>();
  const connectivity: ConnectivityPort = { check: () => check, changes: () => changes };
  return { connectivity, changes };
}

describe('connectivityStatus', () => {
  it('gives the current check, then every reported change', async () => {
    const { connectivity, changes } = port(Promise.resolve(['none']));
    const values = firstValueFrom(connectivityStatus(connectivity).pipe(take(4), toArray()));
    // These turns let the check deliver its value first. Without them the change to wifi would
    // overtake it, the leading false would be dropped and take(4) would wait for a value that
    // never comes.
    await Promise.resolve();
    await Promise.resolve();
    // One kind other than 'none' is enough to count as online, so this gives true.
    changes.next(['wifi', 'none']);
    changes.next(['mobile']);
    changes.next(['none']);
    expect(await values).toEqual([false, true, true, false]);
  });

  it('drops a check that a change overtook, and survives a failing check', async () => {
    // Holding the promise's resolve function lets the test finish the check after the change has
    // already been reported.
    let resolve: (kinds: ConnectionKind[]) => void = () => undefined;
    const slow = port(new Promise((r) => (resolve = r)));
    const seen: boolean[] = [];
    connectivityStatus(slow.connectivity).subscribe((value) => seen.push(value));
    slow.changes.next(['ethernet']);
    resolve(['none']);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([true]);

    // The failed check gives no value and no error, so the first value seen comes from the 'other'
    // report.
    const failing = port(Promise.reject(new Error('no service')));
    const values = firstValueFrom(connectivityStatus(failing.connectivity).pipe(take(1)));
    await Promise.resolve();
    failing.changes.next(['other']);
    expect(await values).toBe(true);
  });

  it('is what connectivityStatusProvider gives', async () => {
    const { connectivity } = port(Promise.resolve(['mobile']));
    const store = createAppStore({ connectivity } as Platform, frameWiring);
    const unsubscribe = store.sub(connectivityStatusProvider, () => undefined);
    expect(await store.get(connectivityStatusProvider)).toBe(true);
    unsubscribe();
  });
});
