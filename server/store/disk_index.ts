import type { Database, Statement } from 'better-sqlite3';
import { lastSegment } from '../../protocol/paths';
import type { DocRecord } from '../../protocol/query';
import type { Value } from '../../protocol/values';
import { DOCUMENT_ID_FIELD, fieldRef, type FieldRef } from './field_path';
import type { IndexDefinition } from './index_rules';
import { KeyWriter } from './value_bytes';

export interface IndexPart {
  readonly field: FieldRef;
  readonly desc: boolean;
  /** One row per distinct element of the array held here. */
  readonly contains: boolean;
}

/** An index kept as rows of byte keys: its parts' values, then the document id. */
export interface DiskIndex {
  readonly id: string;
  readonly parts: readonly IndexPart[];
  readonly idDesc: boolean;
}

// Raise when the key layout changes: every index row is then made again at the next start.
const INDEX_FORMAT = 1;
const SIMPLE_NAME = /^[A-Za-z_][A-Za-z_0-9]*$/;

export function singleFieldIndex(path: string): DiskIndex {
  return { id: `f:${path}`, parts: [{ field: fieldRef(path), desc: false, contains: false }], idDesc: false };
}

export function containsIndex(path: string): DiskIndex {
  return { id: `c:${path}`, parts: [{ field: fieldRef(path), desc: false, contains: true }], idDesc: false };
}

export interface CompositeIndex extends DiskIndex {
  readonly collectionId: string;
}

export function compositeIndex(def: IndexDefinition): CompositeIndex {
  const fields = [...def.fields];
  const lastField = fields[fields.length - 1];
  // Ids follow the last field's direction, or their own when the definition names them.
  const idDesc = lastField?.order === 'DESCENDING';
  if (lastField?.fieldPath === DOCUMENT_ID_FIELD) fields.pop();
  return {
    id: `x:${def.collectionGroup}:${JSON.stringify(def.fields.map((f) => [f.fieldPath, f.order ?? f.arrayConfig]))}`,
    collectionId: def.collectionGroup,
    parts: fields.map((f) => ({
      field: fieldRef(f.fieldPath),
      desc: f.order === 'DESCENDING',
      contains: f.arrayConfig === 'CONTAINS',
    })),
    idDesc,
  };
}

/** The byte keys a document has in one index; none when it lacks one of the fields. */
export function indexKeys(index: DiskIndex, record: DocRecord, w: KeyWriter): Buffer[] {
  const choices: Value[][] = [];
  for (const p of index.parts) {
    const v = p.field.get(record);
    if (v === undefined) return [];
    if (p.contains) {
      if (!Array.isArray(v) || v.length === 0) return [];
      choices.push(v);
    } else choices.push([v]);
  }
  const keys = new Map<string, Buffer>();
  const emit = (depth: number, picks: Value[]): void => {
    if (depth === choices.length) {
      w.reset();
      index.parts.forEach((p, i) => {
        const start = w.length;
        w.value(picks[i] as Value);
        if (p.desc) w.complementFrom(start);
      });
      const start = w.length;
      w.text(record.id);
      if (index.idDesc) w.complementFrom(start);
      const key = w.take();
      keys.set(key.toString('latin1'), key);
      return;
    }
    for (const v of choices[depth] as Value[]) emit(depth + 1, [...picks, v]);
  };
  emit(0, []);
  return [...keys.values()];
}

export interface IndexRow {
  index: string;
  key: Buffer;
}

/**
 * Index rows kept beside the documents, written in the commit's own SQLite transaction: an
 * ascending index of every top-level field (read backwards for descending orders), one of
 * every top-level array's elements, and each declared composite index.
 */
export class IndexRows {
  private readonly composites: CompositeIndex[];
  private readonly insert: Statement<[number, Buffer, string]>;
  private readonly remove: Statement<[number, Buffer]>;
  private readonly addSpace: Statement<[string, string]>;
  private readonly writer = new KeyWriter();
  /** Each collection's index by a small number, so rows do not repeat long names. */
  private readonly spaces = new Map<string, number>();
  private readonly fieldIndexes = new Map<string, { single: DiskIndex; contains: DiskIndex }>();

  constructor(
    private readonly db: Database,
    declared: readonly IndexDefinition[],
  ) {
    this.composites = declared.filter((d) => d.queryScope === 'COLLECTION').map(compositeIndex);
    db.exec(`
      CREATE TABLE IF NOT EXISTS store_index_spaces (
        space INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        idx TEXT NOT NULL,
        UNIQUE (collection, idx)
      );
      CREATE TABLE IF NOT EXISTS store_index_entries (
        space INTEGER NOT NULL,
        key BLOB NOT NULL,
        id TEXT NOT NULL,
        PRIMARY KEY (space, key)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS store_index_built (idx TEXT PRIMARY KEY) WITHOUT ROWID;
    `);
    this.insert = db.prepare('INSERT OR IGNORE INTO store_index_entries (space, key, id) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM store_index_entries WHERE space = ? AND key = ?');
    this.addSpace = db.prepare('INSERT INTO store_index_spaces (collection, idx) VALUES (?, ?)');
    for (const r of db.prepare('SELECT space, collection, idx FROM store_index_spaces').all() as {
      space: number;
      collection: string;
      idx: string;
    }[]) {
      this.spaces.set(`${r.collection}\u0000${r.idx}`, r.space);
    }
  }

