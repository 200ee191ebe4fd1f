/*
 * Generates random documents, writes and queries for a store. Every choice takes its number from
 * the Random passed in, so the same seed with the same calls in the same order gives the same
 * case; adding or moving a draw changes what comes after it. Query values overlap with the small
 * sets the document fields are drawn from, so filters can match.
 */
import type { Filter, Order, QuerySpec, WriteSpec } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import type { DocumentData, Value } from '../../protocol/values';

/** A small seeded generator, so a failing case can be replayed. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give signed 32-bit numbers; >>> 0 makes the result unsigned, and the
    // division by 2^32 puts it between 0 and just under 1, which keeps pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = ReturnType<typeof seeded>;
const pick = <T>(rnd: Random, list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;

const A_VALUES: Value[] = [0, 1, 2, '1', null, true];
const bValue = (rnd: Random): Value =>
  rnd() < 0.8 ? Math.floor(rnd() * 10) : rnd() < 0.5 ? new Timestamp(Math.floor(rnd() * 10), 0) : 'b';

/** Documents whose fields mix types, repeat values and are sometimes missing (a, b and c never, when `complete`). */
export function randomDoc(rnd: Random, complete = false): DocumentData {
  const d: DocumentData = {};
  // When complete is set, || skips the draw, so one seed gives different sequences with and
  // without it.
  if (complete || rnd() < 0.9) d.a = pick(rnd, A_VALUES);
  if (complete || rnd() < 0.85) d.b = bValue(rnd);
  if (complete || rnd() < 0.9) d.c = pick(rnd, ['x', 'y', 'z']);
  if (rnd() < 0.5) d.arr = [pick(rnd, [1, 2, 3]), pick(rnd, [3, 4])];
  return d;
}

export function randomWrite(rnd: Random, collection: string, ids: number, complete = false): WriteSpec {
  const path = `${collection}/d${Math.floor(rnd() * ids)}`;
  // One draw decides the kind: about 15% delete, 15% merge b alone and 70% set a whole document.
  const r = rnd();
  if (r < 0.15) return { kind: 'delete', path };
  if (r < 0.3) return { kind: 'set', path, data: { b: bValue(rnd) }, merge: true };
  return { kind: 'set', path, data: randomDoc(rnd, complete) };
}

/** Queries of valid shape: equalities and "in" on a and c, the inequality and orders on b. */
export function randomQuery(rnd: Random, collection: string): QuerySpec {
  const filters: Filter[] = [];
  if (rnd() < 0.5) filters.push({ field: 'a', op: '==', value: pick(rnd, A_VALUES) });
  else if (rnd() < 0.3) filters.push({ field: 'a', op: 'in', value: [pick(rnd, A_VALUES), pick(rnd, A_VALUES)] });
  if (rnd() < 0.3) filters.push({ field: 'c', op: '==', value: pick(rnd, ['x', 'y']) });
  if (rnd() < 0.15) filters.push({ field: 'arr', op: 'array-contains', value: 3 });
  const r = rnd();
  if (r < 0.35) {
    const lowNumber = Math.floor(rnd() * 6);
    filters.push({ field: 'b', op: pick(rnd, ['>', '>=']), value: rnd() < 0.8 ? lowNumber : new Timestamp(2, 0) });
    // The upper bound is 0 to 4 above lowNumber, so a pair such as b > 3 and b < 3 can occur and
    // match nothing.
    if (rnd() < 0.6) filters.push({ field: 'b', op: pick(rnd, ['<', '<=']), value: lowNumber + Math.floor(rnd() * 5) });
  } else if (r < 0.45) {
    // A query that already has "in" gets "!=", so "in" and "not-in" never meet in one query.
    const hasIn = filters.some((f) => f.op === 'in');
    filters.push(
      hasIn || rnd() < 0.5 ? { field: 'b', op: '!=', value: 3 } : { field: 'b', op: 'not-in', value: [3, 4] },
    );
  }
  const hasInequality = r < 0.45;
  const orderBy: Order[] = [];
  // With an inequality on b, the first order can only be b; starting with c is tried only without
  // one.
  if (hasInequality ? rnd() < 0.6 : rnd() < 0.5) orderBy.push({ field: 'b', direction: pick(rnd, ['asc', 'desc']) });
  if (!hasInequality && orderBy.length === 0 && rnd() < 0.3) orderBy.push({ field: 'c', direction: 'desc' });
  if (orderBy.length > 0 && rnd() < 0.3) orderBy.push({ field: 'c', direction: pick(rnd, ['asc', 'desc']) });
  const querySpec: QuerySpec = { collection, filters, orderBy };
  // One draw picks at most one of the two limits. limit may be 0; limitToLast is at least 1 and is
  // given only with an order.
  const l = rnd();
  if (l < 0.35) querySpec.limit = Math.floor(rnd() * 8);
  else if (l < 0.5 && orderBy.length > 0) querySpec.limitToLast = 1 + Math.floor(rnd() * 6);
  return querySpec;
}
