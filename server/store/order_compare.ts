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

type Compare = (a: DocRecord, b: DocRecord) => number;

/** Whether an order is by document id alone. */
export function byIdAlone(order: readonly OrderTerm[]): boolean {
  return order.length === 1 && order[0]?.field.isId === true;
}

/**
 * How `parts` compare in `order`, as `compare` does: ids alone, when none holds a unit past the
 * plain ones, by code unit, which spares a sort or merge of many documents a comparison of values
 * each time.
 */
export function comparisonFor(
  order: readonly OrderTerm[],
  parts: readonly (readonly DocRecord[])[],
  compare: Compare,
): Compare {
  if (!byIdAlone(order) || parts.some((docs) => docs.some((d) => PAST_PLAIN_UNITS.test(d.id)))) return compare;
  const sign = order[0]?.desc === true ? -1 : 1;
  return (x, y) => (x.id < y.id ? -sign : x.id > y.id ? sign : 0);
}
