import {
  API,
  type ClientFrame,
  type DocCountAnswer,
  type DocGetAnswer,
  type DocQueryAnswer,
  type ServerFrame,
} from '../../../protocol/api';
import { NOT_ON_DEVICE_MESSAGE } from '../../../protocol/error_text';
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
  ListenOptions,
  ResultChangeSet,
  Unsubscribe,
} from '../document_backend';
import { runOptimisticTransaction } from '../transaction_runner';
import { ApiRefusal, ApiUnreachableError, type ApiClient } from './api_client';
import {
  countKey,
  decodeDocOrNull,
  decodeDocs,
  docKey,
  encodeDocOrNull,
  encodeDocs,
  queryKey,
  type DeviceCopy,
} from './device_copy';
import type { SocketChannel, SocketConnection, TokenSource } from './socket_connection';

export const storeUnavailable = (): StoreError =>
  new StoreError('unavailable', 'The server cannot be reached. Check the connection and try again.');

const notOnDevice = (): StoreError => new StoreError('unavailable', NOT_ON_DEVICE_MESSAGE);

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
  /**
   * The connection is down: the last value again, or the device's copy when there is none yet.
   * `unreachable` when an attempt to connect failed: with nothing on the device either, the
   * listener fails as "unavailable" rather than wait unseen.
   */
  stale(unreachable: boolean): void;
  fail(error: StoreError): void;
  /** The app stopped listening. */
  close(): void;
}

/** How a listener keeps its results on the device and reads them back. */
interface ListenerCopy<T> {
  remember(value: T): void;
  recall(): Promise<T | undefined>;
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
  partial?: boolean;
}

type PageFrame = Extract<ServerFrame, { type: 'query-page' }>;

/**
 * A whole result that arrives in pages, put together in order. `add` answers the documents so
 * far; the result is whole once `complete`. A page at offset 0 starts a new result.
 */
class ResultAssembly {
  private docs: DocRecord[] = [];
  private size = -1;

  get complete(): boolean {
    return this.docs.length === this.size;
  }

  add(page: PageFrame): { docs: DocRecord[]; added: DocRecord[] } {
    const { offset, size } = page;
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(size)) {
      throw new StoreError('internal', 'The server sent a page of a result that cannot be read.');
    }
    if (offset === 0) {
      this.docs = [];
      this.size = size;
    }
    if (offset !== this.docs.length || size !== this.size) {
      throw new StoreError('internal', 'The server sent a page of a result out of order.');
    }
    const added = decodeAll(page.docs);
    if (offset + added.length > size) throw new StoreError('internal', 'The server sent more of a result than it has.');
    for (const d of added) this.docs.push(d);
    return { docs: this.docs, added };
  }
}

/** A listener's query results from its frames: whole, in pages (each partial when `pages` is asked for), or changes. */
function queryDecoder(
  pages: boolean,
): (frame: ServerFrame, last: DocRecord[] | undefined) => Decoded<DocRecord[]> | undefined {
  const assembly = new ResultAssembly();
  return (frame, last) => {
    if (frame.type === 'query') return { value: decodeAll(frame.docs) };
    if (frame.type === 'query-changes') return applyChanges(last, frame.changes);
    if (frame.type !== 'query-page') return undefined;
    const { docs, added } = assembly.add(frame);
    if (assembly.complete) {
      if (!pages || frame.offset === 0) return { value: [...docs] };
      return { value: [...docs], changes: addedAt(frame.offset, added) };
    }
    if (!pages) return undefined;
    const value = [...docs];
    return frame.offset === 0
      ? { value, partial: true }
      : { value, changes: addedAt(frame.offset, added), partial: true };
  };
}

/** The change set of documents added at the end of what a listener had. */
function addedAt(offset: number, added: readonly DocRecord[]): ResultChangeSet {
  return { removed: [], upserts: added.map((d, i) => [offset + i, d] as const) };
}

