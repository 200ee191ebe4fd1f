/*
 * Checks that an engine which has already served a query gives the same answers and refusals as
 * one newly opened on the same database. Expected answers come from reading both collections
 * whole, then filtering, sorting and cutting them with the query's plan. A table of query makers
 * gives two sets of values per shape, so the long-lived engine meets a shape again with other
 * values. Invalid queries are compared by error code and message, before and after valid ones have
 * run.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../protocol/errors';
import type { DocRecord, Filter, QuerySpec } from '../../protocol/query';
import { openDatabase, type Database } from '../db';
import { openDocumentEngine } from './engine';
import type { IndexDefinition } from './index_rules';
import { planQuery } from './query_plan';
import type { DocumentEngine } from './types';

const composite = (...fields: [string, 'ASCENDING' | 'DESCENDING'][]): IndexDefinition => ({
  collectionGroup: 'sales',
  queryScope: 'COLLECTION',
  fields: fields.map(([fieldPath, order]) => ({ fieldPath, order })),
});
const INDEXES = [
  composite(['c', 'ASCENDING'], ['t', 'DESCENDING']),
  composite(['c', 'ASCENDING'], ['p', 'ASCENDING'], ['t', 'DESCENDING']),
  composite(['c', 'ASCENDING'], ['w', 'ASCENDING']),
  composite(['c', 'ASCENDING'], ['w', 'ASCENDING'], ['p', 'ASCENDING'], ['t', 'DESCENDING']),
];

/** Sales of two companies in a collection that declares its orders, and notes in one that keeps every field's. */
function store(): Database {
  const db = openDatabase(null);
  const e = openDocumentEngine(db, { indexes: INDEXES });
  // 37 and 240 share no factor, so t takes every number from 0 to 239 once and ordering by it has
  // no ties. Every fifth sale is B, giving 48 of B and 192 of A. The field b holds text except
  // where i % 40 is 39: i = 79 stores the number 79, while i = 15, 16 and 17 store b5. A
  // document's two tags can be equal, as g0 is twice for i = 0.
  e.commit(
    Array.from({ length: 240 }, (_, i) => ({
      kind: 'set' as const,
      path: `sales/s${String(i).padStart(3, '0')}`,
      data: {
        c: i % 5 === 0 ? 'B' : 'A',
        p: `p${i % 6}`,
        w: `w${i % 8}`,
        t: (i * 37) % 240,
        b: i % 40 === 39 ? i : `b${Math.floor(i / 3)}`,
        tags: [`g${i % 4}`, `g${i % 7}`],
      },
    })),
  );
  // Each value of a from 0 to 9 occurs three times. All 30 notes carry the tag x, but only 20
  // carry y, those whose i is not a multiple of 3.
  e.commit(
    Array.from({ length: 30 }, (_, i) => ({
      kind: 'set' as const,
      path: `notes/n${String(i).padStart(2, '0')}`,
      data: { a: i % 10, tags: i % 3 === 0 ? ['x'] : ['y', 'x'] },
    })),
  );
  // Only the engine is closed; the tests open others on the returned database, so it has to stay
  // usable.
  e.close();
  return db;
}

const c = (value: string): Filter => ({ field: 'c', op: '==', value });
/**
 * The rest is spread last, so an orderBy given there replaces the empty one.
 */
const sales = (filters: Filter[], rest: Partial<QuerySpec> = {}): QuerySpec => ({
  collection: 'sales',
  filters,
  orderBy: [],
  ...rest,
});
const notes = (filters: Filter[], rest: Partial<QuerySpec> = {}): QuerySpec => ({
  ...sales(filters, rest),
  collection: 'notes',
});
const newest: QuerySpec['orderBy'] = [{ field: 't', direction: 'desc' }];

