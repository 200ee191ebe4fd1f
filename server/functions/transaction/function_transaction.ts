import type { DocRecord, QuerySpec } from '../../../protocol/query';
import type { Timestamp } from '../../../protocol/timestamp';

/** A document as a function reads it, on either backend. */
export type FunctionDoc = Pick<DocRecord, 'path' | 'id' | 'data'>;

/**
 * What a server function may do with the store: reads that may go over the network, and writes
 * buffered until the transaction commits. The embedded engine and the hosted store both give it,
 * so a handler has one body for both. Reads come before the first write, as the hosted store demands.
 */
export interface FunctionTransaction {
  get(path: string): Promise<FunctionDoc | null>;
  /** Equality, range and `in` filters, orders and limits; no cursors. */
  query(querySpec: QuerySpec): Promise<FunctionDoc[]>;
  set(path: string, data: Record<string, unknown>, options?: { merge?: boolean }): void;
  update(path: string, data: Record<string, unknown>): void;
  delete(path: string): void;
  /** The request time: what server timestamps of this call resolve to. */
  readonly now: Timestamp;
}
