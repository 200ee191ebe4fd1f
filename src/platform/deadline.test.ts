/*
 * Runs document reads and writes with time limits against the memory backend, slowed so that
 * chosen reads never answer and commits land late. The read cases move a fake clock past their
 * limits, while the write case waits in real time. Results are compared as text, either "ok" or
 * the error's sentence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentBackend } from './document_backend';
import { doc, Firestore, getDoc, setDoc, type ReadOptions } from './documents';
import { createMemoryPlatform } from './memory/memory_platform';

afterEach(() => {
  vi.useRealTimers();
});

/** The real backend, whose first `hang` one-shot reads never answer and whose commits land late. */
function slow(backend: DocumentBackend, hang: number, commitDelayMs: number): DocumentBackend {
  let left = hang;
  // The real backend is the prototype, so methods not replaced here are still found on it.
  return Object.assign(Object.create(backend) as DocumentBackend, {
    // The count is compared before it drops: with hang 1 the first read hangs and the second is
    // answered.
    getDoc: (path: string) => (left-- > 0 ? new Promise<never>(() => undefined) : backend.getDoc(path)),
    commit: async (writes: Parameters<DocumentBackend['commit']>[0]) => {
      await new Promise((resolve) => setTimeout(resolve, commitDelayMs));
      return backend.commit(writes);
    },
  });
}

async function outcome(work: Promise<unknown>): Promise<string> {
  return work.then(
    () => 'ok',
    (e: unknown) => String(e),
  );
}

describe('a port call with a time-out', () => {
  it.each<[string, number, ReadOptions, string]>([
    [
      'a read past its limit',
      1,
      { timeoutMs: 20_000, label: 'Reading' },
      '[cloud_firestore/deadline-exceeded] Reading timed out after 20 s',
    ],
    [
      'a read sent once more after running out',
      1,
      { timeoutMs: 20_000, retryAfterTimeout: { timeoutMs: 35_000 } },
      'ok',
    ],
    [
      'a second read that also runs out',
      2,
      { timeoutMs: 20_000, retryAfterTimeout: { timeoutMs: 35_000 } },
      '[cloud_firestore/deadline-exceeded] The request timed out after 35 s',
    ],
    ['a read without a limit that answers', 0, {}, 'ok'],
  ])('%s', async (_name, hang, options, expected) => {
    const memory = createMemoryPlatform({ backendOptions: { openContractCollections: true } });
    await memory.signUp('one@example.com');
    const db = new Firestore(slow(memory.platform.firestore.backend, hang, 0));
    // Faked only after sign-up, so the setup runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The handlers are attached before the clock moves, so a rejection during the advance is
    // already caught.
    const reading = outcome(getDoc(doc(db, 'contract_x', 'a'), options));
    // This is the 20 s limit plus the 35 s of the second read, so both can run out in one advance.
    await vi.advanceTimersByTimeAsync(55_000);
    expect(await reading).toBe(expected);
    vi.useRealTimers();
    await memory.close();
  });

  it('fails a slow write at its limit, and the write still lands', async () => {
    const memory = createMemoryPlatform({ backendOptions: { openContractCollections: true } });
    await memory.signUp('one@example.com');
    const ref = doc(new Firestore(slow(memory.platform.firestore.backend, 0, 50)), 'contract_x', 'w');
    expect(await outcome(setDoc(ref, { n: 1 }, { timeoutMs: 10, label: 'Saving' }))).toBe(
      '[cloud_firestore/deadline-exceeded] Saving timed out after 0.01 s',
    );
    // The commit takes 50 ms against a limit of 10 ms and is not stopped by it, so the read is
    // repeated until the data shows up.
    await vi.waitFor(async () => expect((await getDoc(ref)).data()).toEqual({ n: 1 }));
    await memory.close();
  });
});
