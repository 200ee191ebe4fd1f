/*
 * Holds the document engine to a plain full scan: a query's matches, order and limit are worked
 * out in memory and must equal what the engine answers. The randomised part repeats this through
 * rounds of writes, with and without declared composite indexes, and also compares stored-text
 * reads, counts and index rows. The later suites use small fixed data for single cases such as
 * kept counts, id order, long reads, dropped indexes and unusual text. Several of them share one
 * engine among their cases, and where cases write, they depend on running in the listed order.
 */
import { describe, expect, it } from 'vitest';
import { storedText } from './stored_values';
import type { DocRecord, QuerySpec, WriteSpec } from '../../protocol/query';
import type { DocumentData, Value } from '../../protocol/values';
import { openDatabase } from '../db';
import { openDocumentEngine } from './engine';
import type { IndexDefinition } from './index_rules';
import { planQuery } from './query_plan';
import { isListOfObjects } from '../testing/array_kind_support';
import { keptAndCountedRows } from '../testing/index_rows_support';
import { randomDoc, randomQuery, randomWrite, seeded } from '../testing/random_store_support';
import type { DocumentEngine } from './types';

/** The answer by brute force: every document tested, sorted, cut. */
function bruteForce(docs: readonly DocRecord[], querySpec: QuerySpec): string[] {
  // Filter tests, order and limit come from the plan itself, so a mismatch points at how the
  // engine reads its indexes rather than at what the query means.
  const plan = planQuery(querySpec);
  const sorted = docs.filter((d) => plan.matches(d)).sort((x, y) => plan.compare(x, y));
  // The cut comes before the flip because a limitToLast plan compares in reverse. For n ascending
  // with limitToLast 2 over 1, 2, 3, the sort gives 3, 2, 1, the cut 3, 2 and the flip 2, 3.
  const cut = plan.limit === null ? sorted : sorted.slice(0, plan.limit);
  return (plan.fromEnd ? cut.reverse() : cut).map((d) => d.id);
}

// Read one by one, so the oracle does not lean on the indexes under test.
const everything = (e: DocumentEngine, ids: number): DocRecord[] =>
  Array.from({ length: ids }, (_, i) => e.get(`r/d${i}`)).filter((d): d is DocRecord => d !== null);

/**
 * Random queries against a full scan, through rounds of random writes. With `complete`, every
 * document holds a, b and c until, part way, one lacks b and one lacks c.
 */
function agreesWithFullScan(
  size: number,
  queryCount: number,
  writes: number,
  indexes: IndexDefinition[],
  complete = false,
): void {
  // The seed is fixed for a given size, so a failing query comes back with the same documents on
  // the next run.
  const rnd = seeded(20240501 + size);
  const db = openDatabase(null);
  const e = openDocumentEngine(db, { indexes });
  // Loads in commits of at most 500 documents: 2,500 take five commits, 300 take one.
  for (let i = 0; i < size; i += 500) {
    e.commit(
      Array.from({ length: Math.min(500, size - i) }, (_, j) => ({
        kind: 'set' as const,
        path: `r/d${i + j}`,
        data: randomDoc(rnd, complete),
      })),
    );
  }
  const queries = Array.from({ length: queryCount }, () => randomQuery(rnd, 'r'));
  // Reaches 20 ids past the loaded documents. The writes and the oracle's reads are given the same
  // bound, so a document created by a write within it is seen by both.
  const ids = size + 20;
  for (let round = 0; round < 4; round++) {
    // Checked at the start of a round: round 0 covers the first load, and later rounds cover what
    // the writes before them did to the index rows.
    const { kept, counted } = keptAndCountedRows(db);
    expect(kept).toEqual(counted);
    const all = everything(e, ids);
    for (const querySpec of queries) {
      const expected = bruteForce(all, querySpec);
      const answer = e.query(querySpec);
      expect(
        answer.map((d) => d.id),
        JSON.stringify(querySpec),
      ).toEqual(expected);
      // An empty answer too, so a caller's loop over answers is compiled for one kind of array.
      expect(isListOfObjects(answer), JSON.stringify(querySpec)).toBe(true);
      // The stored read hands over id, version and text through a callback. It must give the same
      // rows in the same order as the query, so the rows are collected as they arrive and compared
      // as a list.
      const stored: [string, number, string][] = [];
      e.queryStored(querySpec, (id, version, data) => stored.push([id, version, data]));
      expect(stored, JSON.stringify(querySpec)).toEqual(answer.map((d) => [d.id, d.version, storedText(d.data)]));
      // The expected list is already cut to the limit, so the count has to respect the limit too.
      expect(e.count(querySpec), JSON.stringify(querySpec)).toBe(expected.length);
    }
    for (let w = 0; w < writes; w += 400) {
      e.commit(Array.from({ length: Math.min(400, writes - w) }, () => randomWrite(rnd, 'r', ids, complete)));
    }
    // Runs after round 1's writes, so rounds 0 and 1 see complete documents and round 2 starts
    // with the gaps in place.
    if (complete && round === 1) {
      e.commit([
        { kind: 'set', path: 'r/d1', data: { a: 1, c: 'x' } },
        { kind: 'set', path: 'r/d2', data: { a: 1, b: 2 } },
      ]);
    }
  }
}

