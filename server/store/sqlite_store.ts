import type { Database, Statement } from 'better-sqlite3';
import { decodeMap, encodeMap } from '../../protocol/encoding';
import { StoreError } from '../../protocol/errors';
import { lastSegment, parentCollection } from '../../protocol/paths';
import type { DocRecord } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import type { Value } from '../../protocol/values';
import { RecordCache } from './record_cache';

const MAX_DOCUMENT_BYTES = 1_048_576;
/** Decoded documents kept for reads; the rest are read from SQLite again when asked for. */
export const MAX_CACHED_DOCUMENTS = 20_000;
// With more than one in this many of a page's documents not cached, the page is read with its data at once.
const COLD_SHARE = 4;

export interface EncodedPut {
  record: DocRecord;
  json: string;
}

export interface Row {
  collection: string;
  id: string;
  data: string;
  version: number;
  create_s: number;
  create_n: number;
  update_s: number;
  update_n: number;
}

/** Stored values are shared by every reader, so nobody may change them in place. */
export function deepFreeze<T extends Value>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    if (Array.isArray(value)) value.forEach(deepFreeze);
    else if (!(value instanceof Timestamp)) Object.values(value).forEach(deepFreeze);
  }
  return value;
}

export function freezeRecord(r: DocRecord): DocRecord {
  deepFreeze(r.data);
  Object.freeze(r.createTime);
  Object.freeze(r.updateTime);
  return Object.freeze(r);
}

function decodeRow(row: Row): DocRecord {
  return freezeRecord({
    path: `${row.collection}/${row.id}`,
    id: row.id,
    data: decodeMap(JSON.parse(row.data)),
    version: row.version,
    createTime: new Timestamp(row.create_s, row.create_n),
    updateTime: new Timestamp(row.update_s, row.update_n),
  });
}

/** One row per document, its data in the lossless encoding; a meta row keeps the clock. */
export class SqliteDocuments {
  private readonly upsert: Statement<[string, string, string, number, number, number, number, number]>;
  private readonly remove: Statement<[string, string]>;
  private readonly setMeta: Statement<[string, number]>;
  private readonly byId: Statement<[string, string]>;
  private readonly pageAscFirst: Statement;
  private readonly pageAsc: Statement;
  private readonly pageDescFirst: Statement;
  private readonly pageDesc: Statement;
  private readonly versionsAscFirst: Statement;
  private readonly versionsAsc: Statement;
  private readonly versionsDescFirst: Statement;
  private readonly versionsDesc: Statement;
  private readonly countAll: Statement<[string]>;
  private readonly everyFirst: Statement<[number]>;
  private readonly everyNext: Statement<[string, string, number]>;
  readonly cache = new RecordCache(MAX_CACHED_DOCUMENTS);
  private readonly apply: (puts: EncodedPut[], deletes: string[], seq: number, last: Timestamp) => void;

  /** Runs `fn` in one SQLite transaction (nested writes become savepoints). */
  atomically(fn: () => void): void {
    this.db.transaction(fn)();
  }

