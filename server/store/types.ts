import type { DocRecord, QuerySpec, ReadVersion, WriteSpec } from '../../protocol/query';
import type { Timestamp } from '../../protocol/timestamp';
import type { DocumentData } from '../../protocol/values';

/** One document as a commit changes it; rules judge these. */
export interface DocChange {
  path: string;
  before: DocRecord | null;
  /** The data after the commit (sentinels resolved), or null when deleted. */
  after: DocumentData | null;
}

export interface CommitOptions {
  /** Reads of a transaction: fail "aborted" when one of them changed since it was read. */
  preconditions?: ReadVersion[];
  /** Runs inside the commit before anything is kept; throwing aborts the whole commit. */
  validate?: (changes: DocChange[], commitTime: Timestamp) => void;
}

export interface CommitResult {
  commitTime: Timestamp;
  changes: DocChange[];
}

export type Unsubscribe = () => void;

/**
 * Takes one document of an answer as its stored row gives it: its id, version and data in the
 * store's compact tagged JSON. It may not use the engine: the row's statement may still be open.
 */
export type StoredDocVisitor = (id: string, version: number, storedData: string) => void;

/** Reads and buffered writes of one engine transaction attempt. */
export interface EngineTransaction {
  get(path: string): DocRecord | null;
  query(querySpec: QuerySpec): DocRecord[];
  set(path: string, data: Record<string, unknown>, options?: { merge?: boolean }): void;
  update(path: string, data: Record<string, unknown>): void;
  delete(path: string): void;
  /** Time the commit will carry if it lands now (server timestamps resolve to the commit time). */
  readonly now: Timestamp;
}

/**
 * The document engine: the store behind every client and server function. Synchronous over
 * SQLite; listeners fire after each commit that changes their result.
 */
export interface DocumentEngine {
  get(path: string): DocRecord | null;
  query(querySpec: QuerySpec): DocRecord[];
  /** The same answer as `query`, in order, one stored row at a time: no record is made of a row. */
  queryStored(querySpec: QuerySpec, visit: StoredDocVisitor): void;
  count(querySpec: QuerySpec): number;
  commit(writes: WriteSpec[], options?: CommitOptions): CommitResult;
  /**
   * Runs `fn` as an optimistic transaction: its reads are recorded, its writes applied at the
   * end only if none of the read documents changed and no commit came after its `now`; otherwise
   * it runs again after a jittered back-off (5 attempts in all, then "aborted"). `validate` is
   * passed to the final commit.
   */
  runTransaction<T>(
    fn: (tx: EngineTransaction) => Promise<T> | T,
    options?: { validate?: CommitOptions['validate'] },
  ): Promise<T>;
  listenDoc(path: string, onNext: (doc: DocRecord | null) => void, onError: (e: Error) => void): Unsubscribe;
  listenQuery(querySpec: QuerySpec, onNext: (docs: DocRecord[]) => void, onError: (e: Error) => void): Unsubscribe;
  /** The engine's clock: strictly increasing commit times. */
  now(): Timestamp;
  close(): void;
}