/**
 * The group is fixed to the collection the random queries use. The order of the fields matters,
 * since a then b is a different index from b then a.
 */
const index = (...fields: IndexDefinition['fields']): IndexDefinition => ({
  collectionGroup: 'r',
  queryScope: 'COLLECTION',
  fields,
});
const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' as const });
const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' as const });

/** Composite indexes for most of the random shapes, some read backwards. */
const R_INDEXES = [
  index(asc('a'), asc('b')),
  index(asc('a'), desc('b')),
  index(asc('c'), asc('b')),
  index(asc('a'), asc('c'), desc('b')),
  index(asc('c'), asc('a'), asc('b'), asc('c')),
  index(asc('a'), desc('c')),
  index(asc('b'), desc('c')),
  index({ fieldPath: 'arr', arrayConfig: 'CONTAINS' as const }, asc('b')),
  index(asc('a'), { fieldPath: 'arr', arrayConfig: 'CONTAINS' as const }, desc('b')),
];

describe('indexed query answers', () => {
  // The larger size spreads one index bucket over several chunks, which then split and shrink.
  it.each([
    [300, 150, 60],
    [2500, 40, 1200],
  ])(
    'agree with a full scan across %i random documents, queries and the writes in between',
    (size, queryCount, writes) => agreesWithFullScan(size, queryCount, writes, []),
  );

  // Smaller sizes get more queries and larger ones more writes, because a full scan is repeated
  // for each query in each round.
  it.each([
    [400, 200, 100],
    [1800, 60, 900],
  ])(
    'agree with a full scan across %i random documents when declared composite indexes serve them',
    (size, queryCount, writes) => agreesWithFullScan(size, queryCount, writes, R_INDEXES),
  );
});

describe('indexes of equalities alone', () => {
  it('serve queries in id order with the same answers as a full scan', () =>
    agreesWithFullScan(900, 120, 400, [...R_INDEXES, index(asc('a'), asc('c'))]));

  // The last argument turns on complete documents, which lets one run cover both the state where
  // the fields are on every document and the state after two of them go missing.
  it('count the front of a composite while every document holds its fields, and a full scan after', () =>
    agreesWithFullScan(900, 160, 400, R_INDEXES, true));
});

describe('a composite that lacks no document of its first field', () => {
  // Every document with g has t; one has t and no g, which only a whole scan finds.
  const e = openDocumentEngine(openDatabase(null), { indexes: [index(asc('g'), asc('t'))] });
  // Written once while the suite is set up. The cases below only read, so they do not depend on
  // each other's order.
  e.commit([
    { kind: 'set', path: 'r/a', data: { g: 'G', t: 1 } },
    { kind: 'set', path: 'r/b', data: { g: 'G', t: 2 } },
    { kind: 'set', path: 'r/c', data: { t: 3 } },
  ]);
  it.each<[string, QuerySpec, string[]]>([
    [
      'its first field fixed',
      { collection: 'r', filters: [{ field: 'g', op: '==', value: 'G' }], orderBy: [] },
      ['a', 'b'],
    ],
    [
      "nothing fixed, in its last field's order",
      { collection: 'r', filters: [], orderBy: [{ field: 't', direction: 'asc' }] },
      ['a', 'b', 'c'],
    ],
  ])('answers and counts a query with %s as a full scan does', (_, querySpec, ids) => {
    // In the unfixed case c must be listed although it has no g, so an answer taken from the
    // composite's rows alone would stop at a and b.
    expect(e.query(querySpec).map((d) => d.id)).toEqual(ids);
    expect(e.count(querySpec)).toBe(ids.length);
  });
});