// Each shape with the query for its first (0) and second (1) set of values.
const SHAPES: [string, (k: number) => QuerySpec][] = [
  [
    'equality on a composite, newest first, limit',
    (k) => sales([c('A'), { field: 'p', op: '==', value: `p${k + 1}` }], { orderBy: newest, limit: 4 }),
  ],
  [
    "a customer's last of a product",
    (k) =>
      sales([c('A'), { field: 'w', op: '==', value: `w${k + 1}` }, { field: 'p', op: '==', value: `p${k + 3}` }], {
        orderBy: newest,
        limit: 1,
      }),
  ],
  [
    'range, newest first',
    (k) =>
      sales([c('A'), { field: 't', op: '>=', value: 20 + 50 * k }, { field: 't', op: '<', value: 60 + 50 * k }], {
        orderBy: newest,
      }),
  ],
  ['in, id order', (k) => sales([c('A'), { field: 'w', op: 'in', value: [`w${k}`, `w${k + 2}`, `w${k}`] }])],
  ['limitToLast', (k) => sales([c('B')], { orderBy: newest, limitToLast: 3 + k })],
  ['a text few documents share, id order', (k) => sales([c('A'), { field: 'b', op: '==', value: `b${7 + 20 * k}` }])],
  ['the whole front of a composite', (k) => sales([c('B'), { field: 'w', op: '==', value: `w${2 * k}` }])],
  [
    'an equality on text, then on a number',
    (k) => sales([c('A'), { field: 'b', op: '==', value: k === 0 ? 'b5' : 79 }]),
  ],
  ['contradicting equalities', (k) => sales([c('A'), c(k === 0 ? 'A' : 'B')], { limit: 5 })],
  [
    'ranges of one type, then of two',
    (k) =>
      sales([
        { field: 't', op: '>', value: 10 },
        { field: 't', op: '<', value: k === 0 ? 30 : 'z' },
      ]),
  ],
  [
    'an equality and a range on one field',
    (k) =>
      notes(
        [
          { field: 'a', op: '==', value: 5 + k },
          { field: 'a', op: '>', value: 3 },
        ],
        { orderBy: [{ field: 'a', direction: 'asc' }] },
      ),
  ],
  [
    'array-contains-any',
    (k) => sales([c('A'), { field: 'tags', op: 'array-contains-any', value: [`g${k}`, `g${k + 4}`] }]),
  ],
  [
    'array-contains, limit',
    (k) => notes([{ field: 'tags', op: 'array-contains', value: k === 0 ? 'x' : 'y' }], { limit: 3 }),
  ],
  ['not-in', (k) => notes([{ field: 'a', op: 'not-in', value: [k, k + 1] }])],
  [
    'id order descending, limit',
    (k) => notes([], { orderBy: [{ field: '__name__', direction: 'desc' }], limit: 4 + k }),
  ],
];

/** The answer by brute force, planned afresh: every document tested, sorted, cut. */
function bruteForce(docs: readonly DocRecord[], querySpec: QuerySpec): string[] {
  const plan = planQuery(querySpec);
  const sorted = docs.filter((d) => d.path.startsWith(`${querySpec.collection}/`) && plan.matches(d));
  // The filter made a new array, so sorting and reversing in place leave the shared docs
  // untouched.
  sorted.sort((x, y) => plan.compare(x, y));
  const cut = plan.limit === null ? sorted : sorted.slice(0, plan.limit);
  // With fromEnd set, the cut is taken from the front of the sorted list and then turned round,
  // which works only if plan.compare runs opposite to the answer's order.
  return (plan.fromEnd ? cut.reverse() : cut).map((d) => d.id);
}

/**
 * Order does not matter here, as bruteForce sorts again, and both collections can share one list
 * because it selects by path prefix.
 */
const everything = (e: DocumentEngine): DocRecord[] => [
  ...e.query({ collection: 'sales', filters: [], orderBy: [] }),
  ...e.query({ collection: 'notes', filters: [], orderBy: [] }),
];

function errorOf(run: () => unknown): [string, string] | null {
  try {
    run();
    return null;
  } catch (e) {
    // Anything but a StoreError is thrown on, so a crash fails the test instead of counting as a
    // refusal.
    if (!(e instanceof StoreError)) throw e;
    return [e.code, e.message];
  }
}

