/*
 * Writes documents through an engine, closes the database, opens the same directory again and
 * checks that documents, versions, index rows and query answers come through. Several cases alter
 * the database with plain SQL between the two starts, to leave it in an older layout or half
 * moved, so the second start has something to rebuild or convert. Answers read before closing
 * serve as the expected ones, and fixed ids or counts pin many of them, so that an engine wrong in
 * the same way both times still fails. The temporary directories go into one shared list that is
 * emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/timestamp';
import { FieldValue, type WriteValue } from '../../protocol/values';
import { encodeMap } from '../../protocol/encoding';
import { plainMapOf } from '../../protocol/plain_values';
import { storedMap } from './stored_values';
import { openDatabase } from '../db';
import { keptAndCountedRows } from '../testing/index_rows_support';
import type { QuerySpec } from '../../protocol/query';
import { openDocumentEngine } from './engine';
import type { IndexDefinition, IndexField } from './index_rules';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so a directory is removed once and
// the next test starts with none.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Ties one temporary directory to any number of starts: each `open()` makes a new database handle
 * and engine over the same files. `close()` closes only the handle of the latest `open()`, so a
 * test closes before it opens again; the engine has its own `close()`, which this one does not
 * call.
 */
function reopenable(
  clock: () => number,
  indexes?: IndexDefinition[],
): { open(): ReturnType<typeof openDocumentEngine>; close(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'kuva-store-'));
  dirs.push(dir);
  let db: ReturnType<typeof openDatabase> | null = null;
  return {
    open() {
      db = openDatabase(dir);
      return openDocumentEngine(db, indexes ? { clock, indexes } : { clock });
    },
    close() {
      db?.close();
    },
  };
}

describe('persistence', () => {
  it('reads back after reopening exactly what was written, and its clock and versions go on', () => {
    // The clock reads this variable on each call, so changing it later moves the time for engines
    // opened afterwards too.
    let now = 1_700_000_000_000;
    const store = reopenable(() => now);
    const first = store.open();
    first.commit([
      {
        kind: 'set',
        path: 'sales/s1',
        data: {
          company_id: 'c1',
          created_at: new Timestamp(1_700_000_000, 123_456_789),
          at: FieldValue.serverTimestamp(),
          nothing: null,
          nested: { a: { b: [{ c: 'x' }, 2, true] }, empty: {} },
          text: 'é😀',
          n: -0,
        },
      },
      { kind: 'set', path: 'companies/c1/collection_accounts/w1/events/e1', data: { k: 1 } },
      { kind: 'set', path: 'gone/g1', data: { k: 1 } },
    ]);
    first.commit([
      { kind: 'delete', path: 'gone/g1' },
      { kind: 'update', path: 'sales/s1', data: { 'nested.a.z': 5 } },
    ]);
    // Read after the second commit, so the update and the time filled in for `at` are part of what
    // the reopened store must give back.
    const before = [first.get('sales/s1'), first.get('companies/c1/collection_accounts/w1/events/e1')];
    const lastTime = first.now();
    first.close();
    store.close();

    now -= 60_000; // a machine clock set back must not make commit times go back
    const second = store.open();
    expect([second.get('sales/s1'), second.get('companies/c1/collection_accounts/w1/events/e1')]).toEqual(before);
    expect(second.get('gone/g1')).toBeNull();
    // `toEqual` does not compare classes, so a plain object with the same seconds and nanoseconds
    // would pass above; the class needs its own check.
    expect(second.get('sales/s1')?.data.created_at).toBeInstanceOf(Timestamp);
    expect(Object.keys(second.get('sales/s1')?.data ?? {})).toContain('nothing');
    expect(
      second.query({ collection: 'sales', filters: [{ field: 'company_id', op: '==', value: 'c1' }], orderBy: [] }),
    ).toHaveLength(1);

    const { commitTime } = second.commit([{ kind: 'set', path: 'sales/s2', data: { k: 1 } }]);
    expect(commitTime.compareTo(lastTime)).toBeGreaterThanOrEqual(0);
    // Should the first read have found no document, `Infinity` makes this fail instead of
    // comparing with a harmless number.
    expect(second.get('sales/s2')?.version).toBeGreaterThan(before[0]?.version ?? Infinity);
    second.close();
    store.close();
  });
});

