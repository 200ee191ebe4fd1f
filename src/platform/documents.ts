/*
 * Gives the app references, queries, reads, writes, transactions and live listeners, and turns
 * them into calls on the DocumentBackend held by a Firestore. Building a reference or query sends
 * nothing. Write data is checked into a WriteSpec first and then committed, directly, in a batch
 * or through a transaction; records come back wrapped in snapshots that copy data on access. A
 * live query remembers its last delivered result and works out the changes of the next snapshot
 * against it.
 */
import { Observable } from 'rxjs';
import { StoreError } from '../../protocol/errors';
import { assertCollectionPath, assertDocumentPath, autoId, lastSegment } from '../../protocol/paths';
import type { DocRecord, Filter, FilterOp, Order, QuerySpec, WriteSpec } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import {
  arrayRemove,
  arrayUnion,
  checkWriteValue,
  cloneValue,
  deleteField,
  FieldValue,
  increment,
  putField,
  serverTimestamp,
  type DocumentData,
  type Value,
  type WriteMap,
} from '../../protocol/values';
import { selectionOf } from '../../protocol/wire';
import { readWithinDeadline, withinDeadline, type PortCallOptions, type ReadOptions } from './deadline';
import type {
  BackendTransaction,
  DocumentBackend,
  ListenEvent,
  ResultChangeSet,
  Unsubscribe,
} from './document_backend';

export { Timestamp, FieldValue, serverTimestamp, increment, deleteField, arrayUnion, arrayRemove };
export type { DocumentData, Value, Unsubscribe, PortCallOptions, ReadOptions };

/**
 * Marks time-out errors as this port's own, as in "[cloud_firestore/deadline-exceeded] Reading
 * timed out after 20 s".
 */
const PLUGIN = 'cloud_firestore';

/**
 * The document port the app's repositories use, shaped like the hosted database's modular
 * API so the hosted adapter stays thin. Every adapter serves it through a DocumentBackend.
 */
export class Firestore {
  constructor(readonly backend: DocumentBackend) {}
}

export class DocumentReference {
  readonly type = 'document';
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}
  get id(): string {
    return lastSegment(this.path);
  }
  /**
   * Cuts off the last segment: the document "rooms/r1" has the parent "rooms".
   */
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Firestore,
    readonly querySpec: QuerySpec,
  ) {}
}

/**
 * A collection is a query without filters, order or limit, so it can be passed wherever a Query is
 * taken and narrowed with query.
 */
export class CollectionReference extends Query {
  override readonly type = 'collection';
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, { collection: path, filters: [], orderBy: [] });
  }
  get id(): string {
    return lastSegment(this.path);
  }
}

/**
 * A segment may itself hold slashes: "a" and "b/c" join to "a/b/c".
 */
function joinPath(base: string | undefined, segments: string[]): string {
  const parts = [...(base ? [base] : []), ...segments];
  return parts.join('/');
}

/**
 * Under a document its path is the prefix: "rooms/r1" with "notes" gives "rooms/r1/notes". The
 * check sees the joined path, since one piece alone does not tell whether the whole names a
 * collection.
 */
export function collection(
  parent: Firestore | DocumentReference,
  path: string,
  ...more: string[]
): CollectionReference {
  const db = parent instanceof Firestore ? parent : parent.firestore;
  const full = joinPath(parent instanceof Firestore ? undefined : parent.path, [path, ...more]);
  assertCollectionPath(full);
  return new CollectionReference(db, full);
}

