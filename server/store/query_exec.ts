/*
 * Runs a compiled query plan against a collection's ordered indexes. The plan's equalities choose
 * the buckets, its range narrows them to slices, and filters the index cannot settle are tested on
 * each candidate. Reading and counting share that choice, and an answer read in flipped order is
 * turned round at the end.
 */
import type { DocRecord } from '../../protocol/query';
import type { Value } from '../../protocol/values';
import type { CollectionData } from './collection_data';
import { bucketKey, type OrderedIndex } from './ordered_index';
import { mergeSorted } from './merge_sorted';
import type { SortedList } from './sorted_list';
import { rangeState, type CompiledFilter, type QueryPlan } from './query_plan';

/**
 * A half-open stretch of one bucket: start is included, end is not.
 */
interface Slice {
  list: SortedList<DocRecord>;
  start: number;
  end: number;
}

interface Scan {
  index: OrderedIndex;
  slices: Slice[];
  residual: CompiledFilter[];
}

/** Picks the index for a plan and the bucket slices that hold its candidates. */
function scan(coll: CollectionData, plan: QueryPlan): Scan {
  const covered = new Set<CompiledFilter>();
  const keyByPath = new Map<string, string[]>();
  // A repeated equality with the same key is covered as well. One with a different key makes the
  // plan empty, and the callers return before scanning.
  for (const f of plan.filters) {
    if (f.op === '==' && !keyByPath.has(f.field.path)) {
      keyByPath.set(f.field.path, [f.key as string]);
      covered.add(f);
    } else if (f.op === '==' && keyByPath.get(f.field.path)?.[0] === f.key) {
      covered.add(f);
    }
  }
  // One "in" is served as several equality lookups merged together.
  const firstIn = plan.filters.find((f) => f.op === 'in' && !keyByPath.has(f.field.path));
  if (firstIn) {
    keyByPath.set(firstIn.field.path, [...(firstIn.keys as string[])]);
    covered.add(firstIn);
  }
  // Sorted so that the same fields written in another order ask for the same index and build the
  // same bucket keys.
  const paths = [...keyByPath.keys()].sort();
  const index = coll.index(paths, plan.order);

  // Starts from one empty combination, so a plan without equalities still reads one bucket. One
  // equality and an "in" of two values give two.
  let combos: string[][] = [[]];
  for (const p of paths) {
    const keys = keyByPath.get(p) as string[];
    combos = combos.flatMap((c) => keys.map((k) => [...c, k]));
  }

  const range = plan.range;
  const first = plan.order[0];
  const rangeCovered = range !== null && first !== undefined && first.field.path === range.field.path;
  if (rangeCovered) {
    for (const f of plan.filters) if (f.op === '<' || f.op === '<=' || f.op === '>' || f.op === '>=') covered.add(f);
  }
  const slices: Slice[] = [];
  for (const c of combos) {
    const list = index.buckets.get(bucketKey(c));
    if (!list) continue;
    let start = 0;
    let end = list.length;
    if (rangeCovered && first) {
      // Both searches rely on the bucket being in scan order. Descending 5, 4, 3, 2, 1 with 2 <= n
      // < 4 has states 1, 1, 0, 0, -1, giving start 2 and end 4.
      const before = first.desc ? 1 : -1;
      const state = (r: DocRecord): number => rangeState(range, first.field.get(r) as Value);
      start = list.search((r) => state(r) !== before);
      end = list.search((r) => state(r) === -before);
    }
    if (start < end) slices.push({ list, start, end });
  }
  return { index, slices, residual: plan.filters.filter((f) => !covered.has(f)) };
}

function passes(record: DocRecord, residual: readonly CompiledFilter[]): boolean {
  for (const f of residual) if (!f.test(record)) return false;
  return true;
}

/** The matching documents in scan order, cut to the limit. */
export function scanQuery(coll: CollectionData | undefined, plan: QueryPlan): DocRecord[] {
  if (!coll || plan.empty || plan.limit === 0) return [];
  const { index, slices, residual } = scan(coll, plan);
  const limit = plan.limit ?? Infinity;
  const parts: DocRecord[][] = [];
  // Each slice may gather up to the full limit, since the first results could all lie in one.
  for (const s of slices) {
    const out: DocRecord[] = [];
    s.list.scan(s.start, s.end, (r) => {
      if (passes(r, residual)) out.push(r);
      return out.length < limit;
    });
    parts.push(out);
  }
  if (parts.length === 1) return parts[0] as DocRecord[];
  return mergeSorted(parts, index.compare, limit);
}

/** The answer as the caller sees it: limitToLast results are flipped back. */
export function answerOf(plan: QueryPlan, scanned: readonly DocRecord[]): DocRecord[] {
  return plan.fromEnd ? [...scanned].reverse() : [...scanned];
}

export function countQuery(coll: CollectionData | undefined, plan: QueryPlan): number {
  if (!coll || plan.empty || plan.limit === 0) return 0;
  const { slices, residual } = scan(coll, plan);
  let n = 0;
  for (const s of slices) {
    // With nothing left to test, the slice's length is its count and no document is read.
    if (residual.length === 0) n += s.end - s.start;
    else
      s.list.scan(s.start, s.end, (r) => {
        if (passes(r, residual)) n++;
        return true;
      });
  }
  return plan.limit === null ? n : Math.min(n, plan.limit);
}