describe('index rows across starts', () => {
  const byDay: QuerySpec = {
    collection: 'shops/s1/sales',
    filters: [{ field: 'shop', op: '==', value: 'a' }],
    orderBy: [{ field: 'day', direction: 'desc' }],
    limit: 3,
  };
  const dayIndex: IndexDefinition = {
    collectionGroup: 'sales',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'shop', order: 'ASCENDING' },
      { fieldPath: 'day', order: 'DESCENDING' },
    ],
  };

  // The two index lists are those declared at the first and the second start; the last entry names
  // the edit made to the database between them, with null for none.
  it.each<[string, IndexDefinition[], IndexDefinition[], 'layout' | 'counts' | null]>([
    ['an index declared since the last start', [], [dayIndex], null],
    ['an index no longer declared', [dayIndex], [], null],
    ['a start that finds the key layout changed', [dayIndex], [dayIndex], 'layout'],
    ['a store kept before its rows were counted', [dayIndex], [dayIndex], 'counts'],
  ])('are made again for %s, and queries still agree with their documents', (_, before, after, change) => {
    const dir = mkdtempSync(join(tmpdir(), 'kuva-store-'));
    dirs.push(dir);
    let db = openDatabase(dir);
    let e = openDocumentEngine(db, { indexes: before });
    // Of the numbers 0 to 19, seven divide by three and go to shop 'b', leaving 13 in shop 'a'.
    // The ten odd ones carry the tag 1. The counts below rest on these numbers.
    e.commit(
      Array.from({ length: 20 }, (_, i) => ({
        kind: 'set' as const,
        path: `shops/s1/sales/x${i}`,
        data: { shop: i % 3 === 0 ? 'b' : 'a', day: i % 7, tags: [i % 2, 5] },
      })),
    );
    const expected = e.query(byDay).map((d) => d.id);
    e.close();
    // Both edits come after the engine has closed and before the next one opens, so only the
    // second start can notice them.
    if (change === 'layout') db.prepare("UPDATE store_meta SET value = 0 WHERE key = 'index_format'").run();
    if (change === 'counts') db.exec('DROP TABLE store_index_counts');
    db.close();
    db = openDatabase(dir);
    e = openDocumentEngine(db, { indexes: after });
    expect(e.query(byDay).map((d) => d.id)).toEqual(expected);
    // In shop 'a' the highest day is 6, held by x13 alone, since x6 is in shop 'b'. Day 5 follows
    // with x5 and x19, and that tie goes by id downwards as text, where 'x5' comes after 'x19'.
    expect(expected).toEqual(['x13', 'x5', 'x19']);
    const contains: QuerySpec = {
      collection: 'shops/s1/sales',
      filters: [{ field: 'tags', op: 'array-contains', value: 1 }],
      orderBy: [],
    };
    expect(e.count(contains)).toBe(10);
    // Counts the rows in spaces whose name starts with `x:`. With `dayIndex` declared there is one
    // for each of the 20 documents; with nothing declared, rows left from the first start must be
    // gone.
    const rows = db
      .prepare(
        'SELECT COUNT(*) AS n FROM store_index_entries WHERE space IN (SELECT space FROM store_index_spaces WHERE idx LIKE ?)',
      )
      .get('x:%') as { n: number };
    expect(rows.n).toBe(after.length === 0 ? 0 : 20);
    const byShop: QuerySpec = { collection: byDay.collection, filters: byDay.filters, orderBy: [] };
    expect(e.count(byShop)).toBe(13);
    // Checked in every case, as rows are added or dropped by the second start in some and the
    // table of counts is missing in another.
    const { kept, counted } = keptAndCountedRows(db);
    expect(kept).toEqual(counted);
    e.close();
    db.close();
  });

  it('drop the text rows of a field a composite declared since holds, and equalities on it still agree', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kuva-store-'));
    dirs.push(dir);
    const kindIndex: IndexDefinition = {
      ...dayIndex,
      fields: [
        dayIndex.fields[0] as IndexField,
        { fieldPath: 'kind', order: 'ASCENDING' },
        dayIndex.fields[1] as IndexField,
      ],
    };
    const byKind: QuerySpec = {
      collection: 'shops/s1/sales',
      filters: [
        { field: 'shop', op: '==', value: 'a' },
        { field: 'kind', op: '==', value: 'k1' },
      ],
      orderBy: [],
    };
    // Counts the rows kept for the field `kind` alone, in the space named `t:kind`.
    const textRows = (db: ReturnType<typeof openDatabase>): number =>
      (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM store_index_entries WHERE space IN (SELECT space FROM store_index_spaces WHERE idx = 't:kind')",
          )
          .get() as { n: number }
      ).n;
    let db = openDatabase(dir);
    let e = openDocumentEngine(db, { indexes: [dayIndex] });
    e.commit(
      Array.from({ length: 12 }, (_, i) => ({
        kind: 'set' as const,
        path: `shops/s1/sales/x${i}`,
        data: { shop: i % 2 === 0 ? 'a' : 'b', kind: `k${i % 3}`, day: i },
      })),
    );
    // Without this check, the zero after the second start could also mean that no such rows were
    // ever written.
    expect(textRows(db)).toBe(12);
    e.close();
    db.close();
    db = openDatabase(dir);
    e = openDocumentEngine(db, { indexes: [dayIndex, kindIndex] });
    expect(textRows(db)).toBe(0);
    // Shop 'a' has the even numbers and 'k1' those that leave 1 when divided by three, which gives
    // 4 and 10. As text, 'x10' sorts before 'x4'.
    expect(e.query(byKind).map((d) => d.id)).toEqual(['x10', 'x4']);
    e.close();
    db.close();
  });

  it('moves a store kept by path alone to numbered rows, keeping every document and answering queries from it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kuva-store-'));
    dirs.push(dir);
    let db = openDatabase(dir);
    // The layout stores were written in before documents had row numbers.
    db.exec(`
      CREATE TABLE store_documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        version INTEGER NOT NULL, create_s INTEGER NOT NULL, create_n INTEGER NOT NULL,
        update_s INTEGER NOT NULL, update_n INTEGER NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
      CREATE TABLE store_index_entries (space INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (space, key)) WITHOUT ROWID;
      CREATE TABLE store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
      INSERT INTO store_meta VALUES ('sequence', 3), ('index_format', 3);
    `);
    // The four fixed numbers are the create and update times, 10 seconds and 0 nanoseconds each.
    const insert = db.prepare('INSERT INTO store_documents VALUES (?, ?, ?, ?, 10, 0, 10, 0)');
    for (const [id, rate, version] of [
      ['a', 30, 1],
      ['b', 10, 2],
      ['c', 20, 3],
    ] as const) {
      // Each value is wrapped in an object whose key tells its type, so the second start has to
      // convert the data as well as the table. The versions end at 3, matching the `sequence` row
      // above.
      insert.run('shops/s1/sales', id, JSON.stringify({ rate: { n: rate }, shop: { s: 's1' } }), version);
    }
    db.close();
    db = openDatabase(dir);
    const e = openDocumentEngine(db, { indexes: [] });
    const byRate: QuerySpec = {
      collection: 'shops/s1/sales',
      filters: [{ field: 'rate', op: '>=', value: 15 }],
      orderBy: [{ field: 'rate', direction: 'desc' }],
    };
    expect(e.query(byRate).map((d) => [d.id, d.data.rate, d.version])).toEqual([
      ['a', 30, 1],
      ['c', 20, 3],
    ]);
    // A write after the move must land among the moved documents: 25 belongs between 30 and 20.
    e.commit([{ kind: 'set', path: 'shops/s1/sales/d', data: { rate: 25, shop: 's1' } }]);
    expect(e.query(byRate).map((d) => d.id)).toEqual(['a', 'd', 'c']);
    // The rate of 10 keeps this document out of both query answers, so only a direct read shows
    // that it was kept.
    expect(e.get('shops/s1/sales/b')?.data).toEqual({ rate: 10, shop: 's1' });
    e.close();
    db.close();
  });

  it('moves data kept with every value tagged to plain JSON, going on after a start stopped part way', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kuva-store-'));
    dirs.push(dir);
    const indexes: IndexDefinition[] = [
      {
        collectionGroup: 'sales',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'company_id', order: 'ASCENDING' },
          { fieldPath: 'created_at', order: 'DESCENDING' },
        ],
      },
    ];
    let db = openDatabase(dir);
    let e = openDocumentEngine(db, { indexes });
    // Field names that start with a dollar sign, and empty maps and lists, must come through the
    // tagged form and the plain one unchanged. Every hundredth document has them, 45 in all.
    const odd = { tag: { $t: [1, 2] }, dollar: { $m: 'x' }, nested: { empty: {}, list: [[], {}, null] } };
    for (let i = 0; i < 4500; i += 500) {
      e.commit(
        Array.from({ length: 500 }, (_, j) => ({
          kind: 'set' as const,
          path: `sales/l${i + j}`,
          data: {
            company_id: `c${(i + j) % 3}`,
            created_at: new Timestamp(1_700_000_000 + i + j, j),
            quantity: j,
            name: `Line "${i + j}" ₹`,
            ...((i + j) % 100 === 0 ? { odd } : {}),
          },
        })),
      );
    }
    // The time grows with the document number, so the answer runs downwards from l4498, the
    // highest number that leaves 1 when divided by three.
    const query: QuerySpec = {
      collection: 'sales',
      filters: [{ field: 'company_id', op: '==', value: 'c1' }],
      orderBy: [{ field: 'created_at', direction: 'desc' }],
      limit: 40,
    };
    const before = e.query(query).map((d) => [d.id, d.version, d.data]);
    const everything = e.query({ collection: 'sales', filters: [], orderBy: [] }).map((d) => [d.id, d.data]);
    e.close();
    // As an earlier version kept them.
    const rows = db.prepare('SELECT doc, data FROM store_documents').all() as { doc: number; data: string }[];
    // Puts every row back into the tagged form; removing the `value_form` mark afterwards makes
    // the next start take up the move.
    const back = db.prepare('UPDATE store_documents SET data = ? WHERE doc = ?');
    for (const r of rows) back.run(JSON.stringify(encodeMap(storedMap(r.data))), r.doc);
    db.prepare("DELETE FROM store_meta WHERE key = 'value_form'").run();
    // The power goes part way through moving them.
    const stopAt = (rows[3100] as { doc: number }).doc;
    // A temporary trigger belongs to its connection, so closing the database removes it and the
    // next start can pass this row.
    db.exec(`CREATE TEMP TRIGGER stop BEFORE UPDATE ON store_documents WHEN OLD.doc = ${stopAt}
      BEGIN SELECT RAISE(ABORT, 'power cut'); END`);
    expect(() => openDocumentEngine(db, { indexes })).toThrow('power cut');
    db.close();
    db = openDatabase(dir);
    // A mark above zero but below the failing row shows that progress made before the failure was
    // kept, without claiming the row that failed.
    const moved = db.prepare("SELECT value FROM store_meta WHERE key = 'value_form_moved'").pluck().get() as number;
    expect(moved).toBeGreaterThan(0);
    expect(moved).toBeLessThan(stopAt);

    e = openDocumentEngine(db, { indexes });
    // Versions are compared too: changing how a document is kept must not count as writing it.
    expect(e.query(query).map((d) => [d.id, d.version, d.data])).toEqual(before);
    expect(e.query({ collection: 'sales', filters: [], orderBy: [] }).map((d) => [d.id, d.data])).toEqual(everything);
    // Compares the kept text itself, as the engine's answers alone would not show a row still in
    // the tagged form.
    for (const r of db.prepare('SELECT id, data FROM store_documents').all() as { id: string; data: string }[]) {
      expect(r.data).toBe(JSON.stringify(plainMapOf(e.get(`sales/${r.id}`)?.data ?? {})));
    }
    e.close();
    db.close();
  });
});