  constructor(private readonly db: Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS store_documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_s INTEGER NOT NULL,
        create_n INTEGER NOT NULL,
        update_s INTEGER NOT NULL,
        update_n INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
    `);
    this.upsert = db.prepare(
      `INSERT INTO store_documents (collection, id, data, version, create_s, create_n, update_s, update_n)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version,
         create_s = excluded.create_s, create_n = excluded.create_n,
         update_s = excluded.update_s, update_n = excluded.update_n`,
    );
    this.remove = db.prepare('DELETE FROM store_documents WHERE collection = ? AND id = ?');
    this.setMeta = db.prepare(
      'INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    this.byId = db.prepare('SELECT * FROM store_documents WHERE collection = ? AND id = ?');
    this.pageAscFirst = db.prepare('SELECT * FROM store_documents WHERE collection = ? ORDER BY id LIMIT ?');
    this.pageAsc = db.prepare('SELECT * FROM store_documents WHERE collection = ? AND id > ? ORDER BY id LIMIT ?');
    this.pageDescFirst = db.prepare('SELECT * FROM store_documents WHERE collection = ? ORDER BY id DESC LIMIT ?');
    this.pageDesc = db.prepare(
      'SELECT * FROM store_documents WHERE collection = ? AND id < ? ORDER BY id DESC LIMIT ?',
    );
    const versions = 'SELECT id, version FROM store_documents WHERE collection = ?';
    this.versionsAscFirst = db.prepare(`${versions} ORDER BY id LIMIT ?`).raw(true);
    this.versionsAsc = db.prepare(`${versions} AND id > ? ORDER BY id LIMIT ?`).raw(true);
    this.versionsDescFirst = db.prepare(`${versions} ORDER BY id DESC LIMIT ?`).raw(true);
    this.versionsDesc = db.prepare(`${versions} AND id < ? ORDER BY id DESC LIMIT ?`).raw(true);
    this.countAll = db.prepare('SELECT COUNT(*) AS n FROM store_documents WHERE collection = ?');
    this.everyFirst = db.prepare('SELECT * FROM store_documents ORDER BY collection, id LIMIT ?');
    this.everyNext = db.prepare(
      'SELECT * FROM store_documents WHERE (collection, id) > (?, ?) ORDER BY collection, id LIMIT ?',
    );
    this.apply = db.transaction((puts: EncodedPut[], deletes: string[], seq: number, last: Timestamp) => {
      for (const { record: r, json } of puts) {
        this.upsert.run(
          parentCollection(r.path),
          r.id,
          json,
          r.version,
          r.createTime.seconds,
          r.createTime.nanoseconds,
          r.updateTime.seconds,
          r.updateTime.nanoseconds,
        );
      }
      for (const path of deletes) this.remove.run(parentCollection(path), lastSegment(path));
      this.setMeta.run('sequence', seq);
      this.setMeta.run('last_commit_s', last.seconds);
      this.setMeta.run('last_commit_n', last.nanoseconds);
    });
  }

  /** What a start needs: the clock as the last commit left it, not the documents. */
  loadMeta(): { sequence: number; lastCommit: Timestamp | null; indexFormat: number | undefined } {
    const meta = new Map(
      (this.db.prepare('SELECT key, value FROM store_meta').all() as { key: string; value: number }[]).map((m) => [
        m.key,
        m.value,
      ]),
    );
    let sequence = meta.get('sequence');
    if (sequence === undefined) {
      sequence =
        (this.db.prepare('SELECT MAX(version) AS v FROM store_documents').get() as { v: number | null }).v ?? 0;
    }
    const s = meta.get('last_commit_s');
    const n = meta.get('last_commit_n');
    return {
      sequence,
      lastCommit: s === undefined || n === undefined ? null : new Timestamp(s, n),
      indexFormat: meta.get('index_format'),
    };
  }

  setIndexFormat(n: number): void {
    this.setMeta.run('index_format', n);
  }

  /** A stored row as a record, reusing the cached one when the version is the same. */
  recordOf(row: Row): DocRecord {
    const path = `${row.collection}/${row.id}`;
    const cached = this.cache.peek(path);
    if (cached && cached.version === row.version) return this.cache.keep(cached);
    return this.cache.keep(decodeRow(row));
  }

  get(path: string): DocRecord | null {
    const cached = this.cache.peek(path);
    if (cached) return this.cache.keep(cached);
    return this.readRow(parentCollection(path), lastSegment(path));
  }

  /** Commits keep the cache current; nothing else writes documents. */
  remember(path: string, record: DocRecord | null): void {
    if (record) this.cache.keep(record);
    else this.cache.forget(path);
  }

  /**
   * The records of listed ids at their listed versions: cached ones as they are, the others read
   * one by one, or all by `readWhole` when too many are missing for single reads to pay.
   */
  recordsOf(collection: string, versions: readonly (readonly [string, number])[], readWhole: () => Row[]): DocRecord[] {
    const hits = versions.map(([id, version]) => {
      const cached = this.cache.peek(`${collection}/${id}`);
      return cached && cached.version === version ? cached : null;
    });
    const misses = hits.reduce((n, h) => (h === null ? n + 1 : n), 0);
    if (misses * COLD_SHARE > versions.length) return readWhole().map((r) => this.recordOf(r));
    const out: DocRecord[] = [];
    hits.forEach((h, i) => {
      const r = h ? this.cache.keep(h) : this.readRow(collection, (versions[i] as readonly [string, number])[0]);
      if (r) out.push(r);
    });
    return out;
  }

  private readRow(collection: string, id: string): DocRecord | null {
    const row = this.byId.get(collection, id) as Row | undefined;
    return row ? this.recordOf(row) : null;
  }

  /** One collection in id order, a page at a time after `afterId` (null: from its start). */
  collectionPage(collection: string, desc: boolean, afterId: string | null, size: number): DocRecord[] {
    const pick = (first: Statement, next: Statement): Statement => (afterId === null ? first : next);
    const run = (stmt: Statement): unknown[] =>
      afterId === null ? stmt.all(collection, size) : stmt.all(collection, afterId, size);
    const versions = run(
      desc ? pick(this.versionsDescFirst, this.versionsDesc) : pick(this.versionsAscFirst, this.versionsAsc),
    ) as [string, number][];
    return this.recordsOf(
      collection,
      versions,
      () => run(desc ? pick(this.pageDescFirst, this.pageDesc) : pick(this.pageAscFirst, this.pageAsc)) as Row[],
    );
  }

  countCollection(collection: string): number {
    return (this.countAll.get(collection) as { n: number }).n;
  }

  /** Every document of the store, a page at a time (rows may be written between pages). */
  *everyDocument(): Generator<DocRecord> {
    let last: [string, string] | null = null;
    for (;;) {
      const rows = (last === null ? this.everyFirst.all(2000) : this.everyNext.all(last[0], last[1], 2000)) as Row[];
      for (const r of rows) {
        yield decodeRow(r);
      }
      const end = rows[rows.length - 1];
      if (!end || rows.length < 2000) return;
      last = [end.collection, end.id];
    }
  }

  /** Encodes what a commit keeps, refusing documents over the size limit before anything is kept. */
  encode(record: DocRecord): string {
    const json = JSON.stringify(encodeMap(record.data));
    if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
      throw new StoreError('invalid-argument', `The document ${record.path} is larger than 1 MiB.`);
    }
    return json;
  }

  /** Keeps one commit in one SQLite transaction. */
  write(puts: EncodedPut[], deletes: string[], sequence: number, lastCommit: Timestamp): void {
    this.apply(puts, deletes, sequence, lastCommit);
  }
}
