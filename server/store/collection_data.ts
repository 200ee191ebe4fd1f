import type { DocRecord } from '../../protocol/query';
import { fieldRef } from './field_path';
import { OrderedIndex } from './ordered_index';
import type { OrderTerm } from './query_plan';

/**
 * Indexes kept per collection. Each query shape gets one, so a caller inventing shapes could
 * otherwise grow memory without end; the least recently used one goes first.
 */
export const MAX_INDEXES_PER_COLLECTION = 64;

/** The documents of one collection path and the ordered indexes built for its queries. */
export class CollectionData {
  readonly docs = new Map<string, DocRecord>();
  private readonly indexes = new Map<string, OrderedIndex>();

  /** The index for an equality set and an order; built on first use, then kept up to date. */
  index(equalityPaths: readonly string[], order: readonly OrderTerm[]): OrderedIndex {
    const paths = [...new Set(equalityPaths)].sort();
    const signature = OrderedIndex.signature(paths, order);
    let index = this.indexes.get(signature);
    if (index) {
      this.indexes.delete(signature);
    } else {
      index = new OrderedIndex(paths.map(fieldRef), order);
      index.build(this.docs.values());
      if (this.indexes.size >= MAX_INDEXES_PER_COLLECTION) {
        this.indexes.delete(this.indexes.keys().next().value as string);
      }
    }
    this.indexes.set(signature, index);
    return index;
  }

  /** Replaces one document (before and after may be null). */
  put(id: string, before: DocRecord | null, after: DocRecord | null): void {
    if (before) for (const index of this.indexes.values()) index.remove(before);
    if (after) {
      this.docs.set(id, after);
      for (const index of this.indexes.values()) index.add(after);
    } else {
      this.docs.delete(id);
    }
  }
}