/** A document reference; with a collection and no id it takes a new automatic id. */
export function doc(
  parent: Firestore | CollectionReference | DocumentReference,
  ...segments: string[]
): DocumentReference {
  // Has to come before the test for missing segments, because only a collection may leave out the
  // id.
  if (parent instanceof CollectionReference && segments.length === 0) {
    return new DocumentReference(parent.firestore, `${parent.path}/${autoId()}`);
  }
  const db = parent instanceof Firestore ? parent : parent.firestore;
  const base = parent instanceof Firestore ? undefined : parent.path;
  if (segments.length === 0) throw new StoreError('invalid-argument', 'Invalid document reference: no path given.');
  // Tested before the join, where an empty id would show only as a stray slash, as in "rooms/".
  for (const s of segments) {
    if (typeof s !== 'string' || s.length === 0) {
      throw new StoreError('invalid-argument', 'Invalid document reference: a path segment is empty.');
    }
  }
  const full = joinPath(base, segments);
  assertDocumentPath(full);
  return new DocumentReference(db, full);
}

/**
 * One step of a query as plain data; nothing is applied until query folds the steps into a
 * QuerySpec.
 */
export type QueryConstraint =
  | { kind: 'where'; filter: Filter }
  | { kind: 'orderBy'; order: Order }
  | { kind: 'limit'; n: number }
  | { kind: 'limitToLast'; n: number }
  | { kind: 'select'; fields: string[] };

export function where(field: string, op: FilterOp, value: unknown): QueryConstraint {
  const checked = checkWriteValue(value, field);
  // The check above also serves written data, where a sentinel is a legal value. A filter has no
  // stored value to compare it with, so it is refused here.
  if (checked instanceof FieldValue)
    throw new StoreError('invalid-argument', 'A filter cannot compare with a sentinel.');
  return { kind: 'where', filter: { field, op, value: checked as Value } };
}
export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { kind: 'orderBy', order: { field, direction } };
}
/**
 * The number is not tested here: limit(-1) builds a constraint, and query throws when it is given
 * that constraint.
 */
export function limit(n: number): QueryConstraint {
  return { kind: 'limit', n };
}
export function limitToLast(n: number): QueryConstraint {
  return { kind: 'limitToLast', n };
}
/**
 * Asks for only these field paths of each document (ids and order unchanged): a large read
 * moves less. Some backends send whole documents anyway, so read no field not named here.
 */
export function select(...fields: string[]): QueryConstraint {
  // The selection comes back as lists of segments and is joined again, as the spec holds dotted
  // paths.
  return { kind: 'select', fields: selectionOf(fields).map((segments) => segments.join('.')) };
}

/**
 * Returns a new query and leaves base unchanged, which is why both arrays are copied before
 * anything is pushed. Filters and orders add up over chained calls, while a later select replaces
 * the earlier one.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const querySpec: QuerySpec = {
    ...base.querySpec,
    filters: [...base.querySpec.filters],
    orderBy: [...base.querySpec.orderBy],
  };
  for (const c of constraints) {
    if (c.kind === 'where') querySpec.filters.push(c.filter);
    else if (c.kind === 'orderBy') querySpec.orderBy.push(c.order);
    else if (c.kind === 'select') querySpec.select = [...c.fields];
    else {
      // Zero passes; fractions, NaN and negative numbers do not.
      if (!Number.isInteger(c.n) || c.n < 0) throw new StoreError('invalid-argument', `Invalid limit: ${c.n}.`);
      if (c.kind === 'limit') {
        // The two limits exclude each other and the last one given wins: limit(10) followed by
        // limitToLast(5) leaves only limitToLast 5 in the spec.
        querySpec.limit = c.n;
        delete querySpec.limitToLast;
      } else {
        querySpec.limitToLast = c.n;
        delete querySpec.limit;
      }
    }
  }
  return new Query(base.firestore, querySpec);
}

export interface SnapshotMetadata {
  hasPendingWrites: boolean;
  fromCache: boolean;
}

/**
 * One document as it was read. A null record stands for a missing document, whose ref and id still
 * work while data and get give undefined.
 */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly record: DocRecord | null,
    readonly metadata: SnapshotMetadata,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.record !== null;
  }
  /** A copy of the stored data, or undefined for a missing document. */
  data(): DocumentData | undefined {
    return this.record ? copyMap(this.record.data) : undefined;
  }
  /**
   * Reads one field by name or dotted path and returns a copy, so changing the result does not
   * touch the record. A dot is taken as a separator, so a key that itself contains one cannot be
   * reached here.
   */
  get(field: string): Value | undefined {
    if (!field.includes('.')) {
      // A top-level field, as most reads are: no path to split.
      const value = this.record?.data[field];
      return value === undefined ? undefined : cloneValue(value);
    }
    let cur: Value | undefined = this.record?.data;
    for (const part of field.split('.')) {
      // Lists and Timestamps are objects too; without these tests "list.0" or a Timestamp's inner
      // properties would read as fields. Stepping into null or a missing value would throw.
      if (
        cur === null ||
        cur === undefined ||
        typeof cur !== 'object' ||
        Array.isArray(cur) ||
        cur instanceof Timestamp
      ) {
        return undefined;
      }
      cur = cur[part];
    }
    return cur === undefined ? undefined : cloneValue(cur);
  }
  /** Engine version of the document's last change (0 when missing); used to spot changes. */
  get version(): number {
    return this.record?.version ?? 0;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    // The cast holds because queryDocSnap takes a record that is not null, so there is data to
    // copy.
    return super.data() as DocumentData;
  }
}

