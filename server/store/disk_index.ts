import type { Database, Statement } from 'better-sqlite3';
import { lastSegment } from '../../protocol/paths';
import type { DocRecord } from '../../protocol/query';
import type { Value } from '../../protocol/values';
import { DOCUMENT_ID_FIELD, fieldRef, type FieldRef } from './field_path';
import { IndexCounts } from './index_counts';
import type { IndexDefinition } from './index_rules';
import type { NumberedRecord } from './sqlite_store';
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
  /** Rows only for documents whose one field holds text. */
  readonly textOnly?: boolean;
}

// Raise when the key layout changes: every index row is then made again at the next start.
const INDEX_FORMAT = 4;
const SIMPLE_NAME = /^[A-Za-z_][A-Za-z_0-9]*$/;
// Rows written by one statement; bound parameters stay well under SQLite's limit.
const ROWS_PER_INSERT = 64;

/** Flat rows of `width` values, each starting with its space and key, sorted by both. */
function inKeyOrder(flat: (number | Buffer)[], width: number): (number | Buffer)[] {
  const n = flat.length / width;
  if (n < 2) return flat;
  const order = Array.from({ length: n }, (_, i) => i * width);
  order.sort(
    (a, b) => (flat[a] as number) - (flat[b] as number) || Buffer.compare(flat[a + 1] as Buffer, flat[b + 1] as Buffer),
  );
  const out = new Array<number | Buffer>(flat.length);
  let k = 0;
  for (const at of order) for (let j = 0; j < width; j++) out[k++] = flat[at + j] as number | Buffer;
  return out;
}

export function singleFieldIndex(path: string): DiskIndex {
  return { id: `f:${path}`, parts: [{ field: fieldRef(path), desc: false, contains: false }], idDesc: false };
}

