/*
 * Exercises the document engine through its public calls: commits first, then transactions that
 * read, write and retry. Each test opens an engine of its own, so paths such as c/d and c/a can be
 * reused without one test seeing another's documents. Conflicts are staged on a single thread by
 * calling commit on the engine from inside a running transaction function, after its read and
 * before its own commit. Counting the attempts then shows whether the engine noticed the change
 * and ran the function again.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../protocol/errors';
import type { QuerySpec } from '../../protocol/query';
import type { Timestamp } from '../../protocol/timestamp';
import { FieldValue } from '../../protocol/values';
import { openDatabase } from '../db';
import { openDocumentEngine } from './engine';
import type { DocumentEngine } from './types';

/**
 * The default clock never moves, so any order between commit times must come from the engine
 * itself.
 */
function engine(clock: () => number = () => 1_700_000_000_000): DocumentEngine {
  return openDocumentEngine(openDatabase(null), { clock });
}

const all = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });

describe('commits', () => {
  it('gives commits strictly increasing times and versions even when the clock stands still', () => {
    const e = engine();
    const times = [1, 2, 3].map((i) => e.commit([{ kind: 'set', path: `c/d${i}`, data: { i } }]).commitTime);
    expect(times[1]?.compareTo(times[0] as Timestamp)).toBeGreaterThan(0);
    expect(times[2]?.compareTo(times[1] as Timestamp)).toBeGreaterThan(0);
    // The Infinity fallback makes the comparison fail if c/d1 is missing, instead of passing by
    // accident.
    expect(e.get('c/d2')?.version).toBeGreaterThan(e.get('c/d1')?.version ?? Infinity);
  });

  it('keeps the creation time, moves the update time, and leaves an unchanged document alone', () => {
    let now = 1_700_000_000_000;
    const e = engine(() => now);
    e.commit([{ kind: 'set', path: 'c/d', data: { a: 1 } }]);
    const created = e.get('c/d');
    now += 1000;
    const same = e.commit([{ kind: 'set', path: 'c/d', data: { a: 1 } }]);
    expect(same.changes).toEqual([]);
    // Identity, not equality: a write that changes nothing is dropped before storing, so the
    // cached record is never replaced.
    expect(e.get('c/d')).toBe(created);
    e.commit([{ kind: 'update', path: 'c/d', data: { a: 2 } }]);
    const updated = e.get('c/d');
    expect(updated?.createTime).toEqual(created?.createTime);
    expect(updated?.updateTime.toMillis()).toBe(now);
    expect(updated?.version).toBeGreaterThan(created?.version ?? Infinity);
  });

  it('hands out stored documents that nobody can change in place', () => {
    const e = engine();
    const input = { m: { n: 1 } };
    e.commit([{ kind: 'set', path: 'c/d', data: input }]);
    // Changes the caller's object after the commit; the stored document must not share it.
    input.m.n = 2;
    const got = e.get('c/d');
    expect(got?.data).toEqual({ m: { n: 1 } });
    expect(() => {
      // The assignment targets a nested map, so freezing only the top level of the record would
      // not make this throw.
      (got?.data.m as Record<string, number>).n = 3;
    }).toThrow(TypeError);
  });

  it('shows the validator every change with its before and after, and keeps nothing when it throws', () => {
    const e = engine();
    e.commit([{ kind: 'set', path: 'c/a', data: { v: 1 } }]);
    const seen: unknown[] = [];
    expect(() =>
      e.commit(
        [
          { kind: 'update', path: 'c/a', data: { v: FieldValue.increment(1) } },
          { kind: 'set', path: 'c/b', data: { at: FieldValue.serverTimestamp() } },
          { kind: 'delete', path: 'c/none' },
        ],
        {
          validate: (changes, commitTime) => {
            seen.push(...changes.map((c) => [c.path, c.before?.data ?? null, c.after]), commitTime);
            throw new StoreError('permission-denied', 'No.');
          },
        },
      ),
    ).toThrow(/No\./);
    // Deleting the absent c/none has null before and after, so it is no change. Two changes come
    // first, which puts the commit time at index 2.
    const time = seen[2] as Timestamp;
    expect(seen).toEqual([['c/a', { v: 1 }, { v: 2 }], ['c/b', null, { at: time }], time]);
    expect(e.query(all('c')).map((r) => r.data)).toEqual([{ v: 1 }]);
  });

  it('refuses a commit whose read versions changed with "aborted"', () => {
    const e = engine();
    e.commit([{ kind: 'set', path: 'c/a', data: { v: 1 } }]);
    const version = e.get('c/a')?.version ?? -1;
    e.commit([{ kind: 'set', path: 'c/a', data: { v: 2 } }]);
    // Version 0 stands for a document that does not exist, so this create passes once; repeated
    // below, it meets a real version and aborts.
    e.commit([{ kind: 'set', path: 'c/new', data: { v: 1 } }], { preconditions: [{ path: 'c/new', version: 0 }] });
    for (const preconditions of [[{ path: 'c/a', version }], [{ path: 'c/new', version: 0 }]]) {
      expect(() => e.commit([{ kind: 'set', path: 'c/z', data: {} }], { preconditions })).toThrow(
        expect.objectContaining({ code: 'aborted' }) as Error,
      );
    }
    expect(e.get('c/z')).toBeNull();
  });
});