describe('queries of a shape seen before', () => {
  it('answer as a fresh engine and a full scan do, for either set of values and either order', () => {
    const db = store();
    const kept = openDocumentEngine(db, { indexes: INDEXES });
    const all = everything(kept);
    for (const [label, make] of SHAPES) {
      // The third pass returns to the first values, so state left over from the second set would
      // show. For the contradicting equalities the passes expect five A sales, then none, then
      // five again.
      for (const k of [0, 1, 0]) {
        const querySpec = make(k);
        const fresh = openDocumentEngine(db, { indexes: INDEXES });
        const expected = bruteForce(all, querySpec);
        const what = `${label} (${k})`;
        expect(
          kept.query(querySpec).map((d) => d.id),
          what,
        ).toEqual(expected);
        expect(
          fresh.query(querySpec).map((d) => d.id),
          what,
        ).toEqual(expected);
        expect(kept.count(querySpec), what).toBe(expected.length);
        fresh.close();
      }
    }
    kept.close();
  });

  it('refuses a bad query with the same sentence the first time, later, and after its shape served', () => {
    const db = store();
    const kept = openDocumentEngine(db, { indexes: INDEXES });
    // These are picked by position, so reordering SHAPES changes which valid queries run between
    // the refusals.
    const range = SHAPES[2]?.[1] as (k: number) => QuerySpec;
    const inList = SHAPES[3]?.[1] as (k: number) => QuerySpec;
    const limited = SHAPES[0]?.[1] as (k: number) => QuerySpec;
    // The first list holds 31 values, w0 to w30, one past the limit, and the second is empty, one
    // short of the minimum.
    const bad: [QuerySpec, RegExp][] = [
      [
        sales([c('A'), { field: 'w', op: 'in', value: Array.from({ length: 31 }, (_, i) => `w${i}`) }]),
        /needs a list of 1 to 30 values/,
      ],
      [sales([c('A'), { field: 'w', op: 'in', value: [] }]), /needs a list of 1 to 30 values/],
      [
        sales([c('A'), { field: 't', op: '>=', value: null }, { field: 't', op: '<', value: 5 }], { orderBy: newest }),
        /cannot compare with null/,
      ],
      [{ ...limited(0), limit: -1 }, /limit must be a non-negative integer/],
      [{ ...limited(0), limit: 1.5 }, /limit must be a non-negative integer/],
      [
        sales([
          { field: 't', op: '>', value: 1 },
          { field: 'p', op: '<', value: 'p3' },
        ]),
        /more than one field/,
      ],
      [
        sales([{ field: 't', op: '>', value: 1 }], { orderBy: [{ field: 'p', direction: 'asc' }] }),
        /first orderBy must be on "t"/,
      ],
      [sales([c('A')], { limitToLast: 2 }), /limitToLast needs at least one orderBy/],
      [sales([{ field: 't', op: 'near' as Filter['op'], value: 1 }]), /unknown operator "near"/],
    ];
    for (const [querySpec, sentence] of bad) {
      const first = errorOf(() => kept.query(querySpec));
      // Valid queries run between the first refusal and the next. Some share fields and operators
      // with a bad one: range(0) has the same >= and < filters on t as the query that compares
      // with null.
      for (const served of [range(0), inList(1), limited(1)]) kept.query(served);
      const fresh = openDocumentEngine(db, { indexes: INDEXES });
      const what = JSON.stringify(querySpec);
      // errorOf gives null when nothing is thrown, so a bad query that is accepted fails here.
      expect(first?.[0], what).toBe('invalid-argument');
      expect(first?.[1], what).toMatch(sentence);
      expect([errorOf(() => kept.query(querySpec)), errorOf(() => kept.count(querySpec))], what).toEqual([
        first,
        first,
      ]);
      expect(
        errorOf(() => fresh.query(querySpec)),
        what,
      ).toEqual(first);
      fresh.close();
    }
    kept.close();
  });
});
