import type { Database, Statement } from 'better-sqlite3';
import { StoreError } from '../../protocol/errors';
import { lastSegment, parentCollection } from '../../protocol/paths';
import type { DocRecord } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import type { MapValue, Value } from '../../protocol/values';
import { RecordCache } from './record_cache';
import { storedMap, storedText, storedTextOfTagged } from './stored_values';

const MAX_DOCUMENT_BYTES = 1_048_576;
/** Decoded documents kept for reads; the rest are read from SQLite again when asked for. */
export const MAX_CACHED_DOCUMENTS = 20_000;

export interface EncodedPut {
  record: DocRecord;
  json: string;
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

/** A document's stored columns. */
export const DOCUMENT_COLUMNS = 'collection, id, data, version, create_s, create_n, update_s, update_n';
/**
 * The columns a record is made from, in the order raw statements give them. Reads stay within
 * one collection, so its name is never read back per row.
 */
export const RECORD_COLUMNS = 'id, data, version, create_s, create_n, update_s, update_n';
/**
 * A limit bound at each run. SQLite plans a bare `LIMIT ?` around the value bound, so a statement
 * with one is prepared again every time it runs, which costs a narrow read most of its time; as an
 * expression the value is only read, and the statement keeps its plan.
 */
export const BOUND_LIMIT = 'LIMIT ? + 0';
/** Columns a statement adds after these are ignored. */
export type RawRow = readonly [string, string, number, number, number, number, number, ...unknown[]];

/**
 * A stored row as a record whose data is decoded when first asked for: answers sent on as text
 * never need it. Its data is an own property, as on every other record, so copies and
 * comparisons see it; the getter is shared, since a getter made per row costs most of a read.
 */
class StoredRecord implements DocRecord {
  readonly #json: string;
  #data: MapValue | undefined;
  declare readonly data: MapValue;
  readonly path: string;
  readonly id: string;
  readonly version: number;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;

  constructor(path: string, row: RawRow) {
    this.path = path;
    this.id = row[0];
    this.#json = row[1];
    Object.defineProperty(this, 'data', DATA_PROPERTY);
    this.version = row[2];
    const createTime = Object.freeze(new Timestamp(row[3], row[4]));
    this.createTime = createTime;
    // A document never changed since it was made shares one time for both.
    this.updateTime =
      row[5] === row[3] && row[6] === row[4] ? createTime : Object.freeze(new Timestamp(row[5], row[6]));
    Object.freeze(this);
  }

