import type { Database, Statement } from 'better-sqlite3';
import { decodeMap, encodeMap } from '../../protocol/encoding';
import { StoreError } from '../../protocol/errors';
import { lastSegment, parentCollection } from '../../protocol/paths';
import type { DocRecord } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import type { Value } from '../../protocol/values';

const MAX_DOCUMENT_BYTES = 1_048_576;

export interface EncodedPut {
  record: DocRecord;
  json: string;
}

interface Row {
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

/** One row per document, its data in the lossless encoding; a meta row keeps the clock. */
export class SqliteDocuments {
  private readonly upsert: Statement<[string, string, string, number, number, number, number, number]>;
  private readonly remove: Statement<[string, string]>;
  private readonly setMeta: Statement<[string, number]>;
  private readonly apply: (puts: EncodedPut[], deletes: string[], seq: number, last: Timestamp) => void;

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

  /** Every stored document, and the clock as the last commit left it. */
  load(): { records: DocRecord[]; sequence: number; lastCommit: Timestamp | null } {
    const rows = this.db.prepare('SELECT * FROM store_documents').all() as Row[];
    const records = rows.map((row) =>
      freezeRecord({
        path: `${row.collection}/${row.id}`,
        id: row.id,
        data: decodeMap(JSON.parse(row.data)),
        version: row.version,
        createTime: new Timestamp(row.create_s, row.create_n),
        updateTime: new Timestamp(row.update_s, row.update_n),
      }),
    );
    const meta = new Map(
      (this.db.prepare('SELECT key, value FROM store_meta').all() as { key: string; value: number }[]).map((m) => [
        m.key,
        m.value,
      ]),
    );
    const maxVersion = records.reduce((m, r) => Math.max(m, r.version), 0);
    const s = meta.get('last_commit_s');
    const n = meta.get('last_commit_n');
    return {
      records,
      sequence: Math.max(meta.get('sequence') ?? 0, maxVersion),
      lastCommit: s === undefined || n === undefined ? null : new Timestamp(s, n),
    };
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