describe('a start', () => {
  it('runs the small queries of each declared index over any values they lead with, changing no answer', () => {
    const indexes: IndexDefinition[] = [
      {
        collectionGroup: 'lines',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'shop', order: 'ASCENDING' },
          { fieldPath: 'at', order: 'DESCENDING' },
        ],
      },
      {
        collectionGroup: 'lines',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
          { fieldPath: 'n', order: 'ASCENDING' },
        ],
      },
    ];
    const store = reopenable(() => 1_700_000_000_000, indexes);
    // Nothing stored yet: a start has no first documents to ask about.
    const empty = store.open();
    expect(empty.query({ collection: 'lines', filters: [], orderBy: [] })).toEqual([]);
    store.close();

    const e = store.open();
    // Odd first values on purpose: none, a truth value, a map, text where a number is usual.
    const lines: Record<string, WriteValue>[] = [
      { shop: null, at: true, ref: 'r1', tags: ['a'], n: 'first' },
      { shop: { name: 'x' }, at: 'late', ref: 'r2', tags: [{ k: 1 }], n: null },
      { shop: 's1', at: 5, ref: 'r3', tags: ['a', 'b'], n: 2 },
      { shop: 's1', at: 7, ref: 'r3', n: 1 },
    ];
    e.commit(lines.map((data, i) => ({ kind: 'set' as const, path: `lines/l${i}`, data })));
    const asked: QuerySpec[] = [
      { collection: 'lines', filters: [{ field: 'shop', op: '==', value: 's1' }], orderBy: [] },
      {
        collection: 'lines',
        filters: [
          { field: 'shop', op: '==', value: 's1' },
          { field: 'ref', op: '==', value: 'r3' },
        ],
        orderBy: [],
      },
      { collection: 'lines', filters: [{ field: 'shop', op: '==', value: null }], orderBy: [] },
      {
        collection: 'lines',
        filters: [{ field: 'tags', op: 'array-contains', value: 'a' }],
        orderBy: [{ field: 'n', direction: 'asc' }],
      },
      {
        collection: 'lines',
        filters: [{ field: 'shop', op: '==', value: 's1' }],
        orderBy: [{ field: 'at', direction: 'desc' }],
        limit: 1,
      },
    ];
    // Gives five lists of documents followed by five counts, so both ways of asking are compared
    // across the restart.
    const answers = (engine: typeof e): unknown[] => [
      ...asked.map((q) => engine.query(q).map((d) => [d.id, d.data])),
      ...asked.map((q) => engine.count(q)),
    ];
    const before = answers(e);
    // Pins the first two answers to the data written; the others are only compared with themselves
    // after the restart.
    expect(before.slice(0, 2)).toEqual([
      [
        ['l2', lines[2]],
        ['l3', lines[3]],
      ],
      [
        ['l2', lines[2]],
        ['l3', lines[3]],
      ],
    ]);
    store.close();
    // The engine that gave `before` started on an empty store, while this one starts with the four
    // documents in place. Equal answers show that what a start does with stored documents changes
    // no result.
    expect(answers(store.open())).toEqual(before);
    store.close();
  });
});
