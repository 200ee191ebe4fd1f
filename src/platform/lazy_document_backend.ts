/*
 * Stands in for a document backend that is loaded on the first call. Reads and writes wait for the
 * shared load and then pass straight through, so a failed load rejects them. Listeners must hand
 * back their stop function at once, so they go through a helper that bridges the time until the
 * backend is there.
 */
import type {
  BackendTransaction,
  DocumentBackend,
  ListenObserver,
  ListenOptions,
  Unsubscribe,
} from './document_backend';
import type { DocRecord, QuerySpec, WriteSpec } from '../../protocol/query';
import { LazyClosable } from './lazy_closable';

export interface ClosableDocumentBackend extends DocumentBackend {
  close(): void;
}

/** A document backend whose code loads on its first use: a page that reads no documents never fetches it. */
export class LazyDocumentBackend extends LazyClosable<ClosableDocumentBackend> implements DocumentBackend {
  async getDoc(path: string): Promise<DocRecord | null> {
    return (await this.loaded()).getDoc(path);
  }

  async runQuery(querySpec: QuerySpec): Promise<DocRecord[]> {
    return (await this.loaded()).runQuery(querySpec);
  }

  async count(querySpec: QuerySpec): Promise<number> {
    return (await this.loaded()).count(querySpec);
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    return (await this.loaded()).commit(writes);
  }

  /**
   * The callback first runs once the backend has loaded, so a failed load rejects without calling
   * it.
   */
  async runTransaction<T>(fn: (tx: BackendTransaction) => Promise<T>): Promise<T> {
    return (await this.loaded()).runTransaction(fn);
  }

  listenDoc(path: string, observer: ListenObserver<DocRecord | null>): Unsubscribe {
    return this.listen((backend) => backend.listenDoc(path, observer), observer);
  }

  listenQuery(querySpec: QuerySpec, observer: ListenObserver<DocRecord[]>, options?: ListenOptions): Unsubscribe {
    return this.listen((backend) => backend.listenQuery(querySpec, observer, options), observer);
  }

  /**
   * Reports only a failed load to the observer itself; later events reach it directly from the
   * backend.
   */
  private listen<T>(start: (backend: DocumentBackend) => Unsubscribe, observer: ListenObserver<T>): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    this.loaded().then(
      (backend) => {
        // A listener stopped during the load is never started, so there is nothing to release.
        if (!cancelled) stop = start(backend);
      },
      (error: unknown) => {
        if (!cancelled) observer.error(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      // The flag covers a stop before the load ends, and the call below covers one after it.
      cancelled = true;
      stop?.();
    };
  }
}
