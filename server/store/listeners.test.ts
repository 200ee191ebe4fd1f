/*
 * Checks that live listeners end up with what a fresh query or read returns, which commits reach
 * them, and what happens when one throws or the engine closes. The tests register a listener,
 * commit, wait with tick() and then look at what was recorded. The second group goes further: it
 * rebuilds each result from change sets alone, as a client would. Random cases draw from a
 * generator with a fixed seed.
 */
import { describe, expect, it } from 'vitest';
import type { DocRecord, QuerySpec } from '../../protocol/query';
import { applyQueryChanges } from '../../protocol/query_changes';
import { openDatabase } from '../db';
import { openDocumentEngine, type EngineOptions } from './engine';
import { randomDoc, randomQuery, randomWrite, seeded } from '../testing/random_store_support';
import { deliveryOf } from './result_changes';
import type { DocumentEngine } from './types';

/**
 * setImmediate runs after pending promise callbacks and after immediates queued earlier, so work a
 * commit scheduled in those ways is done when this resolves.
 */
const tick = (): Promise<void> => new Promise((r) => setImmediate(r));
const ids = (docs: readonly DocRecord[]): string[] => docs.map((d) => d.id);

function engine(options: EngineOptions = {}): DocumentEngine {
  return openDocumentEngine(openDatabase(null), options);
}

/**
 * Records the ids of each delivery in order. The error callback throws, so a listener that fails
 * is not mistaken for a quiet one.
 */
function watch(e: DocumentEngine, querySpec: QuerySpec): { deliveries: string[][]; stop: () => void } {
  const deliveries: string[][] = [];
  const stop = e.listenQuery(
    querySpec,
    (docs) => deliveries.push(ids(docs)),
    (err) => {
      throw err;
    },
  );
  return { deliveries, stop };
}

/** The field `v` of each snapshot a document listener gets, null while the document is missing. */
function watchValue(e: DocumentEngine, path: string): unknown[] {
  const seen: unknown[] = [];
  e.listenDoc(
    path,
    (doc) => seen.push(doc?.data.v ?? null),
    () => undefined,
  );
  return seen;
}

const topThree: QuerySpec = {
  collection: 'sales',
  filters: [{ field: 'company_id', op: '==', value: 'c1' }],
  orderBy: [{ field: 'n', direction: 'desc' }],
  limit: 3,
};

/** Sales s5 … s1 of company c1, with n equal to their number. */
function engineWithFiveSales(): DocumentEngine {
  const e = engine();
  e.commit([5, 4, 3, 2, 1].map((n) => ({ kind: 'set' as const, path: `sales/s${n}`, data: { company_id: 'c1', n } })));
  return e;
}

