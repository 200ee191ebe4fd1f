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
