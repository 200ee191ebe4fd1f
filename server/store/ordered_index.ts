import type { DocRecord } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import type { Value } from '../../protocol/values';
import type { FieldRef } from './field_path';
import type { OrderTerm } from './query_plan';
import { SortedList } from './sorted_list';
import { compareOrdered, valueKey } from './value_keys';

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

export function bucketKey(keys: readonly string[]): string {
  return keys.length === 0 ? '' : JSON.stringify(keys);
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

/**
 * A number that orders like the value when every first order value is a Timestamp or every one
 * is a number (milliseconds rounding keeps the order, so equal keys fall back to a full compare).
 */
function numericKeys(values: readonly Value[]): number[] | null {
  if (values.every((v) => v instanceof Timestamp)) {
    return values.map((v) => v.seconds * 1000 + v.nanoseconds / 1e6);
  }
  if (values.every((v) => typeof v === 'number' && !Number.isNaN(v))) return values as number[];
  return null;
}

/** Sorts by an order, reading each document's first order value once rather than per comparison. */
function sortByOrder(
  records: DocRecord[],
  order: readonly OrderTerm[],
  compare: (a: DocRecord, b: DocRecord) => number,
): DocRecord[] {
  const first = order[0];
  if (!first || order.length === 1) return records.sort(compare);
  const sign = first.desc ? -1 : 1;
  const values = records.map((r) => first.field.get(r) as Value);
  const numbers = numericKeys(values);
  const positions = records.map((_, i) => i);
  if (numbers) {
    positions.sort(
      (x, y) =>
        ((numbers[x] as number) - (numbers[y] as number)) * sign ||
        compare(records[x] as DocRecord, records[y] as DocRecord),
    );
  } else {
    positions.sort(
      (x, y) =>
        compareOrdered(values[x] as Value, values[y] as Value) * sign ||
        compare(records[x] as DocRecord, records[y] as DocRecord),
    );
  }
  return positions.map((i) => records[i] as DocRecord);
}

/**
 * The documents of one collection that hold every field of an equality set and an order,
 * grouped by their equality values and kept sorted by the order. Kept up to date on commit.
 */
export class OrderedIndex {
  readonly buckets = new Map<string, SortedList<DocRecord>>();
  readonly compare: (a: DocRecord, b: DocRecord) => number;
  private readonly orderFields: readonly FieldRef[];

  constructor(
    readonly equalityFields: readonly FieldRef[],
    readonly order: readonly OrderTerm[],
  ) {
    this.orderFields = order.filter((t) => !t.field.isId).map((t) => t.field);
    this.compare = orderComparator(order);
  }

  static signature(equalityPaths: readonly string[], order: readonly OrderTerm[]): string {
    return JSON.stringify([equalityPaths, order.map((t) => [t.field.path, t.desc])]);
  }

  /** The bucket a document belongs to, or null when it lacks one of the fields. */
  private keyOf(record: DocRecord): string | null {
    for (const f of this.orderFields) if (f.get(record) === undefined) return null;
    const keys: string[] = [];
    for (const f of this.equalityFields) {
      const v = f.get(record);
      if (v === undefined) return null;
      keys.push(valueKey(v));
    }
    return bucketKey(keys);
  }

  build(records: Iterable<DocRecord>): void {
    const groups = new Map<string, DocRecord[]>();
    for (const r of records) {
      const key = this.keyOf(r);
      if (key === null) continue;
      const group = groups.get(key);
      if (group) group.push(r);
      else groups.set(key, [r]);
    }
    for (const [key, group] of groups) {
      const list = new SortedList(this.compare);
      list.fill(sortByOrder(group, this.order, this.compare));
      this.buckets.set(key, list);
    }
  }

  add(record: DocRecord): void {
    const key = this.keyOf(record);
    if (key === null) return;
    let list = this.buckets.get(key);
    if (!list) this.buckets.set(key, (list = new SortedList(this.compare)));
    list.insert(record);
  }

  remove(record: DocRecord): void {
    const key = this.keyOf(record);
    if (key === null) return;
    const list = this.buckets.get(key);
    if (!list) return;
    list.remove(record);
    if (list.length === 0) this.buckets.delete(key);
  }
}
