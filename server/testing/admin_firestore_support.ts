/*
 * Translates calls in the shape of the admin Firestore interface into calls on a document engine,
 * and the engine's answers back. Values pass through fromAdmin on the way in and toAdmin on the
 * way out, so callers see AdminLikeTimestamp where the engine holds its own Timestamp. Queries are
 * built up as plain specs and reach the engine only when read, either directly or through a
 * transaction. engineAdminKit ties these parts to one engine.
 */
import type { QuerySpec } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import { FieldValue, isPlainMap, type Value } from '../../protocol/values';
import type { DocumentEngine, EngineTransaction } from '../store/types';
import type {
  AdminDocumentReference,
  AdminDocumentSnapshot,
  AdminFieldValues,
  AdminFilterOp,
  AdminFirestoreKit,
  AdminQuery,
  AdminQuerySnapshot,
  AdminTransaction,
} from '../functions/transaction/firestore_api';

/*
 * firebase-admin's Firestore surface served by the embedded engine: the hosted runner and binding
 * then run here in full, with the hosted SDK's own value types (its timestamps are not the
 * engine's), where the hosted packages are not installed. The Firestore emulator run checks the
 * same calls against Firestore's own behaviour.
 */

class AdminLikeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  toMillis(): number {
    // Rounds down to a whole millisecond: 1 second and 1,999,999 nanoseconds give 1001.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }
}

const toAdmin = (value: Value): unknown => {
  // Timestamps are tested first because they are objects too, and the last branch would flatten
  // them into plain maps.
  if (value instanceof Timestamp) return new AdminLikeTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v)]));
  }
  return value;
};

/**
 * The reverse of toAdmin for values a caller passes in. A FieldValue goes through untouched, so
 * the engine still receives the instruction and not a map of its fields; anything not recognised
 * is also handed on as it is.
 */
const fromAdmin = (value: unknown): unknown => {
  if (value instanceof AdminLikeTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return value;
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromAdmin(v)]));
  return value;
};

const mapFromAdmin = (data: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, fromAdmin(v)]));

const fieldValues: AdminFieldValues = {
  serverTimestamp: () => FieldValue.serverTimestamp(),
  increment: (n) => FieldValue.increment(n),
  delete: () => FieldValue.deleteField(),
  // Elements are converted before they are wrapped, since fromAdmin later returns a FieldValue
  // without looking inside it.
  arrayUnion: (...elements) => FieldValue.arrayUnion(...(elements.map(fromAdmin) as Value[])),
  arrayRemove: (...elements) => FieldValue.arrayRemove(...(elements.map(fromAdmin) as Value[])),
};

class StandInQuery implements AdminQuery {
  constructor(
    readonly engine: DocumentEngine,
    readonly querySpec: QuerySpec,
  ) {}
  /**
   * Builds a new query and leaves this one unchanged, so one base query can be narrowed in several
   * ways. Filters and orders are appended in call order, while a second limit replaces the first.
   */
  private with(change: Partial<QuerySpec>): StandInQuery {
    return new StandInQuery(this.engine, { ...this.querySpec, ...change });
  }
  where(field: string, op: AdminFilterOp, value: unknown): AdminQuery {
    return this.with({ filters: [...this.querySpec.filters, { field, op, value: fromAdmin(value) as Value }] });
  }
  orderBy(field: string, direction: 'asc' | 'desc'): AdminQuery {
    return this.with({ orderBy: [...this.querySpec.orderBy, { field, direction }] });
  }
  limit(n: number): AdminQuery {
    return this.with({ limit: n });
  }
  get(): Promise<AdminQuerySnapshot> {
    return Promise.resolve(querySnapshot(this.engine.query(this.querySpec)));
  }
}

/**
 * The id is the text after the last slash: "bills/b1" gives "b1". A null record makes a snapshot
 * that does not exist and whose data() is undefined; otherwise data() converts afresh on each
 * call, so callers do not share the converted maps.
 */
function snapshotOf(path: string, record: { data: Record<string, Value> } | null): AdminDocumentSnapshot {
  return {
    exists: record !== null,
    id: path.slice(path.lastIndexOf('/') + 1),
    ref: { path },
    data: () => (record ? (toAdmin(record.data) as Record<string, unknown>) : undefined),
  };
}

const querySnapshot = (records: Array<{ path: string; data: Record<string, Value> }>): AdminQuerySnapshot => ({
  docs: records.map((r) => snapshotOf(r.path, r)),
});

/**
 * Wraps an engine transaction so that its reads and writes go through that transaction and not
 * straight to the engine. The write methods return the wrapper itself, which lets calls be
 * chained.
 */
function transactionOver(tx: EngineTransaction): AdminTransaction {
  const get = (target: AdminDocumentReference | AdminQuery): Promise<AdminDocumentSnapshot | AdminQuerySnapshot> =>
    Promise.resolve(
      target instanceof StandInQuery
        ? querySnapshot(tx.query(target.querySpec))
        : snapshotOf((target as AdminDocumentReference).path, tx.get((target as AdminDocumentReference).path)),
    );
  const t = {
    get,
    set(ref: AdminDocumentReference, data: Record<string, unknown>, options?: { merge: boolean }) {
      tx.set(ref.path, mapFromAdmin(data), options);
      return t;
    },
    update(ref: AdminDocumentReference, data: Record<string, unknown>) {
      tx.update(ref.path, mapFromAdmin(data));
      return t;
    },
    delete(ref: AdminDocumentReference) {
      tx.delete(ref.path);
      return t;
    },
  };
  return t as AdminTransaction;
}

/** The hosted binding's kit over an embedded engine. */
export function engineAdminKit(engine: DocumentEngine): AdminFirestoreKit {
  return {
    Timestamp: AdminLikeTimestamp,
    FieldValue: fieldValues,
    db: {
      doc: (path) => ({ path, get: () => Promise.resolve(snapshotOf(path, engine.get(path))) }),
      // Starts with no filter and no order, so reading it unchanged covers the whole collection.
      collection: (path) => new StandInQuery(engine, { collection: path, filters: [], orderBy: [] }),
      runTransaction: (fn) => engine.runTransaction((tx) => fn(transactionOver(tx))),
    },
  };
}