/**
 * Indexes are places in the previous and the new result, with -1 for not there: an added document
 * has oldIndex -1, a removed one newIndex -1.
 */
export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot {
  /**
   * Holds either the list or the function that makes it. The first docChanges call replaces the
   * function with its result, so later calls return the same array.
   */
  private changes: DocumentChange[] | (() => DocumentChange[]);
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
    /** Or how to list them: a one-shot read's changes are made only when asked for. */
    changes: DocumentChange[] | (() => DocumentChange[]),
    /** True while a listener that asked for pages has only the first documents of a large result. */
    readonly partial = false,
  ) {
    this.changes = changes;
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
  docChanges(): DocumentChange[] {
    if (typeof this.changes === 'function') this.changes = this.changes();
    return this.changes;
  }
}

/** A deep copy of stored data in one pass over its keys (results of a query are copied per read). */
function copyMap(map: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const k of Object.keys(map)) {
    const v = map[k] as Value;
    // Null has typeof "object", so it is tested by itself. Plain values and Timestamps are passed
    // on as they are; other objects go through cloneValue.
    putField(out, k, v === null || typeof v !== 'object' || v instanceof Timestamp ? v : cloneValue(v));
  }
  return out;
}

function docSnap(db: Firestore, path: string, record: DocRecord | null, meta: SnapshotMetadata): DocumentSnapshot {
  return new DocumentSnapshot(new DocumentReference(db, path), record, meta);
}

function queryDocSnap(db: Firestore, record: DocRecord, meta: SnapshotMetadata): QueryDocumentSnapshot {
  return new QueryDocumentSnapshot(new DocumentReference(db, record.path), record, meta);
}

/**
 * Shared by one-shot and transaction reads, whose snapshots report neither cache nor pending
 * writes, since the backend returns bare records for them.
 */
const SERVER_META: SnapshotMetadata = { hasPendingWrites: false, fromCache: false };

/**
 * A missing document is no error: the backend's null becomes a snapshot whose exists is false. The
 * read is passed as a function so that a retry can send it again.
 */
export async function getDoc(ref: DocumentReference, options?: ReadOptions): Promise<DocumentSnapshot> {
  const record = await readWithinDeadline(PLUGIN, options, () => ref.firestore.backend.getDoc(ref.path));
  return docSnap(ref.firestore, ref.path, record, SERVER_META);
}

export async function getDocs(q: Query, options?: ReadOptions): Promise<QuerySnapshot> {
  const records = await readWithinDeadline(PLUGIN, options, () => q.firestore.backend.runQuery(q.querySpec));
  const docs = records.map((r) => queryDocSnap(q.firestore, r, SERVER_META));
  // Nothing came before a one-shot read, so each document counts as added: the third one has
  // oldIndex -1 and newIndex 2.
  return new QuerySnapshot(q, docs, SERVER_META, () =>
    docs.map((d, i) => ({ type: 'added', doc: d, oldIndex: -1, newIndex: i })),
  );
}

