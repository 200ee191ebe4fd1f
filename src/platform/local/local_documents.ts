import {
  API,
  type ClientFrame,
  type DocCountAnswer,
  type DocGetAnswer,
  type DocQueryAnswer,
  type ServerFrame,
} from '../../../protocol/api';
import { isErrorCode, PlatformError, StoreError } from '../../../protocol/errors';
import type {
  DocRecord,
  EncodedQueryChanges,
  EncodedSelectedDocs,
  QuerySpec,
  ReadVersion,
  WriteSpec,
} from '../../../protocol/query';
import { applyQueryChanges } from '../../../protocol/query_changes';
import { decodeDoc, decodeSelectedDocs, encodeQuery, encodeWrite } from '../../../protocol/wire';
import type {
  BackendTransaction,
  DocumentBackend,
  ListenObserver,
  ResultChangeSet,
  Unsubscribe,
} from '../document_backend';
import { runOptimisticTransaction } from '../transaction_runner';
import { ApiRefusal, ApiUnreachableError, type ApiClient } from './api_client';
import type { SocketChannel, SocketConnection, TokenSource } from './socket_connection';

export const storeUnavailable = (): StoreError =>
  new StoreError('unavailable', 'The server cannot be reached. Check the connection and try again.');

/** Any failure of a document call as the StoreError the port promises. */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (error instanceof ApiUnreachableError) return storeUnavailable();
  if (error instanceof ApiRefusal)
    return new StoreError(isErrorCode(error.code) ? error.code : 'unknown', error.message);
  if (error instanceof PlatformError) {
    // The account service could not renew the session.
    return error.code === 'network-request-failed'
      ? storeUnavailable()
      : new StoreError('unauthenticated', error.message);
  }
  return new StoreError('internal', 'The document request failed.');
}

interface Listener {
  subscribe: Extract<ClientFrame, { type: 'listen-doc' | 'listen-query' }>;
  /** Takes the server's answer frame; false when it was not for this kind. */
  accept(frame: ServerFrame): void;
  stale(): void;
  fail(error: StoreError): void;
}

function decodeAll(docs: unknown): DocRecord[] {
  if (!Array.isArray(docs)) throw new StoreError('internal', 'The server sent a result that is not a list.');
  return docs.map((d) => decodeDoc(d as Parameters<typeof decodeDoc>[0]));
}

/** A query result brought up to date by a change set from the server. */
function applyChanges(last: DocRecord[] | undefined, changes: EncodedQueryChanges): Decoded<DocRecord[]> {
  if (last === undefined || !Array.isArray(changes.removed) || !Array.isArray(changes.upserts)) {
    throw new StoreError('internal', 'The server sent a change to a result this listener does not have.');
  }
  const upserts = changes.upserts.map(([index, doc]) => [index, decodeDoc(doc)] as const);
  return {
    value: applyQueryChanges(last, changes.removed, upserts, changes.size),
    changes: { removed: changes.removed, upserts },
  };
}

interface Decoded<T> {
  value: T;
  changes?: ResultChangeSet;
}

/** One listener's delivery rules: last value kept, a cached re-delivery once per outage. */
function makeListener<T>(
  subscribe: Listener['subscribe'],
  observer: ListenObserver<T>,
  decode: (frame: ServerFrame, last: T | undefined) => Decoded<T> | undefined,
  end: () => void,
): Listener {
  let last: { value: T } | null = null;
  let staleShown = false;
  return {
    subscribe,
    accept(frame) {
      const decoded = decode(frame, last?.value);
      if (decoded === undefined) return;
      const { value, changes } = decoded;
      // A change set describes the step from the last delivery; after a cached one it still does.
      last = { value };
      staleShown = false;
      observer.next({ value, fromCache: false, hasPendingWrites: false, ...(changes ? { changes } : {}) });
    },
    stale() {
      if (!last || staleShown) return;
      staleShown = true;
      observer.next({ value: last.value, fromCache: true, hasPendingWrites: false });
    },
    fail(error) {
      end();
      observer.error(error);
    },
  };
}

/** Documents of the embedded backend: one-shot calls over HTTP, listeners over the app's socket. */
export class LocalDocumentBackend implements DocumentBackend, SocketChannel {
  private readonly listeners = new Map<number, Listener>();
  private nextId = 1;
  private readonly detach: () => void;

