import type { Database } from 'better-sqlite3';
import { StoreError } from '../../protocol/errors';
import { assertDocumentPath, lastSegment, parentCollection } from '../../protocol/paths';
import type { DocRecord, QuerySpec, ReadVersion, WriteSpec } from '../../protocol/query';
import type { Timestamp } from '../../protocol/timestamp';
import { cloneValue, compareValues, type MapValue } from '../../protocol/values';
import { applyWrite, prepareWrite } from './apply_writes';
import { CommitClock } from './commit_clock';
import { assertIndexed, loadIndexFile, type IndexDefinition } from './index_rules';
import { ListenerHub, type StoredChange } from './listeners';
import { answerOf, DiskQueries } from './disk_query';
import { IndexRows } from './disk_index';
import { QueryPlanner, queryKey, type QueryPlan } from './query_plan';
import { freezeRecord, SqliteDocuments, type EncodedPut } from './sqlite_store';
import { ConflictError, runEngineTransaction, type QueryRead, type TransactionHost } from './transaction';
import type {
  CommitOptions,
  CommitResult,
  DocChange,
  DocumentEngine,
  EngineTransaction,
  StoredDocVisitor,
  Unsubscribe,
} from './types';

/**
 * The hosted store no longer counts a commit's writes (only its 10 MiB); this bound keeps one
 * commit from holding the engine long, and fits the largest bill edit: 500 lines replaced, each
 * with its cost record and product, about 3,000 writes.
 */
export const MAX_WRITES_PER_COMMIT = 5_000;

export interface EngineOptions {
  /** Milliseconds since the epoch; tests move time. */
  clock?: () => number;
  /** Refuse queries that need a composite index that is not declared. */
  strictIndexes?: boolean;
  /** The declared composite indexes; by default read from firestore.indexes.json. */
  indexes?: IndexDefinition[];
  /** Where a listener callback's own failure goes (the engine keeps delivering to the others). */
  onListenerError?: (error: unknown) => void;
}

function sameReads(a: readonly ReadVersion[], b: readonly DocRecord[]): boolean {
  return a.length === b.length && a.every((r, i) => r.path === b[i]?.path && r.version === b[i]?.version);
}

class Engine implements DocumentEngine, TransactionHost {
  private readonly sqlite: SqliteDocuments;
  private readonly rows: IndexRows;
  private readonly queries: DiskQueries;
  private readonly clock: CommitClock;
  private readonly hub: ListenerHub;
  private readonly strict: boolean;
  private readonly declared: IndexDefinition[];
  private readonly planner = new QueryPlanner();
  private sequence: number;
  private closed = false;

  constructor(db: Database, options: EngineOptions) {
    this.sqlite = new SqliteDocuments(db);
    const meta = this.sqlite.loadMeta();
    this.sequence = meta.sequence;
    this.clock = new CommitClock(options.clock ?? Date.now, meta.lastCommit);
    this.strict = options.strictIndexes === true;
    // Read at start, so a broken index file shows at once rather than at the first query.
    this.declared = options.indexes ?? loadIndexFile();
    this.rows = new IndexRows(db, this.declared);
    this.rows.prepare(
      () => meta.indexFormat,
      (n) => this.sqlite.setIndexFormat(n),
      () => this.sqlite.everyDocument(),
    );
    this.queries = new DiskQueries(db, this.sqlite, this.rows, this.planner);
    this.queries.warm();
    this.hub = new ListenerHub(
      (plan) => this.scan(plan),
      options.onListenerError ?? ((e) => console.error('A document listener failed:', e)),
    );
  }

  private open(): void {
    if (this.closed) throw new StoreError('failed-precondition', 'The document store is closed.');
  }

  plan(querySpec: QuerySpec): QueryPlan {
    const plan = this.planner.plan(querySpec);
    if (this.strict) assertIndexed(plan, this.declared);
    return plan;
  }

  scan(plan: QueryPlan): DocRecord[] {
    return this.queries.scan(plan);
  }

  peekTime(): Timestamp {
    return this.clock.peek();
  }

  get(path: string): DocRecord | null {
    this.open();
    // Only a valid path was ever cached, so a cached one needs no checking again.
    const cached = this.sqlite.cached(path);
    if (cached) return cached;
    assertDocumentPath(path);
    return this.sqlite.get(path);
  }

  query(querySpec: QuerySpec): DocRecord[] {
    this.open();
    const plan = this.plan(querySpec);
    return answerOf(plan, this.scan(plan));
  }

  queryStored(querySpec: QuerySpec, visit: StoredDocVisitor): void {
    this.open();
    this.queries.scanStored(this.plan(querySpec), visit);
  }

  count(querySpec: QuerySpec): number {
    this.open();
    const plan = this.plan(querySpec);
    return this.queries.count(plan);
  }

  commit(writes: WriteSpec[], options?: CommitOptions): CommitResult {
    return this.commitWith(writes, options ?? {}, null, []);
  }

