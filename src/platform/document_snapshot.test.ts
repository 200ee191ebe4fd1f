/*
 * Stores one nested document, reads it back through a query and changes what the snapshot hands
 * out, to prove that later reads are unaffected. One in-memory platform with a signed-up user
 * serves the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc, Timestamp } from './documents';
import { createMemoryPlatform, type MemoryPlatform } from './memory/memory_platform';

let memory: MemoryPlatform;

beforeAll(async () => {
  memory = createMemoryPlatform({ backendOptions: { openContractCollections: true } });
  await memory.signUp('snapshots@example.com');
});
afterAll(() => memory.close());

describe('query snapshots', () => {
  it('hand each reader its own copy of the data and the same fields as the stored document', async () => {
    const db = memory.platform.firestore;
    const stored = { n: 1, at: new Timestamp(5, 6), list: [1, { deep: 'x' }], map: { inner: { k: 'v' } } };
    await setDoc(doc(db, 'contract_snapshots/a'), stored);
    const snap = await getDocs(collection(db, 'contract_snapshots'));
    const [first] = snap.docs;
    if (!first) throw new Error('The document was not read.');
    const copy = first.data();
    // A shallow copy would protect the top-level n but let the changes to the nested map and the
    // list through.
    (copy.map as { inner: { k: string } }).inner.k = 'changed';
    (copy.list as unknown[]).push(2);
    copy.n = 2;
    expect(first.data()).toEqual(stored);
    expect([first.get('n'), first.get('map.inner.k'), first.get('missing'), first.get('at')]).toEqual([
      1,
      'v',
      undefined,
      stored.at,
    ]);
    // A map returned by get must be a copy as well, not just the result of data.
    const inner = first.get('map') as { inner: { k: string } };
    inner.inner.k = 'changed';
    expect(first.get('map.inner.k')).toBe('v');
    expect(snap.docChanges().map((c) => [c.type, c.newIndex, c.doc.id])).toEqual([['added', 0, 'a']]);
    // The same array is expected, so the list is made once and then kept.
    expect(snap.docChanges()).toBe(snap.docChanges());
  });
});