  /** The number of a collection's index; null when it has never had a row. */
  spaceOf(collection: string, index: string): number | null {
    return this.spaces.get(`${collection}\u0000${index}`) ?? null;
  }

  private space(collection: string, index: string): number {
    const known = this.spaceOf(collection, index);
    if (known !== null) return known;
    const n = Number(this.addSpace.run(collection, index).lastInsertRowid);
    this.spaces.set(`${collection}\u0000${index}`, n);
    return n;
  }

  private ofField(name: string): { single: DiskIndex; contains: DiskIndex } {
    let f = this.fieldIndexes.get(name);
    if (!f) this.fieldIndexes.set(name, (f = { single: singleFieldIndex(name), contains: containsIndex(name) }));
    return f;
  }

  compositesOf(collection: string): CompositeIndex[] {
    const id = lastSegment(collection);
    return this.composites.filter((c) => c.collectionId === id);
  }

  /** Every row a document has. */
  rowsOf(collection: string, record: DocRecord): IndexRow[] {
    const rows: IndexRow[] = [];
    const w = this.writer;
    for (const name of Object.keys(record.data)) {
      if (!SIMPLE_NAME.test(name)) continue;
      const f = this.ofField(name);
      for (const key of indexKeys(f.single, record, w)) rows.push({ index: f.single.id, key });
      if (Array.isArray(record.data[name])) {
        for (const key of indexKeys(f.contains, record, w)) rows.push({ index: f.contains.id, key });
      }
    }
    for (const c of this.compositesOf(collection)) {
      for (const key of indexKeys(c, record, w)) rows.push({ index: c.id, key });
    }
    return rows;
  }

  /** Replaces a document's rows, touching only those that differ. Runs inside the commit. */
  replace(collection: string, before: DocRecord | null, after: DocRecord | null): void {
    const old = new Map<string, IndexRow>();
    if (before)
      for (const r of this.rowsOf(collection, before)) old.set(r.index + '\u0000' + r.key.toString('latin1'), r);
    if (after) {
      for (const r of this.rowsOf(collection, after)) {
        const k = r.index + '\u0000' + r.key.toString('latin1');
        if (old.delete(k)) continue;
        this.insert.run(this.space(collection, r.index), r.key, after.id);
      }
    }
    for (const r of old.values()) this.remove.run(this.space(collection, r.index), r.key);
  }

  /**
   * Makes the rows a start finds missing: all of them after a change of key layout, and those
   * of a composite index declared since the last start. Rows of indexes no longer declared go.
   */
  prepare(
    readFormat: () => number | undefined,
    writeFormat: (n: number) => void,
    all: () => Iterable<DocRecord>,
  ): void {
    const built = new Set(
      (this.db.prepare('SELECT idx FROM store_index_built').all() as { idx: string }[]).map((r) => r.idx),
    );
    const wanted = new Set(this.composites.map((c) => c.id));
    const fresh = readFormat() !== INDEX_FORMAT;
    const missing = this.composites.filter((c) => fresh || !built.has(c.id));
    const dropped = [...built].filter((id) => !wanted.has(id));
    if (!fresh && missing.length === 0 && dropped.length === 0) return;
    const markBuilt = this.db.prepare('INSERT OR IGNORE INTO store_index_built (idx) VALUES (?)');
    this.db.transaction(() => {
      if (fresh) this.db.exec('DELETE FROM store_index_entries; DELETE FROM store_index_built;');
      for (const id of dropped) {
        this.db
          .prepare(
            'DELETE FROM store_index_entries WHERE space IN (SELECT space FROM store_index_spaces WHERE idx = ?)',
          )
          .run(id);
        this.db.prepare('DELETE FROM store_index_built WHERE idx = ?').run(id);
      }
      if (fresh || missing.length > 0) {
        const w = this.writer;
        for (const record of all()) {
          const collection = record.path.slice(0, record.path.length - record.id.length - 1);
          if (fresh) {
            for (const r of this.rowsOf(collection, record)) {
              this.insert.run(this.space(collection, r.index), r.key, record.id);
            }
          } else {
            for (const c of missing) {
              if (c.collectionId !== lastSegment(collection)) continue;
              for (const key of indexKeys(c, record, w)) this.insert.run(this.space(collection, c.id), key, record.id);
            }
          }
        }
      }
      for (const c of missing) markBuilt.run(c.id);
      writeFormat(INDEX_FORMAT);
    })();
  }
}