/** One listener's delivery rules: last value kept, a cached re-delivery once per outage. */
function makeListener<T>(
  subscribe: Listener['subscribe'],
  observer: ListenObserver<T>,
  decode: (frame: ServerFrame, last: T | undefined) => Decoded<T> | undefined,
  end: () => void,
  copy: ListenerCopy<T> | null,
): Listener {
  let last: { value: T; partial: boolean } | null = null;
  let staleShown = false;
  let recalling = false;
  let failIfNothingKept = false;
  let ended = false;
  const fail = (error: StoreError): void => {
    ended = true;
    end();
    observer.error(error);
  };
  const fromCopy = async (): Promise<void> => {
    if (recalling) return;
    recalling = true;
    const kept = copy ? await copy.recall().catch(() => undefined) : undefined;
    recalling = false;
    // The server may have answered meanwhile; its word wins.
    if (last || ended) return;
    if (kept !== undefined) {
      last = { value: kept, partial: false };
      staleShown = true;
      observer.next({ value: kept, fromCache: true, hasPendingWrites: false });
    } else if (failIfNothingKept) {
      fail(notOnDevice());
    }
  };
  return {
    subscribe,
    accept(frame) {
      const decoded = decode(frame, last?.value);
      if (decoded === undefined) return;
      const { value, changes } = decoded;
      const partial = decoded.partial === true;
      // A change set describes the step from the last delivery; after a cached one it still does.
      last = { value, partial };
      staleShown = false;
      if (!partial) copy?.remember(value);
      observer.next({
        value,
        fromCache: false,
        hasPendingWrites: false,
        ...(changes ? { changes } : {}),
        ...(partial ? { partial } : {}),
      });
    },
    stale(unreachable) {
      if (!last) {
        failIfNothingKept ||= unreachable;
        void fromCopy();
        return;
      }
      if (staleShown) return;
      staleShown = true;
      observer.next({
        value: last.value,
        fromCache: true,
        hasPendingWrites: false,
        ...(last.partial ? { partial: true } : {}),
      });
    },
    fail,
    close() {
      ended = true;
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
    private readonly copy: DeviceCopy | null = null,
  ) {
    this.detach = socket.addChannel(this);
  }

  async getDoc(path: string): Promise<DocRecord | null> {
    const key = docKey(path);
    try {
      const answer = await this.post<DocGetAnswer>(API.docGet, { path });
      this.copy?.remember(key, () => answer.doc ?? null);
      return answer.doc ? decodeDoc(answer.doc) : null;
    } catch (error) {
      return this.fromCopy(error, key, decodeDocOrNull);
    }
  }

  async runQuery(querySpec: QuerySpec): Promise<DocRecord[]> {
    const key = queryKey(querySpec);
    let docs: DocRecord[];
    try {
      docs = await this.queryServer(querySpec);
    } catch (error) {
      return this.fromCopy(error, key, decodeDocs);
    }
    this.copy?.remember(key, () => encodeDocs(docs));
    return docs;
  }

  async count(querySpec: QuerySpec): Promise<number> {
    const key = countKey(querySpec);
    let answer: DocCountAnswer;
    try {
      answer = await this.post<DocCountAnswer>(API.docCount, { query: encodeQuery(querySpec) });
    } catch (error) {
      return this.fromCopy(error, key, (kept) => (typeof kept === 'number' ? kept : undefined));
    }
    if (typeof answer.count !== 'number') throw new StoreError('internal', 'The server sent no count.');
    this.copy?.remember(key, () => answer.count);
    return answer.count;
  }

  private async queryServer(querySpec: QuerySpec): Promise<DocRecord[]> {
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

  /** The device's copy of a read the server could not answer, when there is one; else the failure. */
  private async fromCopy<T>(error: unknown, key: string, decode: (kept: unknown) => T | undefined): Promise<T> {
    if (this.copy && error instanceof StoreError && error.code === 'unavailable') {
      const kept = decode(await this.copy.recall(key));
      if (kept !== undefined) return kept;
    }
    throw error;
  }

  private listenerCopy<T>(key: string, encode: (value: T) => unknown, decode: (kept: unknown) => T | undefined) {
    const copy = this.copy;
    if (!copy) return null;
    return {
      remember: (value: T) => copy.remember(key, () => encode(value)),
      recall: async () => decode(await copy.recall(key)),
    } satisfies ListenerCopy<T>;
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
        this.listenerCopy(docKey(path), encodeDocOrNull, decodeDocOrNull),
      ),
    );
  }

  listenQuery(querySpec: QuerySpec, observer: ListenObserver<DocRecord[]>, options?: ListenOptions): Unsubscribe {
    const id = this.nextId++;
    return this.start(
      id,
      makeListener<DocRecord[]>(
        { type: 'listen-query', id, query: encodeQuery(querySpec) },
        observer,
        queryDecoder(options?.pages === true),
        () => this.listeners.delete(id),
        this.listenerCopy(queryKey(querySpec), encodeDocs, decodeDocs),
      ),
    );
  }

  connected(): void {
    for (const listener of this.listeners.values()) this.socket.send(listener.subscribe);
  }

  disconnected(): void {
    // A reconnect follows at once: a listener with nothing yet waits for it.
    for (const listener of [...this.listeners.values()]) listener.stale(false);
  }

  unreachable(): void {
    for (const listener of [...this.listeners.values()]) listener.stale(true);
  }

  frame(frame: ServerFrame): void {
    if (
      frame.type !== 'doc' &&
      frame.type !== 'query' &&
      frame.type !== 'query-page' &&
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
    this.copy?.close();
  }

  private start(id: number, listener: Listener): Unsubscribe {
    this.listeners.set(id, listener);
    this.socket.demand();
    this.socket.send(listener.subscribe);
    // Already known to be away: the device's copy answers until the server does.
    if (this.socket.waiting) listener.stale(true);
    return () => {
      listener.close();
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