export interface AggregateQuerySnapshot {
  data(): { count: number };
}

export async function getCountFromServer(q: Query, options?: ReadOptions): Promise<AggregateQuerySnapshot> {
  const count = await readWithinDeadline(PLUGIN, options, () => q.firestore.backend.count(q.querySpec));
  // Repeats the number already read; calling data again does not count again.
  return { data: () => ({ count }) };
}

export interface SetOptions {
  merge?: boolean;
  mergeFields?: string[];
}

/**
 * Null and lists also have typeof "object", so they are ruled out separately. The check runs when
 * the write is built, so a batch or transaction refuses bad data at the call that adds it and not
 * at commit.
 */
function checkedData(data: unknown): WriteMap {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new StoreError('invalid-argument', 'Document data must be a map.');
  }
  return checkWriteValue(data, '') as WriteMap;
}

/**
 * A merge of false is the same as none, as the flag is set only when true. The field list is
 * copied, so changing the caller's array later does not alter a queued write.
 */
function setWrite(ref: DocumentReference, data: unknown, options?: SetOptions): WriteSpec {
  const w: WriteSpec = { kind: 'set', path: ref.path, data: checkedData(data) };
  if (options?.merge) w.merge = true;
  if (options?.mergeFields) w.mergeFields = [...options.mergeFields];
  return w;
}

function updateWrite(ref: DocumentReference, data: unknown): WriteSpec {
  return { kind: 'update', path: ref.path, data: checkedData(data) };
}

/**
 * A time-out here does not tell whether the write happened, because the commit is not stopped.
 * Sending it again after one could apply an increment twice.
 */
function commitWithin(db: Firestore, writes: WriteSpec[], options: PortCallOptions | undefined): Promise<void> {
  return withinDeadline(PLUGIN, options, () => db.backend.commit(writes));
}

/**
 * The data is checked inside the async function, so bad data rejects the promise instead of
 * throwing at the call.
 */
export async function setDoc(
  ref: DocumentReference,
  data: unknown,
  options?: SetOptions & PortCallOptions,
): Promise<void> {
  await commitWithin(ref.firestore, [setWrite(ref, data, options)], options);
}

export async function updateDoc(ref: DocumentReference, data: unknown, options?: PortCallOptions): Promise<void> {
  await commitWithin(ref.firestore, [updateWrite(ref, data)], options);
}

export async function deleteDoc(ref: DocumentReference, options?: PortCallOptions): Promise<void> {
  await commitWithin(ref.firestore, [{ kind: 'delete', path: ref.path }], options);
}

/**
 * The id is chosen before the write goes out. If the write fails or runs out of time, the promise
 * rejects and the caller does not get the reference.
 */
export async function addDoc(
  coll: CollectionReference,
  data: unknown,
  options?: PortCallOptions,
): Promise<DocumentReference> {
  const ref = doc(coll);
  await setDoc(ref, data, options);
  return ref;
}

/**
 * Tested at commit and not while writes are added: 500 writes pass, 501 are refused.
 */
export const MAX_BATCH_WRITES = 500;

/**
 * Collects writes in call order and hands them to the backend in a single commit; nothing is sent
 * before that.
 */
