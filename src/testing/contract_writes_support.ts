/*
 * Registers write tests against the Firestore that db() answers: set, merge, update, field
 * transforms, batches and the refusal of bad data or paths. The tests write to a new collection,
 * then read back through getDoc or getDocs, so they judge what was stored and not only what the
 * call answered. Refused writes are followed by such a read as well, since an error alone would
 * not show that nothing was changed.
 */
import { describe, expect, it } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '../platform/documents';
import { freshCollection, refusal } from './contract_helpers_support';

type Write = (ref: DocumentReference) => Promise<void>;

export function writeContract(db: () => Firestore): void {
  describe('writes', () => {
    // Each row gives a start document (null for a missing one), a write and the whole document
    // expected after it, so a field wrongly kept or lost fails as well. In the mergeFields row
    // only "b.y" is named: the given a: 9 and c: 3 are ignored, and b.x survives beside the new y.
    // A dotted key in an update reaches into a map, while a plain key replaces the map: { a: { z:
    // 1 } } drops x and y.
    it.each<[string, DocumentData | null, Write, DocumentData]>([
      ['set replaces the whole document', { a: { x: 1 }, b: 1 }, (r) => setDoc(r, { a: { y: 2 } }), { a: { y: 2 } }],
      [
        'set with merge merges nested maps deeply',
        { a: { x: 1, y: { p: 1 } }, b: 1 },
        (r) => setDoc(r, { a: { y: { q: 2 } }, c: 3 }, { merge: true }),
        { a: { x: 1, y: { p: 1, q: 2 } }, b: 1, c: 3 },
      ],
      [
        'set with merge creates a missing document',
        null,
        (r) => setDoc(r, { a: { b: 1 } }, { merge: true }),
        { a: { b: 1 } },
      ],
      [
        'set with merge removes a deleteField() key',
        { a: 1, b: 2 },
        (r) => setDoc(r, { b: deleteField() }, { merge: true }),
        { a: 1 },
      ],
      [
        'set with mergeFields writes only the named paths',
        { a: 1, b: { x: 1 } },
        (r) => setDoc(r, { a: 9, b: { y: 2 }, c: 3 }, { mergeFields: ['b.y'] }),
        { a: 1, b: { x: 1, y: 2 } },
      ],
      [
        'update sets dotted paths and makes the maps on the way',
        { a: { x: 1, y: 2 } },
        (r) => updateDoc(r, { 'a.x': 5, 'n.m': 1 }),
        { a: { x: 5, y: 2 }, n: { m: 1 } },
      ],
      [
        'update replaces a map given whole',
        { a: { x: 1, y: 2 } },
        (r) => updateDoc(r, { a: { z: 1 } }),
        { a: { z: 1 } },
      ],
      [
        'update removes a nested field with deleteField()',
        { a: 1, b: { c: 1, d: 2 } },
        (r) => updateDoc(r, { 'b.c': deleteField() }),
        { a: 1, b: { d: 2 } },
      ],
      ['update with no field changes nothing', { a: 1 }, (r) => updateDoc(r, {}), { a: 1 }],
      ['null is stored as a value', null, (r) => setDoc(r, { a: null, b: [null] }), { a: null, b: [null] }],
      ['increment adds to a number', { n: 1.5 }, (r) => updateDoc(r, { n: increment(2) }), { n: 3.5 }],
      [
        'increment of a missing field sets the operand',
        { m: 1 },
        (r) => updateDoc(r, { n: increment(2) }),
        { m: 1, n: 2 },
      ],
      ['increment of a text replaces it', { n: 'x' }, (r) => updateDoc(r, { n: increment(2) }), { n: 2 }],
      [
        'arrayUnion adds what is not there',
        { a: [1, 2] },
        (r) => updateDoc(r, { a: arrayUnion(2, 3) }),
        { a: [1, 2, 3] },
      ],
      [
        'arrayRemove removes every equal element',
        { a: [1, 2, 1] },
        (r) => updateDoc(r, { a: arrayRemove(1) }),
        { a: [2] },
      ],
    ])('%s', async (_name, initial, write, expected) => {
      const ref = doc(freshCollection(db(), 'writes'), 'd');
      if (initial) await setDoc(ref, initial);
      await write(ref);
      expect((await getDoc(ref)).data()).toEqual(expected);
    });

    it('refuses an update of a missing document with "not-found"; deleting one is fine', async () => {
      const ref = doc(freshCollection(db(), 'missing'), 'd');
      await refusal(updateDoc(ref, { a: 1 }), 'not-found');
      // The refused update must not have created the document as a side effect.
      expect((await getDoc(ref)).exists).toBe(false);
      // Deleting a document that does not exist must resolve; a rejection here would fail the
      // test.
      await deleteDoc(ref);
      await setDoc(ref, { a: 1 });
      await deleteDoc(ref);
      expect((await getDoc(ref)).exists).toBe(false);
    });

    it('gives every server timestamp of one batch the same commit time, later for a later commit', async () => {
      const c = freshCollection(db(), 'times');
      const batch = writeBatch(db());
      batch.set(doc(c, 'a'), { at: serverTimestamp() });
      // Placed inside a map so that the commit time must be filled in at depth, not just in
      // top-level fields.
      batch.set(doc(c, 'b'), { nested: { at: serverTimestamp() } });
      await batch.commit();
      await setDoc(doc(c, 'c'), { at: serverTimestamp() });
      const a = (await getDoc(doc(c, 'a'))).get('at');
      const b = (await getDoc(doc(c, 'b'))).get('nested.at');
      const later = (await getDoc(doc(c, 'c'))).get('at');
      expect(a).toBeInstanceOf(Timestamp);
      expect((a as Timestamp).isEqual(b as Timestamp)).toBe(true);
      // Strictly greater: two commits in quick succession must still get different, rising times.
      expect((later as Timestamp).compareTo(a as Timestamp)).toBeGreaterThan(0);
    });

    it('keeps Timestamps, nested maps and arrays of maps as written', async () => {
      const ref = doc(freshCollection(db(), 'values'), 'd');
      // The 5 nanoseconds would be lost by a store that keeps only milliseconds, and the empty map
      // and empty text must not be dropped as if they were missing.
      const data = { t: new Timestamp(1_700_000_000, 5), m: { a: { b: [{ c: 'x' }, 2] } }, e: {}, s: '' };
      await setDoc(ref, data);
      const back = (await getDoc(ref)).data();
      expect(back).toEqual(data);
      // toEqual ignores classes, so a plain object with the same fields would pass above; this
      // line insists on a real Timestamp.
      expect(back?.t).toBeInstanceOf(Timestamp);
    });

    it('rolls a failed batch back without a trace', async () => {
      const c = freshCollection(db(), 'rollback');
      await setDoc(doc(c, 'kept'), { v: 1 });
      const batch = writeBatch(db());
      batch.set(doc(c, 'a'), { v: 1 });
      batch.update(doc(c, 'kept'), { v: 2 });
      batch.delete(doc(c, 'kept2'));
      // The only write that must fail, placed last so that the ones before it are valid and would
      // show if the batch were applied piece by piece.
      batch.update(doc(c, 'missing'), { v: 1 });
      await refusal(batch.commit(), 'not-found');
      // Reads the whole collection, which proves both that "a" was not created and that "kept"
      // still has its old value.
      expect((await getDocs(c)).docs.map((d) => [d.id, d.data()])).toEqual([['kept', { v: 1 }]]);
    });

    it('refuses a batch of more than 500 writes', async () => {
      const c = freshCollection(db(), 'big');
      const batch = writeBatch(db());
      // The bound is inclusive, so i runs from 0 to 500 and makes 501 writes, one over the limit.
      for (let i = 0; i <= 500; i++) batch.set(doc(c, `d${i}`), { i });
      await refusal(batch.commit(), 'invalid-argument');
      expect((await getDocs(c)).empty).toBe(true);
    });

    const cyclic: Record<string, unknown> = {};
    // The object must exist before it can refer to itself, hence the separate step.
    cyclic.self = cyclic;
    it.each<[string, unknown]>([
      ['undefined', { a: undefined }],
      ['NaN', { a: Number.NaN }],
      ['Infinity', { a: { b: Infinity } }],
      ['a function', { a: () => 1 }],
      ['a class instance', { a: new Date() }],
      ['a cycle', cyclic],
      ['not a map', [1, 2]],
      ['a reserved field name', { a: { __x__: 1 } }],
    ])('refuses %s with "invalid-argument" and writes nothing', async (_name, data) => {
      const ref = doc(freshCollection(db(), 'bad'), 'd');
      // The call is wrapped so that a check that throws at once and one that rejects later both
      // count as a refusal.
      await refusal(() => setDoc(ref, data), 'invalid-argument');
      expect((await getDoc(ref)).exists).toBe(false);
    });

    it.each<[string, Record<string, unknown>]>([
      ['a path through "__proto__"', { '__proto__.polluted': 1 }],
      ['an empty path segment', { 'a..b': 1 }],
      ['a field given twice', { a: 1, 'a.b': 2 }],
    ])('refuses an update with %s and changes nothing', async (_name, data) => {
      const ref = doc(freshCollection(db(), 'bad'), 'd');
      // Starts from a nested map so that a partly applied update would show: "a" given as 1
      // together with "a.b" as 2 has no single meaning.
      await setDoc(ref, { a: { b: 1 } });
      await refusal(updateDoc(ref, data), 'invalid-argument');
      expect((await getDoc(ref)).data()).toEqual({ a: { b: 1 } });
      // A new object inherits from Object.prototype, so it would reveal a "polluted" key written
      // there through "__proto__".
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    // Each path is built inside a function, because a throw while the table itself is evaluated
    // would break collection of the suite. Documents need an even number of segments and
    // collections an odd one: the id "a/b" makes contract_x/a/b, three segments, which is not a
    // document path.
    it.each<[string, () => unknown]>([
      ['a document path with an odd number of segments', () => doc(db(), 'contract_x')],
      ['a collection path with an even number of segments', () => collection(db(), 'contract_x/y')],
      ['an empty id', () => doc(db(), 'contract_x', '')],
      ['a reserved id', () => doc(db(), 'contract_x', '__id__')],
      ['an id of dots', () => doc(db(), 'contract_x', '..')],
      ['an id with "/" made into a path of the wrong length', () => doc(db(), 'contract_x', 'a/b')],
    ])('refuses %s with "invalid-argument"', async (_name, make) => {
      await refusal(make, 'invalid-argument');
    });
  });
}
