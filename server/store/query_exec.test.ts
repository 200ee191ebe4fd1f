import { describe, expect, it } from 'vitest';
import type { DocRecord, QuerySpec } from '../../protocol/query';
import { openDatabase } from '../db';
import { openDocumentEngine } from './engine';
import { planQuery } from './query_plan';
import { randomDoc, randomQuery, randomWrite, seeded } from './random_fixture';
import type { DocumentEngine } from './types';

/** The answer by brute force: every document tested, sorted, cut. */
function bruteForce(docs: readonly DocRecord[], spec: QuerySpec): string[] {
  const plan = planQuery(spec);
  const sorted = docs.filter((d) => plan.matches(d)).sort((x, y) => plan.compare(x, y));
  const cut = plan.limit === null ? sorted : sorted.slice(0, plan.limit);
  return (plan.fromEnd ? cut.reverse() : cut).map((d) => d.id);
}

// Read one by one, so the oracle does not lean on the indexes under test.
const everything = (e: DocumentEngine): DocRecord[] =>
  Array.from({ length: 320 }, (_, i) => e.get(`r/d${i}`)).filter((d): d is DocRecord => d !== null);

describe('indexed query answers', () => {
  it('agree with a full scan across random data, queries and the writes in between', () => {
    const rnd = seeded(20240501);
    const e = openDocumentEngine(openDatabase(null));
    const docs = Array.from({ length: 300 }, (_, i) => ({
      kind: 'set' as const,
      path: `r/d${i}`,
      data: randomDoc(rnd),
    }));
    e.commit(docs);
    const queries = Array.from({ length: 150 }, () => randomQuery(rnd, 'r'));
    for (let round = 0; round < 4; round++) {
      const all = everything(e);
      for (const spec of queries) {
        const expected = bruteForce(all, spec);
        expect(
          e.query(spec).map((d) => d.id),
          JSON.stringify(spec),
        ).toEqual(expected);
        expect(e.count(spec), JSON.stringify(spec)).toBe(expected.length);
      }
      e.commit(Array.from({ length: 60 }, () => randomWrite(rnd, 'r', 320)));
    }
  });
});
