/*
 * Carries the app's own document calls to the Firestore SDK: paths, query specs and write specs go
 * in, plain records and events come out. Reads and listeners build an SDK reference or query and
 * convert the answer with the record helpers, while batches and transactions share one routine for
 * writing. SDK failures are translated on the way out, as rejections for calls and through the
 * observer for listeners.
 */
import {
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  writeBatch,
  type Firestore as SdkFirestore,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotMetadata as SdkSnapshotMetadata,
  type DocumentData,
  type DocumentReference,
  type SetOptions,
} from 'firebase/firestore';
import { PlatformError, StoreError } from '../../../protocol/errors';
import type { DocRecord, QuerySpec, WriteSpec } from '../../../protocol/query';
import type {
  BackendTransaction,
  DocumentBackend,
  ListenEvent,
  ListenObserver,
  Unsubscribe,
} from '../document_backend';
import { toStoreError } from './firebase_errors';
import { buildQuery } from './firestore_query';
import { toRecord, toRecordOrNull } from './firestore_records';
import { toSdkMap } from './firestore_values';

/**
 * Counts the first run too, so a transaction function may run up to five times and must bear being
 * repeated.
 */
const MAX_TRANSACTION_ATTEMPTS = 5;

/** What a batch and a transaction share for writing. */
interface WriteTarget {
  /**
   * The results are `unknown` because a batch and a transaction each return themselves for
   * chaining, which is not needed here.
   */
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): unknown;
  update(ref: DocumentReference, data: DocumentData): unknown;
  delete(ref: DocumentReference): unknown;
}

/**
 * Only queues the write on the target; nothing is sent until the batch or transaction commits.
 */
function applyWrite(db: SdkFirestore, target: WriteTarget, w: WriteSpec): void {
  const ref = doc(db, w.path);
  if (w.kind === 'delete') {
    target.delete(ref);
  } else if (w.kind === 'update') {
    // In an update the SDK reads dots in a key as a path, so `m.z` changes one nested field and
    // leaves its siblings.
    target.update(ref, toSdkMap(w.data));
  } else if (w.mergeFields) {
    // Tested before `merge`, so a spec with both writes just the listed fields. An empty list also
    // lands here.
    target.set(ref, toSdkMap(w.data), { mergeFields: w.mergeFields });
  } else if (w.merge) {
    target.set(ref, toSdkMap(w.data), { merge: true });
  } else {
    target.set(ref, toSdkMap(w.data));
  }
}

function event<T>(value: T, metadata: SdkSnapshotMetadata): ListenEvent<T> {
  return { value, fromCache: metadata.fromCache, hasPendingWrites: metadata.hasPendingWrites };
}

/** A listener that cannot start still gets its one error, after the caller has its unsubscribe. */
function failLater<T>(observer: ListenObserver<T>, error: unknown): Unsubscribe {
  // Lets an unsubscribe that comes before the microtask runs suppress the error.
  let active = true;
  queueMicrotask(() => {
    if (active) observer.error(toStoreError(error));
  });
  return () => {
    active = false;
  };
}

// Contention surfaces as these once the SDK's own retries are spent.
const CONTENTION_CODES: ReadonlySet<string> = new Set(['aborted', 'failed-precondition', 'already-exists']);

/**
 * A `PlatformError` thrown by the transaction function passes unchanged, even with one of the
 * contention codes. An SDK error such as `failed-precondition` becomes `aborted` with its message
 * kept, so callers have one code to test for.
 */
function transactionError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const mapped = toStoreError(error);
  return CONTENTION_CODES.has(mapped.code) ? new StoreError('aborted', mapped.message) : mapped;
}

/** The document port over the hosted database, keeping its local cache and latency compensation. */
export class FirebaseDocumentBackend implements DocumentBackend {
  constructor(private readonly db: SdkFirestore) {}

  async getDoc(path: string): Promise<DocRecord | null> {
    try {
      // The `await` belongs inside the `try`: it brings a rejected read to the same translation as
      // a bad path thrown by `doc`.
      return toRecordOrNull(await getDoc(doc(this.db, path)));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async runQuery(querySpec: QuerySpec): Promise<DocRecord[]> {
    try {
      const snap = await getDocs(buildQuery(this.db, querySpec));
      return snap.docs.map(toRecord);
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async count(querySpec: QuerySpec): Promise<number> {
    try {
      // Counting is done by the server and does not use the local cache, so it fails offline where
      // `runQuery` can still answer.
      const snap = await getCountFromServer(buildQuery(this.db, querySpec));
      return snap.data().count;
    } catch (e) {
      throw toStoreError(e);
    }
  }

  /**
   * All writes take effect together, in list order. Listeners see them at once from the cache, but
   * the promise waits for the server and stays pending while offline. A write that is refused
   * while the batch is filled stops the whole batch.
   */
  async commit(writes: WriteSpec[]): Promise<void> {
    try {
      const batch = writeBatch(this.db);
      for (const w of writes) applyWrite(this.db, batch, w);
      await batch.commit();
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async runTransaction<T>(fn: (tx: BackendTransaction) => Promise<T>): Promise<T> {
    try {
      return await runTransaction(
        this.db,
        (sdkTx) =>
          // SDK errors pass through untouched inside the attempt, so the SDK can tell which to retry.
          fn({
            // The SDK requires an attempt to do its reads before its first write. Writes are
            // queued and committed after the promise from `fn` fulfils.
            get: async (path) => toRecordOrNull(await sdkTx.get(doc(this.db, path))),
            write: (w) => applyWrite(this.db, sdkTx, w),
          }),
        { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
      );
    } catch (e) {
      throw transactionError(e);
    }
  }

  listenDoc(path: string, observer: ListenObserver<DocRecord | null>): Unsubscribe {
    try {
      // Metadata changes are included so that the observer also hears when only `fromCache` or
      // `hasPendingWrites` flips, for example once a server confirms a write.
      return onSnapshot(
        doc(this.db, path),
        { includeMetadataChanges: true },
        {
          next: (snap) => observer.next(event(toRecordOrNull(snap), snap.metadata)),
          error: (e) => observer.error(toStoreError(e)),
        },
      );
    } catch (e) {
      return failLater(observer, e);
    }
  }

  listenQuery(querySpec: QuerySpec, observer: ListenObserver<DocRecord[]>): Unsubscribe {
    // Records of the current result, so a snapshot converts only the documents that changed.
    const current = new Map<string, DocRecord>();
    const deliver = (snap: SdkQuerySnapshot): void => {
      // Must come before the list is built, or the lookup below would return the old record of a
      // modified document. Changes in metadata alone are not listed here, so such a snapshot
      // reuses the records it has.
      for (const change of snap.docChanges()) {
        const path = change.doc.ref.path;
        if (change.type === 'removed') current.delete(path);
        else current.set(path, toRecord(change.doc));
      }
      // The order comes from the snapshot; the map keeps insertion order and knows nothing of
      // sorting.
      const value = snap.docs.map((d) => {
        const known = current.get(d.ref.path);
        if (known) return known;
        const record = toRecord(d);
        current.set(record.path, record);
        return record;
      });
      observer.next(event(value, snap.metadata));
    };
    try {
      return onSnapshot(
        buildQuery(this.db, querySpec),
        { includeMetadataChanges: true },
        { next: deliver, error: (e) => observer.error(toStoreError(e)) },
      );
    } catch (e) {
      return failLater(observer, e);
    }
  }
}
