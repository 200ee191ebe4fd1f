/*
 * Runs a function as an optimistic transaction. Its reads go straight to the host and are noted
 * with their versions, while its writes wait in a list; one `commitWith` call then hands over
 * both. A `ConflictError` from that call discards the attempt and starts another, so the function
 * can run several times and any side effects it has outside `tx` are repeated.
 */
import { StoreError } from '../../protocol/errors';
import type { DocRecord, QuerySpec, ReadVersion, WriteSpec } from '../../protocol/query';
import type { Timestamp } from '../../protocol/timestamp';
import { checkedMap, prepareWrite } from './apply_writes';
import { answerOf } from './disk_query';
import type { QueryPlan } from './query_plan';
import { jitteredBackoff, pause, type Backoff } from '../../protocol/retry_backoff';
import type { CommitOptions, CommitResult, EngineTransaction } from './types';

export const MAX_TRANSACTION_ATTEMPTS = 5;
export const CONTENTION_MESSAGE = 'The transaction could not be completed because of contention. Please try again.';

/** A commit refused because something a transaction read has changed since. */
export class ConflictError extends StoreError {
  constructor() {
    super('aborted', 'The data this transaction read has changed; the transaction must run again.');
  }
}

/** A query a transaction ran, with what it saw; the commit re-runs it to catch new matches. */
export interface QueryRead {
  plan: QueryPlan;
  seen: ReadVersion[];
}

export interface TransactionHost {
  get(path: string): DocRecord | null;
  plan(querySpec: QuerySpec): QueryPlan;
  scan(plan: QueryPlan): DocRecord[];
  peekTime(): Timestamp;
  /**
   * Must throw `ConflictError` when a read is stale, since that is the one error answered with a
   * retry. `proposedTime` is null when the function never looked at `now`.
   */
  commitWith(
    writes: WriteSpec[],
    options: CommitOptions,
    proposedTime: Timestamp | null,
    queryReads: readonly QueryRead[],
  ): CommitResult;
}

/** Runs `fn` optimistically: reads are recorded, writes buffered, and the commit checks the reads. */
export async function runEngineTransaction<T>(
  host: TransactionHost,
  fn: (tx: EngineTransaction) => Promise<T> | T,
  options?: { validate?: CommitOptions['validate'] },
  backoff: Backoff = jitteredBackoff,
): Promise<T> {
  for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
    // The first attempt starts at once; `backoff(1)` comes before the second and `backoff(4)`
    // before the fifth and last.
    if (attempt > 1) await pause(backoff(attempt - 1));
    // These records are made anew for each attempt, so a retry carries over no old versions,
    // writes or time.
    const reads = new Map<string, number>();
    const queryReads: QueryRead[] = [];
    const writes: WriteSpec[] = [];
    let now: Timestamp | null = null;
    const beforeRead = (): void => {
      if (writes.length > 0) {
        throw new StoreError('invalid-argument', 'A transaction must do all of its reads before its writes.');
      }
    };
    const buffer = (w: WriteSpec): void => {
      prepareWrite(w);
      writes.push(w);
    };
    const tx: EngineTransaction = {
      get(path) {
        beforeRead();
        const record = host.get(path);
        // The first version seen is the one kept: if a path reads as version 3 and later as 5, the
        // commit still checks 3 and so notices the change. A missing document counts as version 0.
        if (!reads.has(path)) reads.set(path, record?.version ?? 0);
        return record;
      },
      query(querySpec) {
        beforeRead();
        const plan = host.plan(querySpec);
        const scanned = host.scan(plan);
        // A scan that found nothing is recorded too, so the commit can notice a first match that
        // appears later.
        queryReads.push({ plan, seen: scanned.map((r) => ({ path: r.path, version: r.version })) });
        return answerOf(plan, scanned);
      },
      set(path, data, setOptions) {
        buffer({ kind: 'set', path, data: checkedMap(data), ...(setOptions?.merge ? { merge: true } : {}) });
      },
      update(path, data) {
        buffer({ kind: 'update', path, data: checkedMap(data) });
      },
      delete(path) {
        buffer({ kind: 'delete', path });
      },
      get now() {
        // Fixed at first use, so repeated reads within an attempt agree.
        return (now ??= host.peekTime());
      },
    };
    // Awaited outside the `try`: an error from the function itself reaches the caller without a
    // retry, and its buffered writes are dropped.
    const result = await fn(tx);
    try {
      // Called even when `writes` is empty, so a transaction that only reads has its reads checked
      // as well.
      host.commitWith(
        writes,
        {
          preconditions: [...reads].map(([path, version]) => ({ path, version })),
          ...(options?.validate ? { validate: options.validate } : {}),
        },
        now,
        queryReads,
      );
      return result;
    } catch (e) {
      if (e instanceof ConflictError) continue;
      throw e;
    }
  }
  throw new StoreError('aborted', CONTENTION_MESSAGE);
}
