import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentBackend } from '../../../platform/document_backend';
import { Firestore } from '../../../platform/documents';
import { AuthRepository } from './auth_repository';
import { worldPerTest } from '../../../testing/auth_support';

const world = worldPerTest();

afterEach(() => {
  vi.useRealTimers();
});

/** The real backend, with the first `hang` one-shot reads never answering. */
function slowReads(backend: DocumentBackend, hang: number): DocumentBackend {
  let left = hang;
  return Object.assign(Object.create(backend) as DocumentBackend, {
    getDoc: (path: string) => (left-- > 0 ? new Promise<never>(() => undefined) : backend.getDoc(path)),
  });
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
    const repo = new AuthRepository({
      ...platform,
      auth,
      firestore: new Firestore(slowReads(platform.firestore.backend, hang)),
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reading = repo.getCurrentProfile().then(
      (p) => ({ ok: p?.name ?? null }),
      (e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    expect(refreshes).toContain(true);
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await reading).toEqual(failure ? { error: failure } : { ok: 'Owner' });
  });
});
