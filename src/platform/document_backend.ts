import type { DocRecord, QuerySpec, WriteSpec } from '../../protocol/query';

/** What one live listener delivers: the whole current result with its metadata. */
export interface ListenEvent<T> {
  value: T;
  fromCache: boolean;
  hasPendingWrites: boolean;
  /**
   * For a query: how `value` differs from the value delivered just before it, when the
   * adapter knows (the paths that left, and the documents added or changed at their new index).
   */
  changes?: ResultChangeSet;
  /**
   * True while a large result is still arriving, for a listener that asked for pages: `value`
   * holds its first documents so far, in order, and a later event brings the rest.
   */
  partial?: boolean;
}

export interface ListenOptions {
  /** Deliver a large result page by page as it arrives (each a `partial` event), not only once it is whole. */
  pages?: boolean;
}

export interface ResultChangeSet {
  removed: readonly string[];
  upserts: readonly (readonly [number, DocRecord])[];
}

export interface ListenObserver<T> {
  next(event: ListenEvent<T>): void;
  /** Delivered once; the listener has ended. */
  error(error: Error): void;
}

export type Unsubscribe = () => void;

/** Reads and buffered writes of one transaction attempt. */
export interface BackendTransaction {
  get(path: string): Promise<DocRecord | null>;
  write(write: WriteSpec): void;
}

/**
 * What each adapter implements for documents. Values arrive checked and paths validated by
 * the port; adapters still refuse what the hosted database refuses. Errors are StoreErrors.
 */
export interface DocumentBackend {
  getDoc(path: string): Promise<DocRecord | null>;
  runQuery(querySpec: QuerySpec): Promise<DocRecord[]>;
  count(querySpec: QuerySpec): Promise<number>;
  /** All or nothing. */
  commit(writes: WriteSpec[]): Promise<void>;
  /** Runs `fn` with optimistic retries (at most 5 attempts, then "aborted"). */
  runTransaction<T>(fn: (tx: BackendTransaction) => Promise<T>): Promise<T>;
  listenDoc(path: string, observer: ListenObserver<DocRecord | null>): Unsubscribe;
  /** Adapters that receive a result whole deliver it whole, whatever `options` ask. */
  listenQuery(querySpec: QuerySpec, observer: ListenObserver<DocRecord[]>, options?: ListenOptions): Unsubscribe;
}
