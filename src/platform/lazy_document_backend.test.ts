/*
 * Runs the lazy document backend over an in-memory one, first through the shared document contract
 * and then through cases about load timing. A helper builds the wrapper with a load counter and a
 * closed flag, so the tests can see when the load ran and whether the backend was closed. Each
 * test closes the memory platform it opened.
 */
import { describe, expect, it } from 'vitest';
import { describeDocumentContract } from '../testing/document_contract_support';
import { doc, Firestore, getDoc, onSnapshot, setDoc } from './documents';
import { LazyDocumentBackend, type ClosableDocumentBackend } from './lazy_document_backend';
import type { DocumentBackend } from './document_backend';
import { createMemoryPlatform } from './memory/memory_platform';

/** The memory platform's real document backend, with the close a loaded backend offers. */
function closable(inner: DocumentBackend): ClosableDocumentBackend & { closed: boolean } {
  // The methods are copied off their object, so each is bound to keep its own `this`.
  const backend = {
    closed: false,
    getDoc: inner.getDoc.bind(inner),
    runQuery: inner.runQuery.bind(inner),
    count: inner.count.bind(inner),
    commit: inner.commit.bind(inner),
    runTransaction: inner.runTransaction.bind(inner),
    listenDoc: inner.listenDoc.bind(inner),
    listenQuery: inner.listenQuery.bind(inner),
    // Only sets the flag; the memory platform itself stays usable until the test closes it.
    close: () => {
      backend.closed = true;
    },
  };
  return backend;
}

async function inMemory(strictIndexes = false) {
  const memory = createMemoryPlatform({ strictIndexes, backendOptions: { openContractCollections: true } });
  await memory.signUp('lazy@example.com');
  let loads = 0;
  const backend = closable(memory.platform.firestore.backend);
  const lazy = new LazyDocumentBackend(() => {
    loads++;
    return Promise.resolve(backend);
  });
  return {
    backend,
    lazy,
    firestore: new Firestore(lazy),
    // A function, because a plain number would be copied here and stay 0.
    loads: () => loads,
    close: () => memory.close(),
  };
}

describeDocumentContract('loaded on first use', async ({ strictIndexes }) => {
  const target = await inMemory(strictIndexes);
  return { firestore: target.firestore, close: target.close };
});

describe('LazyDocumentBackend', () => {
  it('loads once, on the first call, and a listener stopped before the load never starts', async () => {
    const target = await inMemory();
    // Building the wrapper and the Firestore around it must not start the load.
    expect(target.loads()).toBe(0);
    const seen: unknown[] = [];
    const stop = onSnapshot(doc(target.firestore, 'contract_notes/a'), {
      next: (s) => seen.push(s.data()),
      error: () => {},
    });
    // This runs in the same turn as the subscription, before the load's callback can, so the
    // listener is cancelled before it would start.
    stop();
    // A listener left running sees the write, so by then a started stopped one would have too.
    const written = new Promise<void>((resolve) => {
      // The callback may use `watch` because the load answers in a later turn, after the
      // assignment.
      const watch = onSnapshot(doc(target.firestore, 'contract_notes/a'), {
        next: (s) => {
          if (s.exists) {
            watch();
            resolve();
          }
        },
        error: () => {},
      });
    });
    await setDoc(doc(target.firestore, 'contract_notes/a'), { text: 'hello' });
    await written;
    expect((await getDoc(doc(target.firestore, 'contract_notes/a'))).data()).toEqual({ text: 'hello' });
    expect(seen).toEqual([]);
    expect(target.loads()).toBe(1);
    await target.close();
  });

  it('closes a backend that loads after the close', async () => {
    const target = await inMemory();
    // Nothing is loading yet, so this only records the close. The getDoc below starts the load,
    // and the loaded backend is closed before getDoc goes on with it.
    target.lazy.close();
    await target.lazy.getDoc('contract_notes/a');
    expect(target.backend.closed).toBe(true);
    await target.close();
  });

  it('hands a failed load to the listener as its error', async () => {
    const lazy = new LazyDocumentBackend(() => Promise.reject(new Error('chunk missing')));
    // The observer's error callback is the promise's resolve, so the awaited value is the error
    // itself.
    const error = await new Promise<Error>((resolve) =>
      lazy.listenDoc('contract_notes/a', { next: () => {}, error: resolve }),
    );
    expect(error.message).toBe('chunk missing');
    // The wrapper keeps the rejected promise, so this call fails with the same error.
    await expect(lazy.getDoc('contract_notes/a')).rejects.toThrow('chunk missing');
  });
});