describe('a count of a value every document holds', () => {
  // Its interval holds the whole index, so the index's kept count answers it; each step moves it.
  const e = openDocumentEngine(openDatabase(null));
  // Goes through the engine's count, not the length of an answer, since the kept number is what is
  // being tested.
  const count = (field: string, op: '==' | 'in', value: Value): number =>
    e.count({ collection: 'r', filters: [{ field, op, value }], orderBy: [] });
  e.commit(Array.from({ length: 40 }, (_, i) => ({ kind: 'set' as const, path: `r/d${i}`, data: { g: 'G', n: 1 } })));
  // The four numbers are the counts for g == G, g == H, n == 1 and g in [G, H]. The writes add up
  // from case to case: moving d3 to H turns 40, 0 into 39, 1; deleting d3 and d4 leaves 38, 0;
  // making d3 again gives 39, 0. Running one case alone or in another order breaks the numbers.
  it.each<[string, WriteSpec[], [number, number, number, number]]>([
    ['as written', [], [40, 0, 40, 40]],
    ['after one moves to another value', [{ kind: 'set', path: 'r/d3', data: { g: 'H', n: 2 } }], [39, 1, 39, 40]],
    ['after one without it', [{ kind: 'set', path: 'r/x', data: { other: true } }], [39, 1, 39, 40]],
    [
      'after deletes',
      [
        { kind: 'delete', path: 'r/d3' },
        { kind: 'delete', path: 'r/d4' },
      ],
      [38, 0, 38, 38],
    ],
    ['after one is made again', [{ kind: 'set', path: 'r/d3', data: { g: 'G', n: 1 } }], [39, 0, 39, 39]],
  ])('is right %s', (_, writes, [g, h, n, either]) => {
    if (writes.length > 0) e.commit(writes);
    expect([count('g', '==', 'G'), count('g', '==', 'H'), count('n', '==', 1), count('g', 'in', ['G', 'H'])]).toEqual([
      g,
      h,
      n,
      either,
    ]);
  });
});

describe('reads put in id order after them', () => {
  // U+FF5E comes before U+1F600 in UTF-8 bytes but after it in UTF-16 units.
  const ids = ['b', '\u{1F600}', 'a', 'z', '\uff5e', 'c'];
  // The expected order is written out by hand, because the default JavaScript sort compares UTF-16
  // units and would put the last two the other way round.
  const byBytes = ['a', 'b', 'c', 'z', '\uff5e', '\u{1F600}'];
  const plain = ['b', 'a', 'z', 'c'];
  // Read from a composite's front and sorted after; read from an equality's two values, each
  // holding one of the two past the plain units, and merged.
  const sorted = openDocumentEngine(openDatabase(null), { indexes: [index(asc('g'), asc('t'))] });
  const merged = openDocumentEngine(openDatabase(null));
  const one: QuerySpec['filters'] = [{ field: 'g', op: '==', value: 'G' }];
  const two: QuerySpec['filters'] = [{ field: 'g', op: 'in', value: ['G', 'H'] }];
  it.each<[string, DocumentEngine, string[], QuerySpec['filters']]>([
    ['sorts plain', sorted, plain, one],
    ['sorts past the plain units', sorted, ids, one],
    ['merges plain', merged, plain, two],
    ['merges past the plain units', merged, ids, two],
  ])('%s ids by their UTF-8 bytes', (_, e, kept, filters) => {
    // Each engine serves two cases, so the earlier case's documents are cleared first. In an
    // engine's first case these deletes name documents that do not exist yet.
    e.commit(ids.map((id) => ({ kind: 'delete' as const, path: `r/${id}` })));
    // In the merged engine, odd positions get H. With the full list, U+1F600 at position 1 goes to
    // H and U+FF5E at position 4 to G, so only the merge can put the two in order.
    const g = (t: number): string => (e === merged && t % 2 === 1 ? 'H' : 'G');
    // The position is stored as t, so the composite on g and t yields the ids in written order, b
    // first, and not in id order.
    e.commit(kept.map((id, t) => ({ kind: 'set' as const, path: `r/${id}`, data: { g: g(t), t } })));
    const answer = e.query({ collection: 'r', filters, orderBy: [] });
    expect(answer.map((d) => d.id)).toEqual(byBytes.filter((id) => kept.includes(id)));
  });
});