export class WriteBatch {
  private readonly writes: WriteSpec[] = [];
  private committed = false;
  constructor(private readonly db: Firestore) {}
  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    this.writes.push(setWrite(ref, data, options));
    return this;
  }
  update(ref: DocumentReference, data: unknown): this {
    this.writes.push(updateWrite(ref, data));
    return this;
  }
  delete(ref: DocumentReference): this {
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }
  async commit(options?: PortCallOptions): Promise<void> {
    if (this.committed) throw new StoreError('failed-precondition', 'This batch was already committed.');
    if (this.writes.length > MAX_BATCH_WRITES) {
      throw new StoreError('invalid-argument', `A batch can hold at most ${MAX_BATCH_WRITES} writes.`);
    }
    // Set before the wait, so a second call during the commit is refused. It stays set after a
    // failed commit, so trying again takes a new batch; a batch refused for its size has not
    // reached this point.
    this.committed = true;
    await commitWithin(this.db, this.writes, options);
  }
}

export function writeBatch(db: Firestore): WriteBatch {
  return new WriteBatch(db);
}

/**
 * Wraps the backend's transaction for one attempt. The first write sets wrote, and from then on
 * get refuses. Each attempt gets a new Transaction, so the flag starts over on a retry.
 */
export class Transaction {
  private wrote = false;
  constructor(
    private readonly db: Firestore,
    private readonly tx: BackendTransaction,
  ) {}
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.wrote) {
      throw new StoreError('invalid-argument', 'A transaction must do all of its reads before its writes.');
    }
    return docSnap(this.db, ref.path, await this.tx.get(ref.path), SERVER_META);
  }
  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    // Set before the data is checked, so reads are refused even after a write that threw.
    this.wrote = true;
    this.tx.write(setWrite(ref, data, options));
    return this;
  }
  update(ref: DocumentReference, data: unknown): this {
    this.wrote = true;
    this.tx.write(updateWrite(ref, data));
    return this;
  }
  delete(ref: DocumentReference): this {
    this.wrote = true;
    this.tx.write({ kind: 'delete', path: ref.path });
    return this;
  }
}

/**
 * The backend may run fn again after a conflict, so fn should have no effects besides those on tx.
 * The time limit covers all attempts together, not each one.
 */
export function runTransaction<T>(
  db: Firestore,
  fn: (tx: Transaction) => Promise<T>,
  options?: PortCallOptions,
): Promise<T> {
  return withinDeadline(PLUGIN, options, () => db.backend.runTransaction((btx) => fn(new Transaction(db, btx))));
}

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: Error) => void;
}

/** Changes between two ordered results, keyed by document path. */
export function diffResults(
  db: Firestore,
  previous: DocRecord[],
  current: DocRecord[],
  meta: SnapshotMetadata,
): DocumentChange[] {
  // Removals come first, by old index, then additions and modifications by new index. From [a, b]
  // to [b, c] this gives a removed at 0 and c added at 1; b moved from 1 to 0 but is not listed
  // while its version is the same.
  const oldIndex = new Map(previous.map((r, i) => [r.path, i]));
  const newPaths = new Set(current.map((r) => r.path));
  const changes: DocumentChange[] = [];
  previous.forEach((r, i) => {
    if (!newPaths.has(r.path))
      changes.push({ type: 'removed', doc: queryDocSnap(db, r, meta), oldIndex: i, newIndex: -1 });
  });
  current.forEach((r, i) => {
    const o = oldIndex.get(r.path);
    if (o === undefined) changes.push({ type: 'added', doc: queryDocSnap(db, r, meta), oldIndex: -1, newIndex: i });
    else if ((previous[o] as DocRecord).version !== r.version) {
      changes.push({ type: 'modified', doc: queryDocSnap(db, r, meta), oldIndex: o, newIndex: i });
    }
  });
  return changes;
}

export interface SnapshotListenOptions {
  /**
   * A query's large result page by page as it arrives: snapshots whose `partial` is true hold
   * its first documents so far, in order, and the last page's snapshot is whole. Adapters that
   * receive a result whole deliver it whole.
   */
  pages?: boolean;
}

type QueryObserver = SnapshotObserver<QuerySnapshot> | ((s: QuerySnapshot) => void);

/**
 * Three call shapes share one body: a document, a query, and a query with options before the
 * observer. Pages are offered for queries only.
 */
