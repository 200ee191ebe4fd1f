import { StoreError } from '../../../protocol/errors';
import type { DocRecord, QuerySpec, ReadVersion, WriteSpec } from '../../../protocol/query';
import type { Timestamp } from '../../../protocol/timestamp';
import { decodeDoc, decodeQuery, decodeWrite, encodeDoc, encodeQuery, encodeWrite } from '../../../protocol/wire';
import type { DocumentEngine } from '../../../server/store/types';
import type { BackendTransaction, DocumentBackend, ListenObserver, Unsubscribe } from '../document_backend';
import { runOptimisticTransaction } from '../transaction_runner';

/**
 * Document operations for one caller, synchronous like the engine: the engine itself, or the
 * access-checked client operations bound to a signed-in caller.
 */
export interface DocumentSource {
  get(path: string): DocRecord | null;
  query(querySpec: QuerySpec): DocRecord[];
  count(querySpec: QuerySpec): number;
  commit(writes: WriteSpec[], preconditions?: ReadVersion[]): { commitTime: Timestamp };
  listenDoc(path: string, next: (doc: DocRecord | null) => void, error: (e: Error) => void): Unsubscribe;
  listenQuery(querySpec: QuerySpec, next: (docs: DocRecord[]) => void, error: (e: Error) => void): Unsubscribe;
}

/** The raw engine as a source, for tests that leave the access rules out. */
export function engineSource(engine: DocumentEngine): DocumentSource {
  return {
    get: (path) => engine.get(path),
    query: (querySpec) => engine.query(querySpec),
    count: (querySpec) => engine.count(querySpec),
    commit: (writes, preconditions) => {
      const { commitTime } = engine.commit(writes, preconditions ? { preconditions } : {});
      return { commitTime };
    },
    listenDoc: (path, next, error) => engine.listenDoc(path, next, error),
    listenQuery: (querySpec, next, error) => engine.listenQuery(querySpec, next, error),
  };
}

// Everything crosses the same lossless JSON form as over the network, so callers never share
// objects with the store and nothing works here that would not work there.
function wire<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
const sendQuery = (querySpec: QuerySpec): QuerySpec => decodeQuery(wire(encodeQuery(querySpec)));
const sendWrites = (writes: WriteSpec[]): WriteSpec[] => writes.map((w) => decodeWrite(wire(encodeWrite(w))));
const receive = (record: DocRecord): DocRecord => decodeDoc(wire(encodeDoc(record)));

function asError(e: unknown): Error {
  return e instanceof Error ? e : new StoreError('unknown', String(e));
}

const SERVER_META = { fromCache: false, hasPendingWrites: false };

/** The document port served in process from a DocumentSource; deliveries are asynchronous. */
export class InProcessDocumentBackend implements DocumentBackend {
  constructor(private readonly source: DocumentSource) {}

  getDoc(path: string): Promise<DocRecord | null> {
    return this.call(() => {
      const r = this.source.get(path);
      return r ? receive(r) : null;
    });
  }

  runQuery(querySpec: QuerySpec): Promise<DocRecord[]> {
    return this.call(() => this.source.query(sendQuery(querySpec)).map(receive));
  }

  count(querySpec: QuerySpec): Promise<number> {
    return this.call(() => this.source.count(sendQuery(querySpec)));
  }

  commit(writes: WriteSpec[]): Promise<void> {
    return this.call(() => {
      this.source.commit(sendWrites(writes));
    });
  }

  runTransaction<T>(fn: (tx: BackendTransaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        getDoc: (path) => this.getDoc(path),
        commit: (writes, preconditions) =>
          this.call(() => {
            this.source.commit(sendWrites(writes), wire(preconditions));
          }),
      },
      fn,
    );
  }

  listenDoc(path: string, observer: ListenObserver<DocRecord | null>): Unsubscribe {
    return this.listen(observer, (next, error) =>
      this.source.listenDoc(path, (doc) => next(doc ? receive(doc) : null), error),
    );
  }

  listenQuery(querySpec: QuerySpec, observer: ListenObserver<DocRecord[]>): Unsubscribe {
    return this.listen(observer, (next, error) =>
      this.source.listenQuery(sendQuery(querySpec), (docs) => next(docs.map(receive)), error),
    );
  }

  private async call<T>(fn: () => T): Promise<T> {
    // Like a network hop: the caller's synchronous code finishes before the store answers.
    await Promise.resolve();
    return fn();
  }

  /** Delivers in order and asynchronously; after an error or unsubscribe nothing more arrives. */
  private listen<T>(
    observer: ListenObserver<T>,
    start: (next: (value: T) => void, error: (e: Error) => void) => Unsubscribe,
  ): Unsubscribe {
    let active = true;
    let stop: Unsubscribe | null = null;
    const end = (): void => {
      active = false;
      stop?.();
    };
    const fail = (e: unknown): void =>
      queueMicrotask(() => {
        if (!active) return;
        end();
        observer.error(asError(e));
      });
    try {
      stop = start(
        (value) =>
          queueMicrotask(() => {
            if (active) observer.next({ value, ...SERVER_META });
          }),
        fail,
      );
    } catch (e) {
      fail(e);
    }
    if (!active) stop?.();
    return end;
  }
}