  commitWith(
    writes: WriteSpec[],
    options: CommitOptions,
    proposedTime: Timestamp | null,
    queryReads: readonly QueryRead[],
  ): CommitResult {
    this.open();
    if (!Array.isArray(writes)) throw new StoreError('invalid-argument', 'A commit needs a list of writes.');
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new StoreError('invalid-argument', `A batch can hold at most ${MAX_WRITES_PER_COMMIT} writes.`);
    }
    const prepared = writes.map(prepareWrite);
    for (const pre of options.preconditions ?? []) {
      if (!Number.isInteger(pre.version) || pre.version < 0) {
        throw new StoreError('invalid-argument', 'A read version must be a non-negative integer.');
      }
      if ((this.get(pre.path)?.version ?? 0) !== pre.version) throw new ConflictError();
    }
    for (const q of queryReads) if (!sameReads(q.seen, this.scan(q.plan))) throw new ConflictError();

    const commitTime = this.clock.peek(proposedTime ?? undefined);
    // A transaction that read the time must commit at that time; a later commit in between means
    // it runs again and reads a later one, so no time it writes is older than a commit already made.
    if (proposedTime !== null && commitTime.compareTo(proposedTime) !== 0) throw new ConflictError();
    const working = new Map<string, { before: DocRecord | null; data: MapValue | null }>();
    for (const w of prepared) {
      let state = working.get(w.path);
      if (!state) {
        const before = this.get(w.path);
        state = { before, data: before ? cloneValue(before.data) : null };
        working.set(w.path, state);
      }
      state.data = applyWrite(state.data, w, commitTime);
    }
    const changes: DocChange[] = [];
    for (const [path, s] of working) {
      if (s.before === null ? s.data === null : s.data !== null && compareValues(s.before.data, s.data) === 0) continue;
      changes.push({ path, before: s.before, after: s.data });
    }
    const sequence = this.sequence + 1;
    const puts: EncodedPut[] = [];
    const deletes: string[] = [];
    const stored: StoredChange[] = [];
    for (const c of changes) {
      if (c.after === null) {
        deletes.push(c.path);
        stored.push({ path: c.path, before: c.before, after: null });
        continue;
      }
      const record: DocRecord = {
        path: c.path,
        id: lastSegment(c.path),
        data: c.after,
        version: sequence,
        createTime: c.before?.createTime ?? commitTime,
        updateTime: commitTime,
      };
      puts.push({ record, json: this.sqlite.encode(record) });
      stored.push({ path: c.path, before: c.before, after: record });
    }
    // The validator may write rows of its own (request records): they land or fail with the documents.
    this.sqlite.atomically(() => {
      options.validate?.(changes, commitTime);
      if (stored.length === 0) return;
      const docs = this.sqlite.write(puts, deletes, sequence, commitTime);
      let put = 0;
      // Puts are listed in the order of the changes they come from; a delete has no row left.
      this.rows.replaceAll(
        stored.map((s) => ({
          collection: parentCollection(s.path),
          before: s.before,
          after: s.after,
          doc: s.after ? (docs[put++] as number) : 0,
        })),
      );
    });
    if (stored.length > 0) this.sequence = sequence;
    this.clock.take(commitTime);
    for (const s of stored) {
      if (s.after) freezeRecord(s.after);
      this.sqlite.remember(s.path, s.after);
    }
    if (stored.length > 0) this.hub.afterCommit(stored, sequence);
    return { commitTime, changes };
  }

  runTransaction<T>(
    fn: (tx: EngineTransaction) => Promise<T> | T,
    options?: { validate?: CommitOptions['validate'] },
  ): Promise<T> {
    return runEngineTransaction(this, fn, options);
  }

  listenDoc(path: string, onNext: (doc: DocRecord | null) => void, onError: (e: Error) => void): Unsubscribe {
    let current: DocRecord | null;
    try {
      current = this.get(path);
    } catch (e) {
      return this.hub.fail(e instanceof Error ? e : new Error(String(e)), onError);
    }
    return this.hub.listenDoc(path, current, onNext);
  }

  listenQuery(querySpec: QuerySpec, onNext: (docs: DocRecord[]) => void, onError: (e: Error) => void): Unsubscribe {
    let plan: QueryPlan;
    try {
      this.open();
      plan = this.plan(querySpec);
    } catch (e) {
      return this.hub.fail(e instanceof Error ? e : new Error(String(e)), onError);
    }
    return this.hub.listenQuery(plan, queryKey(querySpec), () => this.scan(plan), this.sequence, onNext);
  }

  now(): Timestamp {
    return this.clock.peek();
  }

  close(): void {
    this.closed = true;
    this.hub.close();
  }
}

/** The document engine over one SQLite database; other services keep their own tables beside it. */
export function openDocumentEngine(db: Database, options: EngineOptions = {}): DocumentEngine {
  return new Engine(db, options);
}
