import type { DocRecord } from '../../protocol/query';
import { compareValues, type Value } from '../../protocol/values';
import type { FieldRef } from './field_path';
import type { OrderTerm } from './query_plan';
import { valueKey } from './value_keys';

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

/**
 * The documents of one collection that hold every field of an equality set and an order,
 * grouped by their equality values and kept sorted by the order. Kept up to date on commit.
 */
export class OrderedIndex {
  readonly buckets = new Map<string, DocRecord[]>();
  private readonly orderFields: readonly FieldRef[];

  constructor(
    readonly equalityFields: readonly FieldRef[],
    readonly order: readonly OrderTerm[],
  ) {
    this.orderFields = order.filter((t) => !t.field.isId).map((t) => t.field);
  }

  static signature(equalityPaths: readonly string[], order: readonly OrderTerm[]): string {
    return JSON.stringify([equalityPaths, order.map((t) => [t.field.path, t.desc])]);
  }

  compare(a: DocRecord, b: DocRecord): number {
    for (const t of this.order) {
      const c = compareValues(t.field.get(a) as Value, t.field.get(b) as Value);
      if (c !== 0) return t.desc ? -c : c;
    }
    return 0;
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
    for (const r of records) {
      const key = this.keyOf(r);
      if (key === null) continue;
      const bucket = this.buckets.get(key);
      if (bucket) bucket.push(r);
      else this.buckets.set(key, [r]);
    }
    const cmp = (a: DocRecord, b: DocRecord): number => this.compare(a, b);
    for (const bucket of this.buckets.values()) bucket.sort(cmp);
  }

  add(record: DocRecord): void {
    const key = this.keyOf(record);
    if (key === null) return;
    const bucket = this.buckets.get(key);
    if (!bucket) {
      this.buckets.set(key, [record]);
      return;
    }
    bucket.splice(
      searchFirst(bucket, (r) => this.compare(r, record) >= 0),
      0,
      record,
    );
  }

  remove(record: DocRecord): void {
    const key = this.keyOf(record);
    if (key === null) return;
    const bucket = this.buckets.get(key);
    if (!bucket) return;
    let i = searchFirst(bucket, (r) => this.compare(r, record) >= 0);
    if (bucket[i] !== record) i = bucket.indexOf(record);
    if (i < 0) return;
    bucket.splice(i, 1);
    if (bucket.length === 0) this.buckets.delete(key);
  }
}