describe('live query fan-out', () => {
  it('keeps every listener equal to a fresh query through random commits', async () => {
    const rnd = seeded(77);
    const e = engine();
    e.commit(Array.from({ length: 120 }, (_, i) => ({ kind: 'set' as const, path: `r/d${i}`, data: randomDoc(rnd) })));
    const querySpecs = Array.from({ length: 40 }, () => randomQuery(rnd, 'r'));
    // The listeners exist before the random writes start, so each must carry its result through
    // all 80 rounds of commits.
    const listeners = querySpecs.map((querySpec) => ({ querySpec, ...watch(e, querySpec) }));
    for (let round = 0; round < 80; round++) {
      const writes = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => randomWrite(rnd, 'r', 140));
      e.commit(writes);
      // Skipping the wait in some rounds lets several commits gather before listeners are served.
      if (rnd() < 0.7) await tick();
    }
    await tick();
    for (const l of listeners) {
      // Only the last delivery is compared, as intermediate ones may cover several commits.
      expect(l.deliveries.at(-1), JSON.stringify(l.querySpec)).toEqual(ids(e.query(l.querySpec)));
      l.stop();
    }
  });

  it('stays quiet for changes that cannot alter its result', async () => {
    const e = engineWithFiveSales();
    const live = watch(e, topThree);
    await tick();
    expect(live.deliveries).toEqual([['s5', 's4', 's3']]);
    // None of these touches the top three, s5, s4 and s3: n = 0 sorts below them, c2 fails the
    // filter, products is another collection, and s1 moves from 1 to 1.5, still under the 3 of s3.
    e.commit([{ kind: 'set', path: 'sales/low', data: { company_id: 'c1', n: 0 } }]);
    e.commit([{ kind: 'set', path: 'sales/other', data: { company_id: 'c2', n: 9 } }]);
    e.commit([{ kind: 'set', path: 'products/s5', data: { company_id: 'c1', n: 9 } }]);
    e.commit([{ kind: 'update', path: 'sales/s1', data: { n: 1.5 } }]);
    await tick();
    expect(live.deliveries).toHaveLength(1);
    live.stop();
  });

  it('fills a limited window from beyond it when a listed document leaves', async () => {
    const e = engineWithFiveSales();
    const live = watch(e, topThree);
    await tick();
    // With s4 gone the window holds two documents, so s2 has to be brought in from outside it.
    e.commit([{ kind: 'delete', path: 'sales/s4' }]);
    await tick();
    // At n = -1 s5 still matches the filter but sorts below s1, so it leaves the window and s1
    // enters.
    e.commit([{ kind: 'update', path: 'sales/s5', data: { n: -1 } }]);
    await tick();
    e.commit([{ kind: 'set', path: 'sales/top', data: { company_id: 'c1', n: 10 } }]);
    await tick();
    expect(live.deliveries).toEqual([
      ['s5', 's4', 's3'],
      ['s5', 's3', 's2'],
      ['s3', 's2', 's1'],
      ['top', 's3', 's2'],
    ]);
    live.stop();
  });

  // The leading null is the first snapshot, of a document that does not exist yet. After it each
  // commit yields its own snapshot, even when the next commit comes in the same tick.
  it.each([
    ['two sets', [{ v: 1 }, { v: 2 }], [null, 1, 2]],
    ['a create and a delete', [{ v: 1 }, null], [null, 1, null]],
    ['a create, a delete and a create again', [{ v: 1 }, null, { v: 3 }], [null, 1, null, 3]],
  ])('gives a document listener one snapshot for each commit of one tick: %s', async (_, states, expected) => {
    const e = engine();
    const seen = watchValue(e, 'c/d');
    await tick();
    for (const data of states) {
      e.commit([data === null ? { kind: 'delete', path: 'c/d' } : { kind: 'set', path: 'c/d', data }]);
    }
    await tick();
    // One more commit in a later tick shows that the listener is still in step and that nothing
    // from the earlier ones arrives late.
    e.commit([{ kind: 'set', path: 'c/d', data: { v: 9 } }]);
    await tick();
    expect(seen).toEqual([...expected, 9]);
  });

  it('sends the first snapshot once when a commit of the same tick shows no new state', async () => {
    const e = engine();
    const seen = watchValue(e, 'c/d');
    // Deleting a document that is missing leaves its state at null, and the listener has not yet
    // waited a tick, so a single null is expected.
    e.commit([{ kind: 'delete', path: 'c/d' }]);
    await tick();
    expect(seen).toEqual([null]);
  });

  // The values start as a = 5, b = 7, c = 8. In the limitToLast case the descending order is c, b,
  // a and its last is a; once a becomes 9 the order is a, c, b and the last is b.
  it.each([
    ['limit 1, the listed one sinks', { limit: 1 }, 'asc', 'a', 9, ['b']],
    ['limit 1, the listed one stays first', { limit: 1 }, 'asc', 'a', 6, ['a']],
    ['limitToLast 1, the listed one rises', { limitToLast: 1 }, 'desc', 'a', 9, ['b']],
    ['limit 2, the last one sinks', { limit: 2 }, 'asc', 'b', 20, ['a', 'c']],
  ] as const)(
    'keeps a small window equal to a fresh query when a document moves: %s',
    async (_, window, direction, moved, y, expected) => {
      const e = engine();
      e.commit(
        Object.entries({ a: 5, b: 7, c: 8 }).map(([id, value]) => ({
          kind: 'set' as const,
          path: `w/${id}`,
          data: { y: value },
        })),
      );
      const querySpec: QuerySpec = { collection: 'w', filters: [], orderBy: [{ field: 'y', direction }], ...window };
      const live = watch(e, querySpec);
      await tick();
      e.commit([{ kind: 'update', path: `w/${moved}`, data: { y } }]);
      await tick();
      // The written-out list catches a mistake that the listener and the fresh query on the next
      // line would share.
      expect(live.deliveries.at(-1)).toEqual(expected);
      expect(live.deliveries.at(-1)).toEqual(ids(e.query(querySpec)));
      live.stop();
    },
  );

  it('keeps delivering to the others when one listener throws', async () => {
    const failures: unknown[] = [];
    // The thrown error is expected here and nowhere else, so a listener that fails is neither lost
    // nor able to stop the commit.
    const e = engine({ onListenerError: (err) => failures.push(err) });
    const seen: string[][] = [];
    e.listenQuery(
      topThree,
      () => {
        throw new Error('broken listener');
      },
      () => undefined,
    );
    // Registered after the broken listener on the same query, so it shows that the failure does
    // not end the round of deliveries.
    e.listenQuery(
      topThree,
      (docs) => seen.push(ids(docs)),
      () => undefined,
    );
    e.commit([{ kind: 'set', path: 'sales/a', data: { company_id: 'c1', n: 1 } }]);
    await tick();
    // The commit came before the first tick, so the first snapshot already holds a and no empty
    // one precedes it.
    expect(seen).toEqual([['a']]);
    expect(failures).toEqual([new Error('broken listener')]);
  });

  it('ends every listener when the engine closes', async () => {
    const e = engine();
    const live = watch(e, topThree);
    await tick();
    e.close();
    await tick();
    // The one entry is the first, empty result; closing adds no delivery, and reads after it are
    // refused.
    expect(live.deliveries).toEqual([[]]);
    expect(() => e.get('sales/a')).toThrow(expect.objectContaining({ code: 'failed-precondition' }) as Error);
  });
});