describe('a read longer than one page', () => {
  // More rows than one call takes, in ties that cross the pages, with a document that lacks the field.
  const e = openDocumentEngine(openDatabase(null));
  // Values repeat modulo 700, so a value is shared by 12 or 13 documents. The size is a multiple
  // of 500, so the commits below fill it exactly.
  const size = 9_000;
  for (let i = 0; i < size; i += 500) {
    e.commit(
      Array.from({ length: 500 }, (_, j): WriteSpec => ({
        kind: 'set',
        path: `r/d${i + j}`,
        data: i + j === 7 ? { other: 1 } : { n: (i + j) % 700 },
      })),
    );
  }
  const all = everything(e, size);
  it.each<[string, QuerySpec]>([
    ['whole, in order', { collection: 'r', filters: [], orderBy: [{ field: 'n', direction: 'asc' }] }],
    ['whole, backwards', { collection: 'r', filters: [], orderBy: [{ field: 'n', direction: 'desc' }] }],
    [
      'limited past a page',
      { collection: 'r', filters: [], orderBy: [{ field: 'n', direction: 'desc' }], limit: 5_000 },
    ],
    [
      'over a range',
      { collection: 'r', filters: [{ field: 'n', op: '>=', value: 3 }], orderBy: [{ field: 'n', direction: 'asc' }] },
    ],
  ])('answers %s as a full scan does', (_, querySpec) => {
    const answer = e.query(querySpec).map((d) => d.id);
    // Keeps the cases honest about length: the whole reads give 8,999 rows, the limited one 5,000,
    // and the range 8,960 after values 0 to 2 and the document without n drop out.
    expect(answer.length).toBeGreaterThan(4_096);
    expect(answer).toEqual(bruteForce(all, querySpec));
  });
});

describe('index upkeep', () => {
  it('answers correctly after the index of a query shape was dropped for newer shapes and rebuilt', () => {
    const e = openDocumentEngine(openDatabase(null));
    const querySpec: QuerySpec = {
      collection: 'r',
      filters: [],
      orderBy: [{ field: 'n', direction: 'desc' }],
      limit: 2,
    };
    e.commit([1, 2, 3].map((n) => ({ kind: 'set' as const, path: `r/d${n}`, data: { n } })));
    expect(e.query(querySpec).map((d) => d.id)).toEqual(['d3', 'd2']);
    // Each query orders by a different field and so has a shape of its own, which crowds out the
    // first one. No document holds these fields, so the answers are empty.
    for (let i = 0; i < 80; i++)
      e.query({ collection: 'r', filters: [], orderBy: [{ field: `f${i}`, direction: 'asc' }] });
    // Written before the first shape is asked for again, so an index brought back with its old
    // contents would miss d9.
    e.commit([{ kind: 'set', path: 'r/d9', data: { n: 9 } }]);
    expect(e.query(querySpec).map((d) => d.id)).toEqual(['d9', 'd3']);
  });
});

describe('equalities on text read past documents that lack the text', () => {
  // Includes characters that JSON escapes, the empty text, text beyond ASCII and a text that
  // itself looks like JSON, where matching on stored text could go wrong.
  const texts = ['x', 'xy', 'a"b', 'back\\slash', 'line\nbreak', '', 'ünï 😀', '{"s":"x"}'];
  // The near misses matter as much as the matches. For k == x only both and plain qualify: longer
  // merely starts with x, nestedOnly has it under nest, and elsewhere fails on g.
  const docs: Record<string, DocumentData> = {
    plain: { g: 'G', k: 'x' },
    longer: { g: 'G', k: 'xy' },
    nestedOnly: { g: 'G', k: 'other', nest: { k: 'x' } },
    both: { g: 'G', k: 'x', nest: { k: 'x' } },
    quote: { g: 'G', k: 'a"b' },
    slash: { g: 'G', k: 'back\\slash' },
    newline: { g: 'G', k: 'line\nbreak' },
    empty: { g: 'G', k: '' },
    wide: { g: 'G', k: 'ünï 😀' },
    tagLike: { g: 'G', k: '{"s":"x"}' },
    number: { g: 'G', k: 1 },
    elsewhere: { g: 'H', k: 'x' },
  };
  const e = openDocumentEngine(openDatabase(null));
  e.commit(Object.entries(docs).map(([id, data]) => ({ kind: 'set' as const, path: `t/${id}`, data })));
  // Fetched by id so that the expected answers do not come from a query. The cast holds because
  // these documents were just committed.
  const all = Object.keys(docs).map((id) => e.get(`t/${id}`) as DocRecord);
  // Two equalities, so one is read through its index and the other tested on each document.
  const shapes = texts.flatMap((value): QuerySpec[] => [
    {
      collection: 't',
      filters: [
        { field: 'g', op: '==', value: 'G' },
        { field: 'k', op: '==', value },
      ],
      orderBy: [],
    },
    {
      collection: 't',
      filters: [
        { field: 'g', op: '==', value: 'G' },
        { field: 'nest.k', op: '==', value },
      ],
      orderBy: [],
    },
  ]);
  it.each(shapes.map((q) => [JSON.stringify(q.filters.map((f) => f.value)), q.filters[1]?.field, q] as const))(
    'k == %s on %s answers as a full scan',
    (_value, _field, querySpec) => {
      expect(e.query(querySpec).map((d) => d.id)).toEqual(bruteForce(all, querySpec));
    },
  );
});