  constructor(
    private readonly api: ApiClient,
    private readonly tokens: TokenSource,
    private readonly socket: SocketConnection,
  ) {
    this.detach = socket.addChannel(this);
  }

  async getDoc(path: string): Promise<DocRecord | null> {
    const answer = await this.post<DocGetAnswer>(API.docGet, { path });
    return answer.doc ? decodeDoc(answer.doc) : null;
  }

  async runQuery(querySpec: QuerySpec): Promise<DocRecord[]> {
    const answer = await this.post<DocQueryAnswer | EncodedSelectedDocs>(API.docQuery, {
      query: encodeQuery(querySpec),
    });
    if (!('rows' in answer)) return decodeAll(answer.docs);
    try {
      return decodeSelectedDocs(querySpec.collection, answer);
    } catch {
      throw new StoreError('internal', 'The server sent a selected result that cannot be read.');
    }
  }

  async count(querySpec: QuerySpec): Promise<number> {
    const answer = await this.post<DocCountAnswer>(API.docCount, { query: encodeQuery(querySpec) });
    if (typeof answer.count !== 'number') throw new StoreError('internal', 'The server sent no count.');
    return answer.count;
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    await this.commitChecked(writes, undefined);
  }

  runTransaction<T>(fn: (tx: BackendTransaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        getDoc: (path) => this.getDoc(path),
        commit: (writes, preconditions) => this.commitChecked(writes, preconditions),
      },
      fn,
    );
  }

  listenDoc(path: string, observer: ListenObserver<DocRecord | null>): Unsubscribe {
    const id = this.nextId++;
    return this.start(
      id,
      makeListener<DocRecord | null>(
        { type: 'listen-doc', id, path },
        observer,
        (f) => (f.type === 'doc' ? { value: f.doc ? decodeDoc(f.doc) : null } : undefined),
        () => this.listeners.delete(id),
      ),
    );
  }

  listenQuery(querySpec: QuerySpec, observer: ListenObserver<DocRecord[]>): Unsubscribe {
    const id = this.nextId++;
    return this.start(
      id,
      makeListener<DocRecord[]>(
        { type: 'listen-query', id, query: encodeQuery(querySpec) },
        observer,
        (f, last) =>
          f.type === 'query'
            ? { value: decodeAll(f.docs) }
            : f.type === 'query-changes'
              ? applyChanges(last, f.changes)
              : undefined,
        () => this.listeners.delete(id),
      ),
    );
  }

  connected(): void {
    for (const listener of this.listeners.values()) this.socket.send(listener.subscribe);
  }

  disconnected(): void {
    for (const listener of [...this.listeners.values()]) listener.stale();
  }

  frame(frame: ServerFrame): void {
    if (
      frame.type !== 'doc' &&
      frame.type !== 'query' &&
      frame.type !== 'query-changes' &&
      frame.type !== 'listen-error'
    ) {
      return;
    }
    const listener = this.listeners.get(frame.id);
    if (!listener) return;
    if (frame.type === 'listen-error') {
      const { code, message } = frame.error;
      listener.fail(new StoreError(isErrorCode(code) ? code : 'unknown', message));
      return;
    }
    try {
      listener.accept(frame);
    } catch (error) {
      if (this.listeners.has(frame.id)) {
        this.socket.send({ type: 'unlisten', id: frame.id });
        listener.fail(toStoreError(error));
      }
    }
  }

  /** Ends every listener's link to the socket (the platform's dispose). */
  close(): void {
    this.listeners.clear();
    this.detach();
  }

  private start(id: number, listener: Listener): Unsubscribe {
    this.listeners.set(id, listener);
    this.socket.demand();
    this.socket.send(listener.subscribe);
    return () => {
      if (this.listeners.delete(id)) this.socket.send({ type: 'unlisten', id });
    };
  }

  private async commitChecked(writes: WriteSpec[], preconditions: ReadVersion[] | undefined): Promise<void> {
    await this.post(API.docCommit, {
      writes: writes.map(encodeWrite),
      ...(preconditions ? { preconditions } : {}),
    });
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    try {
      return await this.api.authorised<T>(this.tokens, path, { body });
    } catch (error) {
      throw toStoreError(error);
    }
  }
}