  static dataOf(record: StoredRecord): MapValue {
    return (record.#data ??= storedMap(record.#json));
  }

  /** The text a record was read from, if it is a stored one: its data is frozen, so the text stays its encoding. */
  static textOf(record: DocRecord): string | undefined {
    return #json in record ? record.#json : undefined;
  }
}

const DATA_PROPERTY: PropertyDescriptor = {
  get(this: StoredRecord): MapValue {
    return StoredRecord.dataOf(this);
  },
  enumerable: true,
};

/** The wire encoding of a record's data as read from the store, if it came from a row unchanged. */
export function storedTextOf(record: DocRecord): string | undefined {
  return StoredRecord.textOf(record);
}

function decodeRow(path: string, row: RawRow): DocRecord {
  return new StoredRecord(path, row);
}

type NumberedRow = readonly [string, string, number, number, number, number, number, number, string];

/** A stored document with the number of its row, which index rows point at. */
export interface NumberedRecord {
  record: DocRecord;
  doc: number;
}

const DOCUMENTS_TABLE = `
  CREATE TABLE IF NOT EXISTS store_documents (
    doc INTEGER PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    create_s INTEGER NOT NULL,
    create_n INTEGER NOT NULL,
    update_s INTEGER NOT NULL,
    update_n INTEGER NOT NULL,
    UNIQUE (collection, id)
  )`;

/**
 * Documents are numbered rows, so an index row finds its document by number rather than by a
 * second search through texts. A store kept by path alone is moved over once; its index rows are
 * made again, as the raised index format asks.
 */
function keepDocumentsByNumber(db: Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('store_documents')").pluck().all() as string[];
  db.transaction(() => {
    if (columns.length > 0 && !columns.includes('doc')) {
      db.exec('ALTER TABLE store_documents RENAME TO store_documents_by_path');
      db.exec(DOCUMENTS_TABLE);
      db.exec(`INSERT INTO store_documents (${DOCUMENT_COLUMNS})
        SELECT ${DOCUMENT_COLUMNS} FROM store_documents_by_path ORDER BY collection, id`);
      db.exec('DROP TABLE store_documents_by_path');
    }
    db.exec(DOCUMENTS_TABLE);
    db.exec('CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID');
  })();
}

/** The form stored data takes now: plain JSON. Data of a store without it has every value tagged. */
const VALUE_FORM = 2;
// Rows moved to the plain form per transaction, so a large store never holds one long write.
const MOVED_PER_STEP = 2000;

/**
 * Moves the data of a store kept in the tagged form to the plain form, in steps that each
 * record how far they got: a start stopped part way (a crash, power cut) goes on from there, and
 * every row is in one form or the other, never lost. Runs before anything reads the documents.
 */
export function keepPlainValues(db: Database, perStep = MOVED_PER_STEP): void {
  const meta = db.prepare<[string], number>('SELECT value FROM store_meta WHERE key = ?').pluck();
  if (meta.get('value_form') === VALUE_FORM) return;
  const setMeta = db.prepare(
    'INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const rows = db
    .prepare<[number, number], [number, string]>(
      `SELECT doc, data FROM store_documents WHERE doc > ? ORDER BY doc ${BOUND_LIMIT}`,
    )
    .raw(true);
  const rewrite = db.prepare('UPDATE store_documents SET data = ? WHERE doc = ?');
  const step = db.transaction((after: number): number | null => {
    const page = rows.all(after, perStep);
    for (const [doc, data] of page) rewrite.run(storedTextOfTagged(data), doc);
    const last = page[page.length - 1];
    if (!last || page.length < perStep) {
      setMeta.run('value_form', VALUE_FORM);
      db.prepare("DELETE FROM store_meta WHERE key = 'value_form_moved'").run();
      return null;
    }
    setMeta.run('value_form_moved', last[0]);
    return last[0];
  });
  let after: number | null = meta.get('value_form_moved') ?? 0;
  while (after !== null) after = step(after);
}

/** One row per document, its data in plain JSON; a meta row keeps the clock. */
export class SqliteDocuments {
  private readonly upsert: Statement<[string, string, string, number, number, number, number, number], number>;
  private readonly remove: Statement<[string, string]>;
  private readonly setMeta: Statement<[string, number]>;
  private readonly byId: Statement<[string, string]>;
  private readonly pageAscFirst: Statement;
  private readonly pageAsc: Statement;
  private readonly pageDescFirst: Statement;
  private readonly pageDesc: Statement;
  private readonly countAll: Statement<[string]>;
  private readonly everyAfter: Statement<[number, number]>;
  readonly cache = new RecordCache(MAX_CACHED_DOCUMENTS);
  private readonly apply: (puts: EncodedPut[], deletes: string[], seq: number, last: Timestamp) => number[];

  /** Runs `fn` in one SQLite transaction (nested writes become savepoints). */
  atomically(fn: () => void): void {
    this.db.transaction(fn)();
  }

  constructor(private readonly db: Database) {
    keepDocumentsByNumber(db);
    keepPlainValues(db);
    this.upsert = db
      .prepare<[string, string, string, number, number, number, number, number], number>(
        `INSERT INTO store_documents (collection, id, data, version, create_s, create_n, update_s, update_n)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version,
         create_s = excluded.create_s, create_n = excluded.create_n,
         update_s = excluded.update_s, update_n = excluded.update_n
       RETURNING doc`,
      )
      .pluck();
    this.remove = db.prepare('DELETE FROM store_documents WHERE collection = ? AND id = ?');
    this.setMeta = db.prepare(
      'INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    const select = `SELECT ${RECORD_COLUMNS} FROM store_documents WHERE collection = ?`;
    this.byId = db.prepare(`${select} AND id = ?`).raw(true);
    this.pageAscFirst = db.prepare(`${select} ORDER BY id ${BOUND_LIMIT}`).raw(true);
    this.pageAsc = db.prepare(`${select} AND id > ? ORDER BY id ${BOUND_LIMIT}`).raw(true);
    this.pageDescFirst = db.prepare(`${select} ORDER BY id DESC ${BOUND_LIMIT}`).raw(true);
    this.pageDesc = db.prepare(`${select} AND id < ? ORDER BY id DESC ${BOUND_LIMIT}`).raw(true);
    this.countAll = db.prepare('SELECT COUNT(*) AS n FROM store_documents WHERE collection = ?');
    this.everyAfter = db
      .prepare(
        `SELECT ${RECORD_COLUMNS}, doc, collection FROM store_documents WHERE doc > ? ORDER BY doc ${BOUND_LIMIT}`,
      )
      .raw(true);
    this.apply = db.transaction((puts: EncodedPut[], deletes: string[], seq: number, last: Timestamp) => {
      const docs = puts.map(
        ({ record: r, json }) =>
          this.upsert.get(
            parentCollection(r.path),
            r.id,
            json,
            r.version,
            r.createTime.seconds,
            r.createTime.nanoseconds,
            r.updateTime.seconds,
            r.updateTime.nanoseconds,
          ) as number,
      );
      for (const path of deletes) this.remove.run(parentCollection(path), lastSegment(path));
      this.setMeta.run('sequence', seq);
      this.setMeta.run('last_commit_s', last.seconds);
      this.setMeta.run('last_commit_n', last.nanoseconds);
      return docs;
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

  /** A stored row of a collection as a record, reusing the cached one when the version is the same. */
  recordOf(collection: string, row: RawRow): DocRecord {
    const path = `${collection}/${row[0]}`;
    const cached = this.cache.peek(path);
    if (cached && cached.version === row[2]) return this.cache.keep(cached);
    return this.cache.keep(decodeRow(path, row));
  }

  /**
   * A row a query read, as a fresh record the cache does not keep: pages of a query pass through
   * once, and keeping (or even looking up) each would cost every page more than it saves.
   */
  passingRecordOf(collection: string, row: RawRow): DocRecord {
    return decodeRow(`${collection}/${row[0]}`, row);
  }

  /**
   * A row a query must test against its filters, which read the data: a cached record of the same
   * version has it decoded already, so a scan run again decodes nothing twice. A new one is not kept.
   */
  filteredRecordOf(collection: string, row: RawRow): DocRecord {
    const path = `${collection}/${row[0]}`;
    const cached = this.cache.peek(path);
    return cached && cached.version === row[2] ? cached : decodeRow(path, row);
  }

  /** The cached record of a path, kept fresh in the cache; undefined when it is not cached. */
  cached(path: string): DocRecord | undefined {
    const cached = this.cache.peek(path);
    return cached && this.cache.keep(cached);
  }

  get(path: string): DocRecord | null {
    const cached = this.cached(path);
    if (cached) return cached;
    const collection = parentCollection(path);
    const row = this.byId.get(collection, lastSegment(path)) as RawRow | undefined;
    return row ? this.recordOf(collection, row) : null;
  }

  /** Commits keep the cache current; nothing else writes documents. */
  remember(path: string, record: DocRecord | null): void {
    if (record) this.cache.keep(record);
    else this.cache.forget(path);
  }

  /** One collection in id order, a page at a time after `afterId` (null: from its start), for filtering. */
  collectionPage(collection: string, desc: boolean, afterId: string | null, size: number): DocRecord[] {
    const rows = (
      afterId === null
        ? (desc ? this.pageDescFirst : this.pageAscFirst).all(collection, size)
        : (desc ? this.pageDesc : this.pageAsc).all(collection, afterId, size)
    ) as RawRow[];
    return rows.map((r) => this.filteredRecordOf(collection, r));
  }

  countCollection(collection: string): number {
    return (this.countAll.get(collection) as { n: number }).n;
  }

  /** Every document of the store, a page at a time (rows may be written between pages). */
  *everyDocument(): Generator<NumberedRecord> {
    let last = 0;
    for (;;) {
      const rows = this.everyAfter.all(last, 2000) as NumberedRow[];
      for (const r of rows) yield { record: decodeRow(`${r[8]}/${r[0]}`, r), doc: r[7] };
      const end = rows[rows.length - 1];
      if (!end || rows.length < 2000) return;
      last = end[7];
    }
  }

  /** Encodes what a commit keeps, refusing documents over the size limit before anything is kept. */
  encode(record: DocRecord): string {
    const json = storedText(record.data);
    if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
      throw new StoreError('invalid-argument', `The document ${record.path} is larger than 1 MiB.`);
    }
    return json;
  }

  /** Keeps one commit in one SQLite transaction; the answer holds each put's row number, in order. */
  write(puts: EncodedPut[], deletes: string[], sequence: number, lastCommit: Timestamp): number[] {
    return this.apply(puts, deletes, sequence, lastCommit);
  }
}