describe('live query change sets', () => {
  /** A client's copy of one live result, kept only from the change sets after its first snapshot. */
  function mirror(e: DocumentEngine, querySpec: QuerySpec): { docs: () => DocRecord[] | null; wholes: () => number } {
    let docs: DocRecord[] | null = null;
    let serial: number | null = null;
    let wholes = 0;
    e.listenQuery(
      querySpec,
      (delivered) => {
        const d = deliveryOf(delivered);
        // A change set fits only the result it was worked out from. The whole result is taken when
        // there is no copy yet, when no change set came, or when the delivery's `previous` is not
        // the serial this copy last saw.
        if (docs === null || !d?.changes || d.previous !== serial) {
          docs = [...delivered];
          wholes++;
        } else {
          const { removed, upserts, size } = d.changes;
          docs = applyQueryChanges(
            docs,
            removed,
            upserts.map((u) => [u.index, u.doc] as const),
            size,
          );
        }
        // Kept for the next delivery, whose `previous` must equal it for its change set to be
        // applied.
        serial = d?.serial ?? null;
      },
      (err) => {
        throw err;
      },
    );
    return { docs: () => docs, wholes: () => wholes };
  }

  it('keeps every client copy equal to a fresh query, from one whole result and change sets after it', async () => {
    const rnd = seeded(2026);
    const e = engine();
    const docs = Array.from({ length: 1500 }, (_, i) => ({
      kind: 'set' as const,
      path: `m/d${i}`,
      data: randomDoc(rnd),
    }));
    // The 1500 documents go in as three commits of 500, before any listener is there.
    for (let i = 0; i < docs.length; i += 500) e.commit(docs.slice(i, i + 500));
    const querySpecs = Array.from({ length: 60 }, () => randomQuery(rnd, 'm'));
    const early = querySpecs.map((querySpec) => ({ querySpec, live: mirror(e, querySpec) }));
    const late: typeof early = [];
    // Comparing id and version also catches a copy that has the right documents in the right order
    // but holds an old version of one.
    const versions = (list: readonly DocRecord[] | null): string[] | undefined =>
      list?.map((d) => `${d.id}@${d.version}`);
    for (let round = 0; round < 120; round++) {
      const writes = Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => randomWrite(rnd, 'm', 1600));
      e.commit(writes);
      // Twenty of the same queries get a second listener midway, so a copy that begins late must
      // stay as exact as one kept from the start.
      if (round === 30) for (const q of querySpecs.slice(0, 20)) late.push({ querySpec: q, live: mirror(e, q) });
      // Rounds without a wait are not checked; their changes reach the listeners together with
      // those of a later round.
      if (rnd() < 0.3) continue;
      await tick();
      for (const { querySpec, live } of [...early, ...late]) {
        expect(versions(live.docs()), `round ${round}: ${JSON.stringify(querySpec)}`).toEqual(
          versions(e.query(querySpec)),
        );
      }
    }
    // Exactly one whole result per copy means that everything after the first snapshot came
    // through change sets; a fallback to whole results would keep the copies equal and go
    // unnoticed above.
    for (const { live } of [...early, ...late]) expect(live.wholes()).toBe(1);
  }, 120_000);
});
