/*
 * Checks how a profile read behaves when the first one or two backend reads never answer, with
 * faked time-outs so that no test waits for real. One wrapper stalls and counts reads, another
 * records token refreshes, and the test alternates between moving the clock and letting real work
 * finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentBackend } from '../../../platform/document_backend';
import { Firestore } from '../../../platform/documents';
import { AuthRepository } from './auth_repository';
import { worldPerTest } from '../../../testing/auth_support';

const world = worldPerTest();

afterEach(() => {
  vi.useRealTimers();
});

/** The real backend, with the first `hang` one-shot reads never answering; `reads` counts the reads asked for. */
function slowReads(backend: DocumentBackend, hang: number): { backend: DocumentBackend; reads: () => number } {
  let left = hang;
  let reads = 0;
  const slow = Object.assign(Object.create(backend) as DocumentBackend, {
    getDoc: (path: string) => {
      reads += 1;
      // The count is compared before it drops: with `hang` 1 the first read sees 1 and stalls, the
      // second sees 0 and reaches the backend.
      return left-- > 0 ? new Promise<never>(() => undefined) : backend.getDoc(path);
    },
  });
  return { backend: slow, reads: () => reads };
}

/** Lets work outside the faked timers (token signing runs on the crypto thread pool) finish. */
async function untilRealWork(done: () => boolean): Promise<void> {
  // Needs the real `setImmediate`, which is why only the time-out functions are faked. After 1000
  // turns it returns even if `done` is still false.
  for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setImmediate(r));
}

describe('profile read time-outs', () => {
  it.each([
    [1, 'reads once more after 20 s and gives the profile', null],
    [2, 'gives the network failure when the second read also runs out', 'Fetching profile timed out. Please retry.'],
  ])('with %i slow read(s): %s', async (hang, _label, failure) => {
    const owner = await world().owner();
    const platform = owner.memory.platform;
    const refreshes: boolean[] = [];
    const auth = Object.assign(Object.create(platform.auth) as typeof platform.auth, {
      getIdToken: (force?: boolean) => (refreshes.push(force ?? false), platform.auth.getIdToken(force)),
    });
    const slow = slowReads(platform.firestore.backend, hang);
    const repo = new AuthRepository({ ...platform, auth, firestore: new Firestore(slow.backend) });
    // Faked only once the owner exists, so that setup runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both outcomes are handled at once, since a rejection while the clock is being advanced would
    // otherwise count as unhandled.
    const reading = repo.getCurrentProfile().then(
      (p) => ({ ok: p?.name ?? null }),
      (e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    expect(refreshes).toContain(true);
    // The second read must have been asked for before the clock moves on, or the next 35 s could
    // pass before its time-out is set.
    await untilRealWork(() => slow.reads() >= 2);
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await reading).toEqual(failure ? { error: failure } : { ok: 'Owner' });
  });
});
