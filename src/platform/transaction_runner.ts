import { StoreError } from '../../protocol/errors';
import type { DocRecord, ReadVersion, WriteSpec } from '../../protocol/query';
import { jitteredBackoff, pause, type Backoff } from '../../protocol/retry_backoff';
import type { BackendTransaction } from './document_backend';

export const MAX_TRANSACTION_ATTEMPTS = 5;
export const CONTENTION_MESSAGE = 'The transaction could not be completed because of contention. Please try again.';

/** What an optimistic transaction needs of a backend: reads, and a commit that checks them. */
export interface TransactionStore {
  getDoc(path: string): Promise<DocRecord | null>;
  /** Fails with "aborted" when a document changed from the version it was read at. */
  commit(writes: WriteSpec[], preconditions: ReadVersion[]): Promise<void>;
}

/**
 * Runs `fn` the way a client transaction runs: reads record the versions they saw, writes are
 * buffered, and the commit carries the reads as preconditions. A commit refused with "aborted"
 * runs `fn` again from the start after a jittered back-off, at most five attempts in all.
 */
export async function runOptimisticTransaction<T>(
  store: TransactionStore,
  fn: (tx: BackendTransaction) => Promise<T>,
  backoff: Backoff = jitteredBackoff,
): Promise<T> {
  for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
    if (attempt > 1) await pause(backoff(attempt - 1));
    const reads = new Map<string, number>();
    const writes: WriteSpec[] = [];
    const tx: BackendTransaction = {
      async get(path) {
        if (writes.length > 0) {
          throw new StoreError('invalid-argument', 'A transaction must do all of its reads before its writes.');
        }
        const record = await store.getDoc(path);
        if (!reads.has(path)) reads.set(path, record?.version ?? 0);
        return record;
      },
      write(w) {
        writes.push(w);
      },
    };
    const result = await fn(tx);
    try {
      await store.commit(
        writes,
        [...reads].map(([path, version]) => ({ path, version })),
      );
      return result;
    } catch (e) {
      if (e instanceof StoreError && e.code === 'aborted') continue;
      throw e;
    }
  }
  throw new StoreError('aborted', CONTENTION_MESSAGE);
}
