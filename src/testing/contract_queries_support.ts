/*
 * Registers query tests against the Firestore that db() answers: ordering, filters, limits,
 * counts, refusals and sub-collections. Most cases are table rows run against two shared data
 * sets, one with a field of many types and one with tied sort values; each set is seeded by the
 * first test that asks for it and only read afterwards. Expected ids are compared as ordered
 * lists, so a row checks both which documents match and how they are sorted.
 */
import { describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  orderBy,
  query,
  setDoc,
  Timestamp,
  where,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from '../platform/documents';
import type { FilterOp } from '../../protocol/query';
import { freshCollection, refusal, seed } from './contract_helpers_support';

/**
 * Ids stay in result order, so callers can assert the sorting too.
 */
const ids = async (q: Parameters<typeof getDocs>[0]): Promise<string[]> => (await getDocs(q)).docs.map((d) => d.id);

// One field holding every type, in the store's cross-type order (texts by UTF-8 bytes:
// "ｆ" is U+FF46, "😀" is a surrogate pair, so UTF-16 order would swap them).
const MIXED: Record<string, DocumentData> = {
  n: { v: null },
  f: { v: false },
  t: { v: true },
  neg: { v: -3 },
  i: { v: 1 },
  d: { v: 2.5 },
  ts: { v: new Timestamp(100, 0) },
  one: { v: '1' },
  su: { v: 'Z' },
  sa: { v: 'a' },
  sb: { v: 'b' },
  se: { v: 'é' },
  sx: { v: 'ｆ' },
  sy: { v: '😀' },
  arr1: { v: [1] },
  arr: { v: [1, 2] },
  map: { v: { a: 1 } },
  none: { w: 1 },
};
/**
 * Whole and fractional numbers sort together by value (-3, 1, 2.5), and [1] comes before [1, 2]
 * because a prefix sorts first. The document "none" is missing here because it has no field "v".
 */
const MIXED_ORDER = [
  'n',
  'f',
  't',
  'neg',
  'i',
  'd',
  'ts',
  'one',
  'su',
  'sa',
  'sb',
  'se',
  'sx',
  'sy',
  'arr1',
  'arr',
  'map',
];
/**
 * Filtering keeps the store's order, which "!=" and "not-in" results follow as well.
 */
const without = (...drop: string[]): string[] => MIXED_ORDER.filter((id) => !drop.includes(id));

// Ties on "g", a second order on "h", and "e" without "g".
const TIES: Record<string, DocumentData> = {
  a: { g: 2, h: 1 },
  b: { g: 1, h: 1 },
  c: { g: 1, h: 2 },
  d: { g: 2, h: 1 },
  e: { h: 5 },
};

export function queryContract(db: () => Firestore): void {
  describe('queries', () => {
    let mixed: CollectionReference;
    let ties: CollectionReference;
    const mixedReady = async (): Promise<CollectionReference> => {
      // Seeding waits for the first test that needs it, because the describe body runs while tests
      // are being collected, when db() may not be usable yet. Tests sharing this collection must
      // not write to it, or later rows would see other data.
      if (!mixed) {
        mixed = freshCollection(db(), 'mixed');
        await seed(mixed, MIXED);
      }
      return mixed;
    };
    const tiesReady = async (): Promise<CollectionReference> => {
      if (!ties) {
        ties = freshCollection(db(), 'ties');
        await seed(ties, TIES);
      }
      return ties;
    };

    it('orders one field across types by type first, texts by UTF-8 bytes, leaving out docs without it', async () => {
      const c = await mixedReady();
      expect(await ids(query(c, orderBy('v')))).toEqual(MIXED_ORDER);
      // No two values of "v" are equal, so no tie-break by id interferes and descending is the
      // exact reverse.
      expect(await ids(query(c, orderBy('v', 'desc')))).toEqual([...MIXED_ORDER].reverse());
    });

    // No row names an order, so the operator decides it. Ranges, "!=" and "not-in" sort by "v":
    // ">= 0" gives i (1), then d (2.5). Equality, "in" and the array operators sort by document
    // id: "in" gives i, n, sa although null sorts before 1, and "array-contains-any" gives arr
    // before arr1 although [1] sorts before [1, 2].
    it.each<[string, FilterOp, unknown, string[]]>([
      ['a number range matches numbers only', '>=', 0, ['i', 'd']],
      ['an upper number bound skips null and booleans', '<', 2, ['neg', 'i']],
      ['a text range matches texts only', '>', '', ['one', 'su', 'sa', 'sb', 'se', 'sx', 'sy']],
      ['a Timestamp range matches Timestamps only', '<=', new Timestamp(100, 0), ['ts']],
      ['a boolean range matches booleans only', '>=', false, ['f', 't']],
      ['the number 1 never equals the text "1"', '==', 1, ['i']],
      ['the text "1" never equals the number 1', '==', '1', ['one']],
      ['null equals null, not a missing field', '==', null, ['n']],
      ['arrays compare whole', '==', [1], ['arr1']],
      ['maps compare whole', '==', { a: 1 }, ['map']],
      ['in matches any listed value of its own type', 'in', [1, 'a', null], ['i', 'n', 'sa']],
      ['!= leaves out null and missing fields', '!=', 1, without('n', 'i')],
      ['not-in leaves out null and missing fields', 'not-in', [1, 'a'], without('n', 'i', 'sa')],
      ['array-contains looks inside arrays', 'array-contains', 2, ['arr']],
      ['array-contains-any looks for any of the values', 'array-contains-any', [1, 9], ['arr', 'arr1']],
    ])('%s', async (_name, op, value, expected) => {
      const c = await mixedReady();
      expect(await ids(query(c, where('v', op, value)))).toEqual(expected);
    });

    it('keeps null and a missing field apart', async () => {
      const c = await mixedReady();
      // A stored null comes back as a key holding null, while "none" has no such key at all.
      expect((await getDoc(doc(c, 'n'))).data()).toEqual({ v: null });
      expect((await getDoc(doc(c, 'none'))).data()).toEqual({ w: 1 });
      expect((await getDoc(doc(c, 'absent'))).exists).toBe(false);
    });

    // By "g", b and c tie at 1, a and d tie at 2, and e drops out as soon as "g" is ordered or
    // filtered. With "h" descending as second order, c (2) precedes b (1), while a and d tie again
    // and fall to descending id: c, b, d, a. limitToLast(3) on b, c, a, d keeps c, a, d without
    // reversing them.
    it.each<[string, QueryConstraint[], string[]]>([
      ['no order: ascending document id', [], ['a', 'b', 'c', 'd', 'e']],
      ['orderBy: ties by id ascending', [orderBy('g')], ['b', 'c', 'a', 'd']],
      ['orderBy desc: ties by id descending', [orderBy('g', 'desc')], ['d', 'a', 'c', 'b']],
      [
        'two orders: ties by id in the direction of the last',
        [orderBy('g'), orderBy('h', 'desc')],
        ['c', 'b', 'd', 'a'],
      ],
      ['an inequality without orderBy: by that field, then id', [where('g', '>', 1)], ['a', 'd']],
      ['an inequality with its orderBy desc', [where('g', '>=', 1), orderBy('g', 'desc')], ['d', 'a', 'c', 'b']],
      ['equality then order', [where('h', '==', 1), orderBy('g', 'desc')], ['d', 'a', 'b']],
      ['limit cuts the ordered result', [orderBy('g'), limit(3)], ['b', 'c', 'a']],
      ['limit 0 answers nothing', [orderBy('g'), limit(0)], []],
      ['limitToLast keeps the last ones, in query order', [orderBy('g'), limitToLast(3)], ['c', 'a', 'd']],
      ['limitToLast with a descending order', [orderBy('g', 'desc'), limitToLast(2)], ['c', 'b']],
    ])('%s', async (_name, constraints, expected) => {
      const c = await tiesReady();
      expect(await ids(query(c, ...constraints))).toEqual(expected);
    });

    it('counts with the filters of the query', async () => {
      const c = await tiesReady();
      const count = async (...cs: QueryConstraint[]): Promise<number> =>
        (await getCountFromServer(query(c, ...cs))).data().count;
      // Without a filter or order, e counts too, giving 5; a filter on "g" leaves it out, so ">=
      // 1" gives 4.
      expect(await count()).toBe(5);
      expect(await count(where('g', '==', 2))).toBe(2);
      expect(await count(where('g', '>=', 1))).toBe(4);
      expect(await count(where('g', '==', 3))).toBe(0);
    });

    // Yields 0 to n - 1, so many(31) and many(11) are each exactly one value over the limit they
    // test.
    const many = (n: number): number[] => Array.from({ length: n }, (_, i) => i);
    it.each<[string, QueryConstraint[], RegExp]>([
      ['"in" with more than 30 values', [where('g', 'in', many(31))], /"in".*30/],
      ['"in" with an empty list', [where('g', 'in', [])], /"in"/],
      ['"not-in" with more than 10 values', [where('g', 'not-in', many(11))], /"not-in".*10/],
      ['inequalities on two fields', [where('g', '>', 1), where('h', '<', 3)], /more than one field/],
      ['a first orderBy on another field than the inequality', [where('g', '>', 1), orderBy('h')], /first orderBy/],
      ['a range compared with null', [where('g', '>', null)], /null/],
      ['limitToLast without an order', [limitToLast(2)], /orderBy/],
    ])('refuses %s with "invalid-argument"', async (_name, constraints, message) => {
      const c = await tiesReady();
      const error = await refusal(getDocs(query(c, ...constraints)), 'invalid-argument');
      expect(error.message).toMatch(message);
    });

    it.each([-1, 1.5, Number.NaN])('refuses the limit %s', async (n) => {
      const c = await tiesReady();
      // Wrapped in a function so that the refusal may come either as a throw while the query is
      // built or as a rejected read.
      await refusal(() => getDocs(query(c, limit(n))), 'invalid-argument');
    });

    it('keeps sub-collections apart at any depth, under missing parents too', async () => {
      const top = freshCollection(db(), 'tree');
      // p1 itself is never written; it exists only as a step in the path to the events below it.
      const events = collection(doc(top, 'p1'), 'accounts', 'w1', 'events');
      await setDoc(doc(events, 'e1'), { k: 1 });
      await setDoc(doc(collection(doc(top, 'p1'), 'accounts', 'w2', 'events'), 'e2'), { k: 1 });
      await setDoc(doc(top, 'p2'), { k: 1 });
      expect(await ids(query(events, where('k', '==', 1)))).toEqual(['e1']);
      // p1 has descendants but no document of its own, so listing the parent collection answers p2
      // alone.
      expect(await ids(top)).toEqual(['p2']);
      expect((await getDoc(doc(top, 'p1'))).exists).toBe(false);
      expect((await getDoc(doc(events, 'e1'))).data()).toEqual({ k: 1 });
    });
  });
}
