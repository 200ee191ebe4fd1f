import type { WriteValue, Value } from './values';
import type { EncodedMap, EncodedValue } from './encoding';
import type { PlainMap } from './plain_values';
import type { Timestamp } from './timestamp';

export type FilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export type Direction = 'asc' | 'desc';

export interface Filter {
  field: string;
  op: FilterOp;
  value: Value;
}
export interface Order {
  field: string;
  direction: Direction;
}

/** A query on one collection path (no collection groups). */
export interface QuerySpec {
  collection: string;
  filters: Filter[];
  orderBy: Order[];
  limit?: number;
  limitToLast?: number;
  /**
   * The field paths the caller reads. A backend may send only these (ids kept) or whole
   * documents; the fields asked for are the same either way. Absent: whole documents.
   */
  select?: string[];
}

/** One write of a batch, transaction or single call. */
export type WriteSpec =
  | { kind: 'set'; path: string; data: Record<string, WriteValue>; merge?: boolean; mergeFields?: string[] }
  | { kind: 'update'; path: string; data: Record<string, WriteValue> }
  | { kind: 'delete'; path: string };

/** A document read by a transaction, with the version it had (0 = missing). */
export interface ReadVersion {
  path: string;
  version: number;
}

/** Wire forms. */
export interface EncodedFilter {
  field: string;
  op: FilterOp;
  value: EncodedValue;
}
export interface EncodedQuerySpec {
  collection: string;
  filters: EncodedFilter[];
  orderBy: Order[];
  limit?: number;
  limitToLast?: number;
  select?: string[];
}
export type EncodedWriteSpec =
  | { kind: 'set'; path: string; data: EncodedMap; merge?: boolean; mergeFields?: string[] }
  | { kind: 'update'; path: string; data: EncodedMap }
  | { kind: 'delete'; path: string };

/** A stored document as read: data, plus the version the engine gave its last change. */
export interface DocRecord {
  path: string;
  id: string;
  data: Record<string, Value>;
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}
export interface EncodedDocRecord {
  path: string;
  id: string;
  /** In the plain form documents are stored in. */
  data: PlainMap;
  version: number;
  createTime: [number, number];
  updateTime: [number, number];
}

/**
 * A query answer holding only the selected fields, one row per document:
 * [id, version, ...one lean value per field]. Create and update times are not sent; the app
 * reads neither.
 */
export interface EncodedSelectedDocs {
  fields: string[];
  rows: unknown[][];
}

/** A live query's change set on the wire: upserts as [position in the new result, document]. */
export interface EncodedQueryChanges {
  removed: string[];
  upserts: [number, EncodedDocRecord][];
  size: number;
}
