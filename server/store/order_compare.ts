import type { DocRecord } from '../../protocol/query';
import type { Value } from '../../protocol/values';
import type { FieldRef } from './field_path';
import type { OrderTerm } from './query_plan';
import { compareOrdered } from './value_keys';

/** First position in `list` where `isAtOrAfter` holds; it must hold for a suffix of the list. */
export function searchFirst<T>(list: readonly T[], isAtOrAfter: (item: T) => boolean, from = 0): number {
  let lo = from;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (isAtOrAfter(list[mid] as T)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Compares two documents by an order; every order ends with the document id, so no two tie. */
export function orderComparator(order: readonly OrderTerm[]): (a: DocRecord, b: DocRecord) => number {
  const gets = order.map((t) => t.field.get);
  const signs = order.map((t) => (t.desc ? -1 : 1));
  const n = order.length;
  return (a, b) => {
    for (let i = 0; i < n; i++) {
      const get = gets[i] as FieldRef['get'];
      const c = compareOrdered(get(a) as Value, get(b) as Value);
      if (c !== 0) return c * (signs[i] as number);
    }
    return 0;
  };
}

// A text without these compares by code unit as it does by UTF-8 bytes.
const PAST_PLAIN_UNITS = /[\ud800-\uffff]/;

/**
 * Sorts documents by `order`, as `compare` does. Ids alone, when none holds a unit past the plain
 * ones, sort by code unit, which spares a sort of many documents a comparison of values each time.
 */
export function sortInOrder(
  docs: DocRecord[],
  order: readonly OrderTerm[],
  compare: (a: DocRecord, b: DocRecord) => number,
): void {
  const only = order.length === 1 ? order[0] : undefined;
  if (!only?.field.isId || docs.some((d) => PAST_PLAIN_UNITS.test(d.id))) {
    docs.sort(compare);
    return;
  }
  const sign = only.desc ? -1 : 1;
  docs.sort((x, y) => (x.id < y.id ? -sign : x.id > y.id ? sign : 0));
}