export function onSnapshot(
  target: DocumentReference,
  observer: SnapshotObserver<DocumentSnapshot> | ((s: DocumentSnapshot) => void),
  onError?: (e: Error) => void,
): Unsubscribe;
export function onSnapshot(target: Query, observer: QueryObserver, onError?: (e: Error) => void): Unsubscribe;
export function onSnapshot(
  target: Query,
  options: SnapshotListenOptions,
  observer: QueryObserver,
  onError?: (e: Error) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  ...args:
    | [SnapshotObserver<never> | ((s: never) => void), ((e: Error) => void)?]
    | [SnapshotListenOptions, QueryObserver, ((e: Error) => void)?]
): Unsubscribe {
  // An observer is a function or has `next` or `error`; options have neither, and an observer follows them.
  const first = args[0];
  // An empty object passed alone has nothing after it, so it is taken as an observer that hears
  // nothing and not as options.
  const withOptions = typeof first === 'object' && !('next' in first) && !('error' in first) && args[1] !== undefined;
  const options = (withOptions ? args[0] : {}) as SnapshotListenOptions;
  const observer = (withOptions ? args[1] : args[0]) as SnapshotObserver<unknown> | ((s: unknown) => void);
  const onError = (withOptions ? args[2] : args[1]) as ((e: Error) => void) | undefined;
  // An observer object brings its own error callback; onError counts only beside a bare function.
  const obs: SnapshotObserver<unknown> = typeof observer === 'function' ? { next: observer, error: onError } : observer;
  const db = target.firestore;
  // A document listener keeps no state: each event is wrapped in a snapshot and passed on.
  if (target instanceof DocumentReference) {
    return db.backend.listenDoc(target.path, {
      next: (e: ListenEvent<DocRecord | null>) =>
        obs.next?.(docSnap(db, target.path, e.value, { hasPendingWrites: e.hasPendingWrites, fromCache: e.fromCache })),
      error: (err) => obs.error?.(err),
    });
  }
  // Belongs to this one listener and holds what it delivered last. The null meta matches no event,
  // so the first one is built in full, with its documents all listed as added.
  let previous: Delivered = { records: [], snaps: [], meta: null };
  return db.backend.listenQuery(
    target.querySpec,
    {
      next: (e: ListenEvent<DocRecord[]>) => {
        const meta = { hasPendingWrites: e.hasPendingWrites, fromCache: e.fromCache };
        const next = e.changes
          ? applyChangeSet(db, previous, e.value, e.changes, meta)
          : rebuild(db, previous, e.value, meta);
        // Stored before the observer runs, so an observer that throws does not leave an outdated
        // result as the base for the next event.
        previous = next.delivered;
        obs.next?.(new QuerySnapshot(target, next.delivered.snaps, meta, next.changes, e.partial === true));
      },
      error: (err) => obs.error?.(err),
    },
    options.pages === true ? { pages: true } : undefined,
  );
}

/**
 * The two arrays run in parallel: snaps[i] wraps records[i]. applyChangeSet relies on this when it
 * takes over old snapshots by index.
 */
interface Delivered {
  records: DocRecord[];
  snaps: QueryDocumentSnapshot[];
  meta: SnapshotMetadata | null;
}

interface Next {
  delivered: Delivered;
  changes: DocumentChange[];
}

/**
 * Makes a new snapshot for each document. Changes go by version, so an event that differs only in
 * its metadata yields new snapshots and an empty change list.
 */
function rebuild(db: Firestore, previous: Delivered, current: DocRecord[], meta: SnapshotMetadata): Next {
  return {
    delivered: { records: current, snaps: current.map((r) => queryDocSnap(db, r, meta)), meta },
    changes: diffResults(db, previous.records, current, meta),
  };
}

/**
 * The snapshot after a change set: documents it leaves alone keep their snapshots, so one
 * changed document in a large result costs a pass over references, not a rebuild and full diff.
 */