/** Serves equalities on text, the usual narrowing of a collection whose orders are declared. */
export function textIndex(path: string): DiskIndex {
  return { ...singleFieldIndex(path), id: `t:${path}`, textOnly: true };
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

/**
 * One document's values as key bytes, each made once however many of its keys hold it: most of
 * a collection's indexes share their leading fields and all end with the id.
 */
export class PartBytes {
  private readonly made = new Map<Value, Buffer>();
  private readonly madeDesc = new Map<Value, Buffer>();
  private readonly ids: [Buffer | undefined, Buffer | undefined] = [undefined, undefined];
  private readonly scratch = new KeyWriter();

  of(v: Value, desc: boolean): Buffer {
    const made = desc ? this.madeDesc : this.made;
    // Maps and arrays are compared by identity here, which only ever misses.
    let b = made.get(v);
    if (!b) {
      const w = this.scratch;
      w.reset();
      w.value(v);
      if (desc) w.complementFrom(0);
      made.set(v, (b = w.take()));
    }
    return b;
  }

  /** The document's own id, which ends every key; one document has one. */
  id(id: string, desc: boolean): Buffer {
    const i = desc ? 1 : 0;
    let b = this.ids[i];
    if (!b) {
      const w = this.scratch;
      w.reset();
      w.text(id);
      if (desc) w.complementFrom(0);
      this.ids[i] = b = w.take();
    }
    return b;
  }
}

/** Writes one key of an index from one value per part, then the document id. */
function writeKey(index: DiskIndex, picks: readonly Value[], id: string, w: KeyWriter, parts: PartBytes): Buffer {
  w.reset();
  for (let i = 0; i < index.parts.length; i++) w.bytes(parts.of(picks[i] as Value, (index.parts[i] as IndexPart).desc));
  w.bytes(parts.id(id, index.idDesc));
  return w.take();
}

/** The byte keys a document has in one index; none when it lacks one of the fields. */
export function indexKeys(
  index: DiskIndex,
  record: DocRecord,
  w: KeyWriter,
  parts: PartBytes = new PartBytes(),
): Buffer[] {
  const choices: Value[][] = [];
  let single = true;
  for (const p of index.parts) {
    const v = p.field.get(record);
    if (v === undefined || (index.textOnly === true && typeof v !== 'string')) return [];
    if (p.contains) {
      if (!Array.isArray(v) || v.length === 0) return [];
      choices.push(v);
      single = false;
    } else choices.push([v]);
  }
  if (single)
    return [
      writeKey(
        index,
        choices.map((c) => c[0] as Value),
        record.id,
        w,
        parts,
      ),
    ];
  const keys = new Map<string, Buffer>();
  const emit = (depth: number, picks: Value[]): void => {
    if (depth === choices.length) {
      const key = writeKey(index, picks, record.id, w, parts);
      keys.set(key.toString('latin1'), key);
      return;
    }
    for (const v of choices[depth] as Value[]) emit(depth + 1, [...picks, v]);
  };
  emit(0, []);
  return [...keys.values()];
}

/** One document a commit changes, `doc` being the number of its row (any number when it goes). */
export interface DocumentRows {
  collection: string;
  before: DocRecord | null;
  after: DocRecord | null;
  doc: number;
}

export interface IndexRow {
  index: string;
  key: Buffer;
}

/**
 * The single-field orders a collection that declares indexes keeps: the fields those lead
 * with, and their array fields. A collection that declares none keeps every field's order.
 */
interface FieldIndexes {
  singles: DiskIndex[];
  contains: DiskIndex[];
  /**
   * Fields a declared composite holds as values: an equality on one narrows through that
   * composite's leading values, so they keep no text index of their own.
   */
  inComposites: Set<string>;
}

function fieldIndexesOf(composites: readonly CompositeIndex[]): Map<string, FieldIndexes> {
  const byCollection = new Map<string, FieldIndexes>();
  for (const c of composites) {
    let f = byCollection.get(c.collectionId);
    if (!f) byCollection.set(c.collectionId, (f = { singles: [], contains: [], inComposites: new Set() }));
    c.parts.forEach((p, i) => {
      const path = p.field.path;
      if (!p.contains) f.inComposites.add(path);
      // A field further in is reached through its index's leading equality, so only the first has an order.
      if (!SIMPLE_NAME.test(path) || (i > 0 && !p.contains)) return;
      const list = p.contains ? f.contains : f.singles;
      if (!list.some((x) => x.parts[0]?.field.path === path))
        list.push(p.contains ? containsIndex(path) : singleFieldIndex(path));
    });
  }
  return byCollection;
}

/**
 * Whether `b` is `a` read backwards for the queries that matter: the same leading parts, the
 * last one (and so the ids) the other way. Only an order by the leading fields themselves
 * would tell them apart, and such a query is still answered, by narrowing and sorting.
 */
function mirrors(a: CompositeIndex, b: CompositeIndex): boolean {
  if (a.collectionId !== b.collectionId || a.parts.length !== b.parts.length || a.idDesc === b.idDesc) return false;
  const last = a.parts.length - 1;
  return a.parts.every((p, i) => {
    const q = b.parts[i] as IndexPart;
    if (p.field.path !== q.field.path || p.contains !== q.contains) return false;
    return i === last ? !p.contains && p.desc !== q.desc : p.desc === q.desc;
  });
}

/** The declared composites less those another one serves by reading backwards: half the rows to write. */
function withoutMirrors(composites: readonly CompositeIndex[]): CompositeIndex[] {
  const kept: CompositeIndex[] = [];
  for (const c of composites) if (!kept.some((k) => mirrors(k, c))) kept.push(c);
  return kept;
}

/**
 * Index rows kept beside the documents, written in the commit's own SQLite transaction: each
 * declared composite index, and ascending single-field orders (read backwards for descending
 * ones). Where a collection declares indexes, only the fields they lead with have an order, so
 * its writes pay for what its queries use; other shapes there narrow by that field or scan.
 */
export class IndexRows {
  private readonly composites: CompositeIndex[];
  private readonly fields: Map<string, FieldIndexes>;
  private readonly insert: Statement<[number, Buffer, number]>;
  private readonly remove: Statement<[number, Buffer]>;
  private readonly addSpace: Statement<[string, string]>;
  private readonly writer = new KeyWriter();
  /** Each collection's index by a small number, so rows do not repeat long names. */
  private readonly spaces = new Map<string, number>();
  private readonly spacesByCollection = new Map<string, Map<string, number>>();
  /** Rows a commit adds, written together by `flush` in a few statements rather than one each. */
  private pending: (number | Buffer)[] = [];
  /** While a commit's rows are gathered, to be written in key order. */
  private gathering = false;
  private readonly insertMany: Statement<(number | Buffer)[]>;
  /** Rows a commit removes, as (space, key) pairs, likewise removed a statement at a time. */
  private leaving: (number | Buffer)[] = [];
  private readonly removeMany: Statement<(number | Buffer)[]>;
  private readonly compositesById = new Map<string, CompositeIndex[]>();
  private readonly anyField = new Map<string, { single: DiskIndex; contains: DiskIndex; text: DiskIndex }>();
  private readonly counts: IndexCounts;

  constructor(
    private readonly db: Database,
    declared: readonly IndexDefinition[],
  ) {
    this.composites = withoutMirrors(declared.filter((d) => d.queryScope === 'COLLECTION').map(compositeIndex));
    this.fields = fieldIndexesOf(this.composites);
    // Rows that named their document by id are made again, pointing at its number.
    const columns = db.prepare("SELECT name FROM pragma_table_info('store_index_entries')").pluck().all() as string[];
    if (columns.length > 0 && !columns.includes('doc')) {
      db.exec('DROP TABLE store_index_entries; DROP TABLE IF EXISTS store_index_counts');
    }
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
        doc INTEGER NOT NULL,
        PRIMARY KEY (space, key)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS store_index_built (idx TEXT PRIMARY KEY) WITHOUT ROWID;
    `);
    this.counts = new IndexCounts(db);
    this.insert = db.prepare('INSERT OR IGNORE INTO store_index_entries (space, key, doc) VALUES (?, ?, ?)');
    this.insertMany = db.prepare(
      `INSERT OR IGNORE INTO store_index_entries (space, key, doc) VALUES ${Array.from({ length: ROWS_PER_INSERT }, () => '(?, ?, ?)').join(', ')}`,
    );
    this.remove = db.prepare('DELETE FROM store_index_entries WHERE space = ? AND key = ?');
    this.removeMany = db.prepare(
      `DELETE FROM store_index_entries WHERE (space, key) IN (VALUES ${Array.from({ length: ROWS_PER_INSERT }, () => '(?, ?)').join(', ')})`,
    );
    this.addSpace = db.prepare('INSERT INTO store_index_spaces (collection, idx) VALUES (?, ?)');
    for (const r of db.prepare('SELECT space, collection, idx FROM store_index_spaces').all() as {
      space: number;
      collection: string;
      idx: string;
    }[]) {
      this.know(r.collection, r.idx, r.space);
    }
  }

  private know(collection: string, index: string, space: number): void {
    this.spaces.set(`${collection}\u0000${index}`, space);
    let own = this.spacesByCollection.get(collection);
    if (!own) this.spacesByCollection.set(collection, (own = new Map<string, number>()));
    own.set(index, space);
  }

  /** The rows an index space holds; null when it has never had one. */
  rowsIn(space: number): number | null {
    return this.counts.of(space);
  }

  /** The number of a collection's index; null when it has never had a row. */
  spaceOf(collection: string, index: string): number | null {
    return this.spacesByCollection.get(collection)?.get(index) ?? null;
  }

  private space(collection: string, index: string): number {
    const known = this.spaceOf(collection, index);
    if (known !== null) return known;
    const n = Number(this.addSpace.run(collection, index).lastInsertRowid);
    this.know(collection, index, n);
    return n;
  }

  private add(space: number, key: Buffer, doc: number): void {
    this.pending.push(space, key, doc);
    if (!this.gathering && this.pending.length >= ROWS_PER_INSERT * 3) this.flush();
  }

  private drop(space: number, key: Buffer): void {
    this.leaving.push(space, key);
    if (!this.gathering && this.leaving.length >= ROWS_PER_INSERT * 2) this.flushRemovals();
  }

  /**
   * Replaces the rows of each document a commit changes. Runs inside the commit. A document's
   * rows carry its id, so the rows one document gains are never rows another loses, and the
   * removals and additions may be written in any order.
   */
  replaceAll(changes: readonly DocumentRows[]): void {
    try {
      this.gathering = true;
      for (const c of changes) this.replace(c.collection, c.before, c.after, c.doc);
      // In key order, each row lands beside the one before it, on pages SQLite has just read.
      this.leaving = inKeyOrder(this.leaving, 2);
      this.pending = inKeyOrder(this.pending, 3);
      this.flushRemovals();
      this.flush();
      this.counts.keep();
    } finally {
      this.gathering = false;
      this.pending = [];
      this.leaving = [];
      this.counts.discard();
    }
  }

  /** Removes the rows dropped since the last flush. */
  private flushRemovals(): void {
    const rows = this.leaving;
    this.leaving = [];
    const whole = rows.length - (rows.length % (ROWS_PER_INSERT * 2));
    for (let i = 0; i < whole; i += ROWS_PER_INSERT * 2) {
      const part = rows.slice(i, i + ROWS_PER_INSERT * 2);
      this.counts.wrote(part, 2, -1, this.removeMany.run(...part).changes);
    }
    for (let i = whole; i < rows.length; i += 2) {
      const { changes } = this.remove.run(rows[i] as number, rows[i + 1] as Buffer);
      this.counts.wrote(rows.slice(i, i + 2), 2, -1, changes);
    }
  }

  /** Writes the rows added since the last flush. */
  private flush(): void {
    const rows = this.pending;
    this.pending = [];
    const whole = rows.length - (rows.length % (ROWS_PER_INSERT * 3));
    for (let i = 0; i < whole; i += ROWS_PER_INSERT * 3) {
      const part = rows.slice(i, i + ROWS_PER_INSERT * 3);
      this.counts.wrote(part, 3, 1, this.insertMany.run(...part).changes);
    }
    for (let i = whole; i < rows.length; i += 3) {
      const { changes } = this.insert.run(rows[i] as number, rows[i + 1] as Buffer, rows[i + 2] as number);
      this.counts.wrote(rows.slice(i, i + 3), 3, 1, changes);
    }
  }

  /** Whether a collection keeps rows of this single-field order or array-element index. */
  keeps(collection: string, index: DiskIndex): boolean {
    const f = this.fields.get(lastSegment(collection));
    if (index.textOnly === true) {
      const path = index.parts[0]?.field.path ?? '';
      return f !== undefined && SIMPLE_NAME.test(path) && !f.inComposites.has(path);
    }
    if (!f) return SIMPLE_NAME.test(index.parts[0]?.field.path ?? '');
    return [...f.singles, ...f.contains].some((i) => i.id === index.id);
  }

  /** Every index of a collection, each with the name a start records it as built under. */
  private indexesOf(collectionId: string): { index: DiskIndex; built: string }[] {
    const f = this.fields.get(collectionId);
    const fieldOrders = f ? [...f.singles, ...f.contains] : [];
    return [
      ...fieldOrders.map((index) => ({ index, built: `${collectionId}/${index.id}` })),
      ...this.composites.filter((c) => c.collectionId === collectionId).map((index) => ({ index, built: index.id })),
    ];
  }

  private ofField(name: string): { single: DiskIndex; contains: DiskIndex; text: DiskIndex } {
    let f = this.anyField.get(name);
    if (!f)
      this.anyField.set(
        name,
        (f = { single: singleFieldIndex(name), contains: containsIndex(name), text: textIndex(name) }),
      );
    return f;
  }

  /** Every declared composite with the space of its rows, in each collection that has rows of one. */
  declaredSpaces(): { collection: string; index: CompositeIndex; space: number }[] {
    const out: { collection: string; index: CompositeIndex; space: number }[] = [];
    for (const [collection, own] of this.spacesByCollection) {
      for (const index of this.compositesOf(collection)) {
        const space = own.get(index.id);
        if (space !== undefined) out.push({ collection, index, space });
      }
    }
    return out;
  }

  compositesOf(collection: string): readonly CompositeIndex[] {
    const id = lastSegment(collection);
    let own = this.compositesById.get(id);
    if (!own) this.compositesById.set(id, (own = this.composites.filter((c) => c.collectionId === id)));
    return own;
  }

  /** Every row a document has. */
  rowsOf(collection: string, record: DocRecord): IndexRow[] {
    const rows: IndexRow[] = [];
    const w = this.writer;
    const p = new PartBytes();
    const f = this.fields.get(lastSegment(collection));
    if (f) {
      for (const i of f.singles) for (const key of indexKeys(i, record, w, p)) rows.push({ index: i.id, key });
      for (const i of f.contains) for (const key of indexKeys(i, record, w, p)) rows.push({ index: i.id, key });
      for (const [name, value] of Object.entries(record.data)) {
        if (typeof value !== 'string' || !SIMPLE_NAME.test(name) || f.inComposites.has(name)) continue;
        const t = this.ofField(name).text;
        for (const key of indexKeys(t, record, w, p)) rows.push({ index: t.id, key });
      }
    } else {
      for (const name of Object.keys(record.data)) {
        if (!SIMPLE_NAME.test(name)) continue;
        const any = this.ofField(name);
        for (const key of indexKeys(any.single, record, w, p)) rows.push({ index: any.single.id, key });
        if (Array.isArray(record.data[name])) {
          for (const key of indexKeys(any.contains, record, w, p)) rows.push({ index: any.contains.id, key });
        }
      }
    }
    for (const c of this.compositesOf(collection)) {
      for (const key of indexKeys(c, record, w, p)) rows.push({ index: c.id, key });
    }
    return rows;
  }

  /**
   * Replaces a document's rows, touching only those that differ; `doc` is the number of the
   * document's row. Runs inside the commit.
   */
  private replace(collection: string, before: DocRecord | null, after: DocRecord | null, doc: number): void {
    if (!before) {
      if (after) for (const r of this.rowsOf(collection, after)) this.add(this.space(collection, r.index), r.key, doc);
      return;
    }
    const old = new Map<string, IndexRow>();
    for (const r of this.rowsOf(collection, before)) old.set(r.index + '\u0000' + r.key.toString('latin1'), r);
    if (after) {
      for (const r of this.rowsOf(collection, after)) {
        const k = r.index + '\u0000' + r.key.toString('latin1');
        if (old.delete(k)) continue;
        this.add(this.space(collection, r.index), r.key, doc);
      }
    }
    for (const r of old.values()) this.drop(this.space(collection, r.index), r.key);
  }

  /** Spaces of the index recorded as built under this name, in any collection. */
  private spacesOfBuilt(built: string): number[] {
    const slash = built.startsWith('x:') ? -1 : built.indexOf('/');
    const collectionId = slash < 0 ? null : built.slice(0, slash);
    const idx = slash < 0 ? built : built.slice(slash + 1);
    const out: number[] = [];
    for (const [key, space] of this.spaces) {
      const [collection, name] = key.split('\u0000') as [string, string];
      if (name === idx && (collectionId === null || lastSegment(collection) === collectionId)) out.push(space);
    }
    return out;
  }

  /** The field order, text or element index an index space of this name holds; null for a composite. */
  private fieldIndexNamed(idx: string): DiskIndex | null {
    const path = idx.slice(2);
    if (idx.startsWith('f:')) return this.ofField(path).single;
    if (idx.startsWith('t:')) return this.ofField(path).text;
    if (idx.startsWith('c:')) return this.ofField(path).contains;
    return null;
  }

  /** Removes the rows of field indexes a collection no longer keeps, such as text its composites now serve. */
  private dropUnkept(): void {
    const gone: { key: string; collection: string; idx: string; space: number }[] = [];
    for (const [key, space] of this.spaces) {
      const [collection, idx] = key.split('\u0000') as [string, string];
      const index = this.fieldIndexNamed(idx);
      if (index && !this.keeps(collection, index)) gone.push({ key, collection, idx, space });
    }
    if (gone.length === 0) return;
    const dropRows = this.db.prepare('DELETE FROM store_index_entries WHERE space = ?');
    const dropSpace = this.db.prepare('DELETE FROM store_index_spaces WHERE space = ?');
    this.db.transaction(() => {
      for (const g of gone) {
        dropRows.run(g.space);
        dropSpace.run(g.space);
        this.counts.emptied(g.space);
        this.spaces.delete(g.key);
        this.spacesByCollection.get(g.collection)?.delete(g.idx);
      }
    })();
  }

  /**
   * Makes the rows a start finds missing: all of them after a change of key layout, and those
   * of an index declared since the last start. Rows of indexes no longer declared go.
   */
  prepare(
    readFormat: () => number | undefined,
    writeFormat: (n: number) => void,
    all: () => Iterable<NumberedRecord>,
  ): void {
    this.dropUnkept();
    const built = new Set(
      (this.db.prepare('SELECT idx FROM store_index_built').all() as { idx: string }[]).map((r) => r.idx),
    );
    const wanted = [...this.fields.keys(), ...this.composites.map((c) => c.collectionId)]
      .filter((id, i, ids) => ids.indexOf(id) === i)
      .flatMap((id) => this.indexesOf(id).map((x) => ({ ...x, collectionId: id })));
    // Which collections declare indexes decides which fields have rows, so a change there rebuilds them all.
    const declaredIn = `declared:${[...this.fields.keys()].sort().join(',')}`;
    const fresh = readFormat() !== INDEX_FORMAT || !built.has(declaredIn);
    const missing = wanted.filter((x) => fresh || !built.has(x.built));
    const wantedNames = new Set([declaredIn, ...wanted.map((x) => x.built)]);
    const dropped = [...built].filter((id) => !wantedNames.has(id));
    if (!fresh && missing.length === 0 && dropped.length === 0) return;
    const markBuilt = this.db.prepare('INSERT OR IGNORE INTO store_index_built (idx) VALUES (?)');
    const dropSpace = this.db.prepare('DELETE FROM store_index_entries WHERE space = ?');
    const unmark = this.db.prepare('DELETE FROM store_index_built WHERE idx = ?');
    this.db.transaction(() => {
      if (fresh) {
        this.db.exec('DELETE FROM store_index_entries; DELETE FROM store_index_built;');
        this.counts.emptiedAll();
      }
      for (const id of dropped) {
        for (const space of this.spacesOfBuilt(id)) {
          dropSpace.run(space);
          this.counts.emptied(space);
        }
        unmark.run(id);
      }
      if (fresh || missing.length > 0) {
        const w = this.writer;
        for (const { record, doc } of all()) {
          const collection = record.path.slice(0, record.path.length - record.id.length - 1);
          const collectionId = lastSegment(collection);
          if (fresh) {
            for (const r of this.rowsOf(collection, record)) {
              this.add(this.space(collection, r.index), r.key, doc);
            }
            continue;
          }
          for (const m of missing) {
            if (m.collectionId !== collectionId) continue;
            for (const key of indexKeys(m.index, record, w)) {
              this.add(this.space(collection, m.index.id), key, doc);
            }
          }
        }
      }
      this.flush();
      this.counts.keep();
      for (const m of missing) markBuilt.run(m.built);
      markBuilt.run(declaredIn);
      writeFormat(INDEX_FORMAT);
    })();
  }
}
