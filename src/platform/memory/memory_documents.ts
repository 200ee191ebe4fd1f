/*
 * Runs each document operation against the backend's access-checked documents as whoever is signed
 * in when the operation starts. `bound` checks the link, resolves the caller from the session and
 * wraps both in a fresh in-process backend, which then does the work and the JSON copying.
 * One-shot operations simply await it. Listeners must return their unsubscribe function at once,
 * so `listen` bridges the gap until binding has finished.
 */
import type { DocRecord, QuerySpec, WriteSpec } from '../../../protocol/query';
import type { Backend } from '../../../server/backend_types';
import type { Caller } from '../../../server/rules/types';
import type { BackendTransaction, DocumentBackend, ListenObserver, Unsubscribe } from '../document_backend';
import { storeUnavailable, toStoreError } from '../local/local_documents';
import { InProcessDocumentBackend, type DocumentSource } from './in_process_documents';
import type { MemoryCaller } from './memory_caller';
import type { MemoryLink } from './memory_link';

/** The access-checked client documents, acting for one caller. */
function sourceFor(backend: Backend, caller: Caller | null): DocumentSource {
  // The caller is fixed in these closures, so whatever uses this source keeps acting for that
  // caller, or for a signed-out one when it is null.
  const docs = backend.documents;
  return {
    get: (path) => docs.get(caller, path),
    query: (querySpec) => docs.query(caller, querySpec),
    count: (querySpec) => docs.count(caller, querySpec),
    commit: (writes, preconditions) => docs.commit(caller, writes, preconditions),
    listenDoc: (path, next, error) => docs.listenDoc(caller, path, next, error),
    listenQuery: (querySpec, next, error) => docs.listenQuery(caller, querySpec, next, error),
  };
}

/**
 * Documents in process as the signed-in member sees them: every call passes the real access
 * rules for the caller its session token names, as over HTTP.
 */
export class MemoryDocuments implements DocumentBackend {
  constructor(
    private readonly backend: Backend,
    private readonly caller: MemoryCaller,
    private readonly link: MemoryLink,
  ) {}

  async getDoc(path: string): Promise<DocRecord | null> {
    return (await this.bound()).getDoc(path);
  }

  async runQuery(querySpec: QuerySpec): Promise<DocRecord[]> {
    return (await this.bound()).runQuery(querySpec);
  }

  async count(querySpec: QuerySpec): Promise<number> {
    return (await this.bound()).count(querySpec);
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    return (await this.bound()).commit(writes);
  }

  async runTransaction<T>(fn: (tx: BackendTransaction) => Promise<T>): Promise<T> {
    return (await this.bound()).runTransaction(fn);
  }

  listenDoc(path: string, observer: ListenObserver<DocRecord | null>): Unsubscribe {
    return this.listen(observer, (b) => b.listenDoc(path, observer));
  }

  listenQuery(querySpec: QuerySpec, observer: ListenObserver<DocRecord[]>): Unsubscribe {
    return this.listen(observer, (b) => b.listenQuery(querySpec, observer));
  }

  private async bound(): Promise<InProcessDocumentBackend> {
    // Checked before the token is asked for, so an offline call fails as unavailable without
    // touching the session.
    if (!this.link.isOnline) throw storeUnavailable();
    let caller: Caller | null;
    try {
      caller = await this.caller.current();
    } catch (error) {
      throw toStoreError(error);
    }
    // Built anew for each operation, so a sign-in or sign-out takes effect on the next call
    // without anything to reset. A listener or transaction keeps the caller it started with.
    return new InProcessDocumentBackend(sourceFor(this.backend, caller));
  }

  private listen<T>(observer: ListenObserver<T>, start: (b: InProcessDocumentBackend) => Unsubscribe): Unsubscribe {
    let ended = false;
    let stop: Unsubscribe | null = null;
    this.bound().then(
      (b) => {
        // The observer may have unsubscribed while the caller was being resolved. Starting the
        // listener then would leave it running, because the returned function has already been
        // called and would not stop it.
        if (!ended) stop = start(b);
      },
      (error: unknown) => {
        // Unsubscribing first silences a binding failure too; otherwise the observer gets one
        // error and no listener is ever started.
        if (ended) return;
        ended = true;
        observer.error(toStoreError(error));
      },
    );
    // Until binding finishes `stop` is null and only the flag ends the subscription; afterwards
    // the call also stops the listener itself.
    return () => {
      ended = true;
      stop?.();
    };
  }
}