describe('engine transactions', () => {
  it('runs again when another commit lands between its read and its commit', async () => {
    const e = engine();
    e.commit([{ kind: 'set', path: 'c/n', data: { n: 1 } }]);
    let attempts = 0;
    const answer = await e.runTransaction(async (tx) => {
      attempts++;
      const n = tx.get('c/n')?.data.n as number;
      await new Promise((r) => setTimeout(r, 1));
      // Attempt one read 1 and would write 2, but this commit moves the version. Attempt two reads
      // 5, writes 6 and returns 5.
      if (attempts === 1) e.commit([{ kind: 'update', path: 'c/n', data: { n: 5 } }]);
      tx.update('c/n', { n: n + 1 });
      return n;
    });
    expect([attempts, answer, e.get('c/n')?.data]).toEqual([2, 5, { n: 6 }]);
  });

  it('notices a new document matching a query it ran', async () => {
    const e = engine();
    let attempts = 0;
    await e.runTransaction((tx) => {
      attempts++;
      const open = tx.query({ collection: 'c', filters: [{ field: 'open', op: '==', value: true }], orderBy: [] });
      // The first query saw no documents; run again at commit it finds one, and the differing
      // lengths count as a conflict.
      if (attempts === 1) e.commit([{ kind: 'set', path: 'c/late', data: { open: true } }]);
      tx.set('c/summary', { open: open.length });
    });
    expect([attempts, e.get('c/summary')?.data]).toEqual([2, { open: 1 }]);
  });

  it('fails with the contention message after five conflicting attempts', async () => {
    const e = engine();
    let attempts = 0;
    await expect(
      e.runTransaction((tx) => {
        attempts++;
        tx.get('c/hot');
        // The attempt number makes the data differ each time. Identical data would be dropped as
        // unchanged, the version would stay put and no conflict would arise.
        e.commit([{ kind: 'set', path: 'c/hot', data: { attempts } }]);
        tx.set('c/side', {});
      }),
    ).rejects.toThrow('The transaction could not be completed because of contention. Please try again.');
    expect([attempts, e.get('c/side')]).toEqual([5, null]);
  });

  it('gives its writes the time it showed as now, and refuses a read after a write', async () => {
    const e = engine();
    await e.runTransaction((tx) => {
      // Both fields match because a commit whose time differs from the one shown to the
      // transaction is refused as a conflict.
      tx.set('c/a', { shown: tx.now, at: FieldValue.serverTimestamp() });
    });
    const data = e.get('c/a')?.data;
    expect(data?.shown).toEqual(data?.at);
    await expect(
      e.runTransaction((tx) => {
        tx.set('c/b', {});
        tx.get('c/a');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(e.get('c/b')).toBeNull();
  });
});
