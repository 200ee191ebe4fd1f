/*
 * Runs the document port on a real Firestore SDK client whose network is switched off, so answers
 * come from the in-memory cache. One app, SDK database, backend and `Firestore` wrapper serve all
 * the suites, and the suites that read data back use collections of their own. Tests send writes
 * through `write`, which does not wait for them, and watch listeners through `collect`, which
 * records what arrives and lets a test wait for a matching snapshot. The last suite talks to the
 * backend directly to see how refusals come out.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformError } from '../../../protocol/errors';
import type { QuerySpec, WriteSpec } from '../../../protocol/query';
import { Timestamp } from '../../../protocol/timestamp';
import { arrayUnion, deleteField, increment, serverTimestamp } from '../../../protocol/values';
import {
  collection,
  doc,
  Firestore,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../documents';
import { FirebaseDocumentBackend } from './firebase_document_backend';

// With the network off the SDK answers from its local cache and applies writes there at once,
// which is where the translation of queries, writes and values is visible without a server.
const app = initializeApp({ projectId: 'demo-kuva', apiKey: 'test-key', appId: 'test-app' }, 'documents-test');
const sdkDb = initializeFirestore(app, { localCache: memoryLocalCache() });
// Has to run before the client is first used; the SDK refuses to change the host once it has
// started.
connectFirestoreEmulator(sdkDb, '127.0.0.1', 9);
const backend = new FirebaseDocumentBackend(sdkDb);
const db = new Firestore(backend);

/** Writes stay pending offline; the SDK gives up on them when the client ends. */
function write(...writes: WriteSpec[]): void {
  // `commit` settles once a server has answered, so awaiting it here would hang. It does hand the
  // batch to the SDK before its first `await`, so successive calls keep their order.
  backend.commit(writes).catch(() => undefined);
}

/**
 * Makes a callback subscription awaitable: values and errors are recorded, and each arrival wakes
 * the pending `until` calls. `subscribe` is given the two callbacks and returns the unsubscribe
 * function, handed back as `stop`.
 */
function collect<S>(subscribe: (next: (s: S) => void, error: (e: Error) => void) => () => void) {
  const seen: S[] = [];
  const errors: Error[] = [];
  const waiters: Array<() => void> = [];
  const stop = subscribe(
    (s) => {
      seen.push(s);
      // `splice(0)` empties the list as it reads it, so a waiter is woken once; an `until` that
      // still finds no match adds a new one.
      waiters.splice(0).forEach((w) => w());
    },
    (e) => {
      errors.push(e);
      waiters.splice(0).forEach((w) => w());
    },
  );
  // Searches from the oldest recorded value, so a snapshot that came before the call counts too.
  // The test must therefore describe a state that no earlier snapshot had. An error is thrown only
  // when no recorded value matches.
  const until = async (test: (s: S) => boolean): Promise<S> => {
    for (;;) {
      const hit = seen.find(test);
      if (hit) return hit;
      if (errors.length > 0) throw errors[0];
      await new Promise<void>((resolve, reject) => {
        waiters.push(resolve);
        // The limit starts afresh on each pass, so it bounds the gap between two events, not the
        // whole wait. A timer that fires after the wait was resolved has no effect.
        setTimeout(() => reject(new Error('no matching snapshot')), 2000);
      });
    }
  };
  return { seen, errors, stop, until };
}

beforeAll(async () => {
  // Without this a first read or listen would try the server before falling back to the cache.
  await disableNetwork(sdkDb);
});

afterAll(async () => {
  // The client is shut down while its app still exists.
  await terminate(sdkDb);
  await deleteApp(app);
});