function applyChangeSet(
  db: Firestore,
  previous: Delivered,
  current: DocRecord[],
  set: ResultChangeSet,
  meta: SnapshotMetadata,
): Next {
  // A kept snapshot carries the metadata it was made with, so reuse needs both flags unchanged.
  // When fromCache turns from true to false, for example, the whole result is rebuilt.
  const sameMeta =
    previous.meta !== null &&
    previous.meta.fromCache === meta.fromCache &&
    previous.meta.hasPendingWrites === meta.hasPendingWrites;
  if (!sameMeta || previous.snaps.length !== previous.records.length) return rebuild(db, previous, current, meta);
  // Paths whose old snapshot is not kept. Untouched documents must stand in the same relative
  // order in both results, or the walk below would pair a record with another document's snapshot.
  const touched = new Set(set.removed);
  for (const [, doc] of set.upserts) touched.add(doc.path);
  const oldAt = new Map<string, number>();
  const changes: DocumentChange[] = [];
  const upserted = new Set(set.upserts.map(([, d]) => d.path));
  previous.records.forEach((r, i) => {
    if (!touched.has(r.path)) return;
    oldAt.set(r.path, i);
    // A path listed both as removed and as upserted is still in the result, so it must not be
    // reported as removed.
    if (!upserted.has(r.path)) {
      changes.push({ type: 'removed', doc: previous.snaps[i] as QueryDocumentSnapshot, oldIndex: i, newIndex: -1 });
    }
  });
  const snaps: QueryDocumentSnapshot[] = new Array<QueryDocumentSnapshot>(current.length);
  // Here k walks the old result while j walks the new one. From [a, b, c] to [a, x, c], a takes
  // old snapshot 0, x gets a new one, then k skips the removed b and c takes old snapshot 2.
  let k = 0;
  for (let j = 0; j < current.length; j++) {
    const r = current[j] as DocRecord;
    if (touched.has(r.path)) {
      snaps[j] = queryDocSnap(db, r, meta);
      continue;
    }
    // Needs a complete change set: a document in current that is neither touched nor in the
    // previous result would drive k past the end.
    while (touched.has((previous.records[k] as DocRecord).path)) k++;
    snaps[j] = previous.snaps[k++] as QueryDocumentSnapshot;
  }
  // Sorted in a copy, since the change set is the adapter's and read-only. Ascending new indexes
  // give the same order as in diffResults.
  const upserts = [...set.upserts].sort((a, b) => a[0] - b[0]);
  for (const [newIndex, r] of upserts) {
    const o = oldAt.get(r.path);
    // Takes the snapshot placed above, so newIndex must be the document's place in current; docs
    // and docChanges then share one object.
    const doc = snaps[newIndex] as QueryDocumentSnapshot;
    // An upsert whose version is unchanged, such as a pure move, gets a new snapshot but no entry
    // here, as in diffResults.
    if (o === undefined) changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
    else if ((previous.records[o] as DocRecord).version !== r.version) {
      changes.push({ type: 'modified', doc, oldIndex: o, newIndex });
    }
  }
  return { delivered: { records: current, snaps, meta }, changes };
}

/** A document as an Observable: subscribing starts the listener, unsubscribing stops it. */
export function docSnapshots(ref: DocumentReference): Observable<DocumentSnapshot> {
  // The function that onSnapshot returns becomes the teardown. Each subscriber gets a listener of
  // its own, so two subscribers mean two listeners on the backend.
  return new Observable<DocumentSnapshot>((sub) =>
    onSnapshot(ref, { next: (s) => sub.next(s), error: (e) => sub.error(e) }),
  );
}

/** A query as an Observable. */
export function querySnapshots(q: Query, options: SnapshotListenOptions = {}): Observable<QuerySnapshot> {
  // Even the empty default is recognised as options, because an observer follows it in the call.
  return new Observable<QuerySnapshot>((sub) =>
    onSnapshot(q, options, { next: (s) => sub.next(s), error: (e) => sub.error(e) }),
  );
}
