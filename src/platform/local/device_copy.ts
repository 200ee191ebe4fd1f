import type { Subscription } from 'rxjs';
import type { DocRecord, EncodedDocRecord, QuerySpec } from '../../../protocol/query';
import { decodeDoc, encodeDoc, encodeQuery } from '../../../protocol/wire';
import type { AuthPort } from '../auth';
import { backgroundTimer } from './timers';

/** Where one member's copy is kept: a key-value store of plain values. */
export interface CopyShelf {
  get(key: string): Promise<unknown>;
  put(entries: ReadonlyMap<string, unknown>): Promise<void>;
  /** Removes the whole shelf. */
  remove(): Promise<void>;
}

/** Where each member's shelf is. */
export type CopyShelves = (uid: string) => CopyShelf;

const WRITE_AFTER_MS = 500;

export const docKey = (path: string): string => `doc ${path}`;
export const queryKey = (query: QuerySpec): string => `query ${JSON.stringify(encodeQuery(query))}`;
export const countKey = (query: QuerySpec): string => `count ${JSON.stringify(encodeQuery(query))}`;

export const encodeDocs = (docs: readonly DocRecord[]): EncodedDocRecord[] => docs.map(encodeDoc);
export const encodeDocOrNull = (doc: DocRecord | null): EncodedDocRecord | null => (doc ? encodeDoc(doc) : null);

export function decodeDocs(value: unknown): DocRecord[] | undefined {
  return Array.isArray(value) ? (value as EncodedDocRecord[]).map(decodeDoc) : undefined;
}

export function decodeDocOrNull(value: unknown): DocRecord | null | undefined {
  if (value === null) return null;
  return typeof value === 'object' && value !== undefined ? decodeDoc(value as EncodedDocRecord) : undefined;
}

/**
 * The device's copy of what the signed-in member last read from the server: each document and
 * each query's result under its own key, so the same reads answer when the server cannot be
 * reached (after a restart without a connection too). Writes wait a moment, so a busy listener
 * costs one write, and then go one key a turn; each member has a shelf of their own, emptied at sign-out.
 */
export class DeviceCopy {
  private owner: string | null;
  private shelf: CopyShelf | null = null;
  private readonly pending = new Map<string, () => unknown>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly watch: Subscription;

  constructor(
    auth: Pick<AuthPort, 'currentUser' | 'authStateChanges'>,
    private readonly shelves: CopyShelves,
  ) {
    this.owner = auth.currentUser()?.uid ?? null;
    this.watch = auth.authStateChanges().subscribe((user) => this.follow(user?.uid ?? null));
    // A page being closed or hidden may never run its timers again.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.flushWhenHidden);
      globalThis.addEventListener('pagehide', this.flushWhenHidden);
    }
  }

  private readonly flushWhenHidden = (): void => {
    if (document.visibilityState === 'hidden') void this.flush();
  };

  /** Keeps what `value` gives under `key`; it is asked for its value only when the copy is written. */
  remember(key: string, value: () => unknown): void {
    if (this.owner === null) return;
    this.pending.set(key, value);
    this.timer ??= backgroundTimer(() => void this.writeInTurns(), WRITE_AFTER_MS);
  }

  /**
   * Writes one waiting entry and leaves the rest to later turns: encoding and storing a read is
   * work on the page's thread, and many reads at once (a long report's slices) would hold it.
   */
  private async writeInTurns(): Promise<void> {
    this.timer = null;
    const shelf = this.shelfOfOwner();
    const next = this.pending.entries().next();
    if (!shelf || next.done) return;
    const [key, value] = next.value;
    this.pending.delete(key);
    await shelf.put(new Map([[key, value()]])).catch(() => undefined);
    if (this.pending.size > 0) this.timer ??= backgroundTimer(() => void this.writeInTurns(), 0);
  }

  /** What was kept under `key` for the signed-in member, or undefined. */
  async recall(key: string): Promise<unknown> {
    const waiting = this.pending.get(key);
    if (waiting) return waiting();
    const shelf = this.shelfOfOwner();
    if (!shelf) return undefined;
    try {
      return await shelf.get(key);
    } catch {
      return undefined;
    }
  }

  /** Writes what waits now (a page about to be hidden may not come back). */
  async flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const shelf = this.shelfOfOwner();
    if (!shelf || this.pending.size === 0) return;
    const entries = new Map<string, unknown>();
    for (const [key, value] of this.pending) entries.set(key, value());
    this.pending.clear();
    await shelf.put(entries).catch(() => undefined);
  }

  /** Writes what waits, then follows the member no longer. */
  close(): void {
    void this.flush();
    this.watch.unsubscribe();
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.flushWhenHidden);
      globalThis.removeEventListener('pagehide', this.flushWhenHidden);
    }
  }

  private shelfOfOwner(): CopyShelf | null {
    if (this.owner === null) return null;
    this.shelf ??= this.shelves(this.owner);
    return this.shelf;
  }

  private follow(uid: string | null): void {
    if (uid === this.owner) return;
    const leaving = this.owner === null ? null : this.shelfOfOwner();
    this.pending.clear();
    this.shelf = null;
    this.owner = uid;
    // Signed out: nothing of the member stays on the device. Another member's shelf stays theirs.
    if (uid === null) void leaving?.remove().catch(() => undefined);
  }
}

/** A shelf in the page's memory (tests, and browsers without IndexedDB). */
export function memoryShelves(): CopyShelves & { shelves: Map<string, Map<string, unknown>> } {
  const shelves = new Map<string, Map<string, unknown>>();
  const open = (uid: string): CopyShelf => ({
    get: (key) => Promise.resolve(structuredClone(shelves.get(uid)?.get(key))),
    put: (entries) => {
      const shelf = shelves.get(uid) ?? new Map<string, unknown>();
      for (const [key, value] of entries) shelf.set(key, structuredClone(value));
      shelves.set(uid, shelf);
      return Promise.resolve();
    },
    remove: () => {
      shelves.delete(uid);
      return Promise.resolve();
    },
  });
  return Object.assign(open, { shelves });
}

const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Each member's shelf as an IndexedDB database of its own, on this device. */
export function indexedDbShelves(factory: IDBFactory): CopyShelves {
  return (uid) => {
    const name = `kuva-copy-${uid}`;
    let opened: Promise<IDBDatabase> | null = null;
    const db = (): Promise<IDBDatabase> => {
      opened ??= new Promise((done, fail) => {
        const open = factory.open(name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(STORE);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error ?? new Error('IndexedDB did not open'));
      });
      return opened;
    };
    return {
      async get(key) {
        const tx = (await db()).transaction(STORE, 'readonly');
        return request<unknown>(tx.objectStore(STORE).get(key));
      },
      async put(entries) {
        const tx = (await db()).transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        for (const [key, value] of entries) store.put(value, key);
        await new Promise<void>((done, fail) => {
          tx.oncomplete = () => done();
          tx.onerror = () => fail(tx.error ?? new Error('IndexedDB write failed'));
          tx.onabort = () => fail(tx.error ?? new Error('IndexedDB write aborted'));
        });
      },
      async remove() {
        if (opened) (await opened.catch(() => null))?.close();
        opened = null;
        await request(factory.deleteDatabase(name));
      },
    };
  };
}

/** The page's shelves: IndexedDB where the browser has it, else memory. */
export function deviceShelves(): CopyShelves {
  return typeof indexedDB === 'undefined' ? memoryShelves() : indexedDbShelves(indexedDB);
}