describe('live queries over the local cache', () => {
  it('delivers ordered results with added, modified and removed changes and pending metadata', async () => {
    const items = collection(db, 'items');
    const live = collect<QuerySnapshot>((next, error) =>
      onSnapshot(query(items, where('company_id', '==', 'c1'), orderBy('rank')), { next, error }),
    );
    // One batch, so the three documents reach the cache together and no snapshot holds just one of
    // the two matches. `x` belongs to another company and must stay out.
    write(
      { kind: 'set', path: 'items/a', data: { company_id: 'c1', rank: 2 } },
      { kind: 'set', path: 'items/b', data: { company_id: 'c1', rank: 1 } },
      { kind: 'set', path: 'items/x', data: { company_id: 'c2', rank: 0 } },
    );
    const first = await live.until((s) => s.size === 2);
    // Rank 1 comes before rank 2, so `b` leads although `a` was written first.
    expect(first.docs.map((d) => d.id)).toEqual(['b', 'a']);
    expect(first.metadata).toEqual({ hasPendingWrites: true, fromCache: true });

    write({ kind: 'update', path: 'items/a', data: { rank: 0 } });
    // The rank of `a` drops from 2 to 0, below the 1 of `b`, so it moves from index 1 to 0. The
    // `?.` covers an empty first snapshot.
    const moved = await live.until((s) => s.docs[0]?.id === 'a');
    expect(moved.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['modified', 'a', 1, 0],
    ]);

    // Writing the same data again is no change to the listed document.
    write({ kind: 'set', path: 'items/b', data: { company_id: 'c1', rank: 1 } });
    write({ kind: 'delete', path: 'items/b' });
    const removed = await live.until((s) => s.size === 1);
    expect(removed.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['removed', 'b']]);
    // Looks through every snapshot so far, because a false "modified" for `b` could have come in
    // one that `until` skipped.
    expect(live.seen.flatMap((s) => s.docChanges()).filter((c) => c.type === 'modified' && c.doc.id === 'b')).toEqual(
      [],
    );
    live.stop();
  });

  it('applies sentinels, merges and dotted updates as the database does', async () => {
    const ref = doc(db, 'values', 'v1');
    const live = collect<DocumentSnapshot>((next, error) => onSnapshot(ref, { next, error }));
    const when = new Timestamp(1_700_000_000, 123_000_000);
    // Listening to a document that was never written yields a snapshot with `exists` false, not an
    // error.
    expect((await live.until(() => true)).exists).toBe(false);

    write({
      kind: 'set',
      path: ref.path,
      data: { when, created_at: serverTimestamp(), n: 1, tags: ['a'], m: { x: 1, y: 1 }, gone: 'soon' },
    });
    // A merge goes into nested maps: `m.y` turns from 1 to 2 and `m.x` keeps its 1.
    write({ kind: 'set', path: ref.path, data: { m: { y: 2 } }, merge: true });
    // `n` becomes 1 + 2 = 3, the dotted key adds `z` beside `x` and `y`, and the union adds only
    // `b` since `a` is already there.
    write({
      kind: 'update',
      path: ref.path,
      data: { n: increment(2), 'm.z': 3, gone: deleteField(), tags: arrayUnion('a', 'b') },
    });
    // Only the listed path is written, so `n: 100` and `keep` must leave no trace.
    write({ kind: 'set', path: ref.path, data: { n: 100, m: { x: 9 }, keep: true }, mergeFields: ['m.x'] });

    // `m.x` is 9 only after the last of the four writes, so this snapshot shows them all.
    const last = await live.until((s) => s.get('m.x') === 9);
    // `created_at` reads as null while the server has yet to supply the time.
    expect(last.data()).toEqual({ when, created_at: null, n: 3, tags: ['a', 'b'], m: { x: 9, y: 2, z: 3 } });
    // `toEqual` ignores classes, so the conversion back to the protocol's own `Timestamp` is
    // checked separately.
    expect(last.get('when')).toBeInstanceOf(Timestamp);
    expect(last.metadata.hasPendingWrites).toBe(true);
    live.stop();
  });
});

describe('one-shot queries', () => {
  beforeAll(async () => {
    write(
      ...[3, 1, 4, 5, 9, 2].map((n): WriteSpec => ({
        kind: 'set',
        path: `nums/n${n}`,
        data: { n, kind: n % 2 ? 'odd' : 'even' },
      })),
    );
    // The commit promise stays pending offline and cannot signal that the data is in the cache,
    // hence a fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  const nums = collection(db, 'nums');
  // The first case matches 3, 5 and 9 and the limit keeps 3 and 5, sorted by the inequality field
  // without an `orderBy`. `limitToLast` keeps the end of the list but still in ascending order.
  // For `in`, the order of the given values does not matter, and 7 matches nothing.
  it.each([
    [
      'in with an inequality and a limit',
      query(nums, where('kind', '==', 'odd'), where('n', '>', 1), limit(2)),
      [3, 5],
    ],
    ['descending order', query(nums, where('n', '<=', 4), orderBy('n', 'desc')), [4, 3, 2, 1]],
    ['limitToLast', query(nums, orderBy('n'), limitToLast(2)), [5, 9]],
    ['in', query(nums, where('n', 'in', [9, 2, 7])), [2, 9]],
  ])('%s', async (_name, q, expected) => {
    const snap = await getDocs(q);
    expect(snap.docs.map((d) => d.get('n'))).toEqual(expected);
  });
});

describe('refusals', () => {
  // Builds the spec by hand, so the backend is tested without the query helpers in front of it.
  const listFilter = (value: number[]): QuerySpec => ({
    collection: 'nums',
    filters: [{ field: 'n', op: 'in', value }],
    orderBy: [],
  });

  it.each([
    ['an empty list', listFilter([])],
    ['more than 30 values', listFilter(Array.from({ length: 31 }, (_, i) => i))],
  ])('fails an "in" filter with %s, one-shot and live, with the database code', async (_name, querySpec) => {
    await expect(backend.runQuery(querySpec)).rejects.toSatisfy(
      (e) => e instanceof PlatformError && String(e).startsWith('[cloud_firestore/invalid-argument] '),
    );
    // The live form must not throw from `listenQuery`; the failure arrives through the observer,
    // once and with no snapshot before it.
    const live = collect<unknown>((next, error) => backend.listenQuery(querySpec, { next, error }));
    await expect(live.until(() => true)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(live.errors).toHaveLength(1);
    expect(live.seen).toEqual([]);
  });

  it('refuses deleteField in a plain set', async () => {
    // Awaiting works offline here because the refusal comes while the batch is being filled,
    // before anything is sent.
    await expect(
      backend.commit([{ kind: 'set', path: 'values/v2', data: { a: deleteField() } }]),
    ).rejects.toMatchObject({ plugin: 'cloud_firestore', code: 'invalid-argument' });
  });
});
