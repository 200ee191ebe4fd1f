import type { Database, Statement } from 'better-sqlite3';
import type { DocRecord, Filter, Order, QuerySpec } from '../../protocol/query';
import type { Value } from '../../protocol/values';
import {
  containsIndex,
  singleFieldIndex,
  textIndex,
  type CompositeIndex,
  type DiskIndex,
  type IndexRows,
} from './disk_index';
import { mergeSorted } from './merge_sorted';
import { byIdAlone, comparisonFor } from './order_compare';
import {
  valuesAreText,
  type Bound,
  type CompiledFilter,
  type Range,
  type PlanShape,
  type QueryPlan,
  type QueryPlanner,
} from './query_plan';
import { BOUND_LIMIT, RECORD_COLUMNS, storedTextOf, type RawRow, type SqliteDocuments } from './sqlite_store';
import { jsonPath, sqlConditionOf, type SqlCondition } from './sql_filters';
import type { StoredDocVisitor } from './types';
import { KeyWriter, prefixEnd } from './value_bytes';

type StoredRow = readonly [string, number, string];

/** One statement in key order and its twin read backwards. */
interface Directions {
  forwards: Statement;
  backwards: Statement;
}

const way = (d: Directions, c: { backwards: boolean }): Statement => (c.backwards ? d.backwards : d.forwards);

/** Reads one cursor's rows, keeping up to `limit` documents; `keys` gets their keys. */
type Walk = (
  plan: QueryPlan,
  c: Cursor,
  params: readonly unknown[],
  limit: number,
  keys: string[] | undefined,
) => DocRecord[];

/** One key interval of one index, read in key order or backwards. */
interface Cursor {
  index: string;
  lo: Buffer;
  hi: Buffer;
  backwards: boolean;
  /** Bytes every key of the interval starts with; past them, keys of one index compare alike across cursors. */
  prefixLength: number;
  /** Fields whose equalities the interval's prefix decides, which no row of it need be tested for. */
  fixed: readonly string[];
  /** Known to hold few rows, which are then read in one call rather than stepped through. */
  few: boolean;
  /** Every row of the interval, when the look that found it narrow read them already. */
  rows: RawRow[] | null;
}

interface Access {
  /** Null: the collection's documents in id order. */
  cursors: Cursor[] | null;
  /** Each cursor yields documents in the plan's order, so the parts merge without a sort. */
  ordered: boolean;
  /** Collection scans read backwards. */
  backwards: boolean;
  /** Every filter is decided by the key intervals, and no document appears twice. */
  exact: boolean;
}

/** How a query's values make the key intervals of one index; the same for every query of a shape. */
interface CursorRecipe {
  readonly index: DiskIndex;
  /** Positions of the filters whose values fix the index's leading parts, one part each. */
  readonly front: readonly number[];
  /** Whether the plan's range bounds the part after them. */
  readonly ranged: boolean;
  readonly backwards: boolean;
  readonly fixed: readonly string[];
}

/** An access whose intervals are still to be made from a query's values. */
interface AccessRecipe {
  /** Null: the collection's documents in id order. */
  readonly cursors: CursorRecipe | null;
  readonly ordered: boolean;
  readonly backwards: boolean;
  readonly exact: boolean;
}

/** A composite whose leading parts the equalities fix, read alone while it lacks no document. */
interface FrontRecipe {
  readonly index: CompositeIndex;
  readonly front: readonly number[];
  /** The order of its first field, whose rows it must have as many of. */
  readonly first: DiskIndex;
}

/** How every query of one shape is read, whatever its values. */
interface ShapeAccess {
  /** The index that serves the shape in its order, if one does: nothing else is looked at. */
  readonly served: AccessRecipe | null;
  /** Whether a composite's whole front may hold the answer, as in id order without a limit. */
  readonly byFront: boolean;
  /**
   * The narrowings, of which the one with fewest rows is read, in the order narrow ones come (see
   * `narrowest`); the first of the query's own order is read when none is narrow.
   */
  readonly narrowings: readonly AccessRecipe[];
  readonly broadest: AccessRecipe | null;
  readonly scan: AccessRecipe;
  readonly fronts: readonly FrontRecipe[];
}

// Past every key: the first byte of a key is a type tag, complemented or not, never 0xff.
const TOP = Buffer.from([0xff]);
// A key with this after it is the first that sorts after the key alone.
const ZERO = Buffer.from([0]);

// Limited exact reads up to this size take their rows in one call.
const EXACT_PAGE = 4096;

// Enough to tell a narrow equality from a broad one without walking the broad one.
const PROBE_ROWS = 256;
const FIRST_PROBE_ROWS = 16;
// Kinds of index, by the prefix of their names, in the order they tend to narrow.
const INDEX_KIND_RANK = ['x:', 't:', 'c:', 'f:'];
// Times a start runs its small queries: enough for the code they share to be compiled past its first, slowest form.
const WARM_ROUNDS = 10;
// Whole reads of a text narrowing a start runs, shared among the collections that have one: a
// narrowed read (the look that keeps its rows, then each row tested) is the longest stretch of the
// engine's own code per row it keeps, and with only the rounds above it is still slow on first use.
const NARROWED_READS = 300;

// An array of objects with none in it. A bare `[]` is an array of small integers to V8, so an
// empty answer made so would be of another kind than every other, and a caller's loop over
// answers, compiled for theirs, would be thrown back to slower code on the first empty one.
const NO_RECORDS: object[] = [{}];
NO_RECORDS.length = 0;

/** A new list of records, of the kind of array every answer is. */
function noRecords(): DocRecord[] {
  return NO_RECORDS.slice() as DocRecord[];
}

const isRange = (f: CompiledFilter): boolean => f.op === '<' || f.op === '<=' || f.op === '>' || f.op === '>=';

/** The key interval of one part's values within a prefix; `desc` parts hold complemented bytes. */
function partInterval(
  prefix: Buffer,
  rank: number,
  lower: Bound | null,
  upper: Bound | null,
  desc: boolean,
): [Buffer, Buffer] {
  const w = new KeyWriter();
  const encode = (v: Value): Buffer => {
    w.reset();
    w.value(v);
    if (desc) w.complementFrom(0);
    return Buffer.concat([prefix, w.take()]);
  };
  w.byte(rank + 1);
  if (desc) w.complementFrom(0);
  const typeStart = Buffer.concat([prefix, w.take()]);
  const typeEnd = prefixEnd(typeStart) ?? TOP;
  // In key order: the value that bounds from below, and the one from above.
  const low = desc ? upper : lower;
  const high = desc ? lower : upper;
  const lo = low ? (low.inclusive ? encode(low.value) : (prefixEnd(encode(low.value)) ?? TOP)) : typeStart;
  const hi = high ? (high.inclusive ? (prefixEnd(encode(high.value)) ?? TOP) : encode(high.value)) : typeEnd;
  return [lo, hi];
}

// Key prefixes are written here and copied out whole, so making one allocates only its bytes.
const PREFIX = new KeyWriter();

function prefixOf(parts: readonly { value: Value; desc: boolean }[]): Buffer {
  PREFIX.reset();
  for (const p of parts) {
    const start = PREFIX.length;
    PREFIX.value(p.value);
    if (p.desc) PREFIX.complementFrom(start);
  }
  return PREFIX.take();
}

/** A recipe's access for one plan: its key intervals made from the plan's values. */
function bindAccess(plan: QueryPlan, recipe: AccessRecipe): Access {
  const r = recipe.cursors;
  if (r === null) return { cursors: null, ordered: recipe.ordered, backwards: recipe.backwards, exact: recipe.exact };
  const fixedBy = r.front.map((at) => plan.filters[at] as CompiledFilter);
  const cursors = cursorsOver(r.index, fixedBy, r.ranged ? plan.range : null, r.backwards, r.fixed);
  return { cursors, ordered: recipe.ordered, backwards: recipe.backwards, exact: recipe.exact };
}

/** One cursor per prefix the fixed parts make, over the whole prefix or the range on the part after it. */
function cursorsOver(
  index: DiskIndex,
  fixedBy: readonly CompiledFilter[],
  range: Range | null,
  backwards: boolean,
  fixed: readonly string[],
): Cursor[] {
  const desc = index.parts[fixedBy.length]?.desc === true;
  return frontPrefixes(index, fixedBy).map((prefix): Cursor => {
    const [lo, hi] = range
      ? partInterval(prefix, range.rank, range.lower, range.upper, desc)
      : [prefix, prefixEnd(prefix) ?? TOP];
    return { index: index.id, lo, hi, backwards, prefixLength: prefix.length, fixed, few: false, rows: null };
  });
}

/** A composite's leading parts, fixed by one filter each, whose rows are the count. */
interface CountedFront {
  index: CompositeIndex;
  space: number;
  fixed: CompiledFilter[];
}

/** The key prefixes of an index's leading parts, fixed in turn by `fixed`: one per combination of their values. */
function frontPrefixes(index: DiskIndex, fixed: readonly CompiledFilter[]): Buffer[] {
  const out: Buffer[] = [];
  PREFIX.reset();
  writeFronts(index, fixed, 0, out);
  return out;
}

/** Writes the prefixes from the `i`th fixed part on, after the bytes already written. */
function writeFronts(index: DiskIndex, fixed: readonly CompiledFilter[], i: number, out: Buffer[]): void {
  const f = fixed[i];
  if (f === undefined) {
    out.push(PREFIX.take());
    return;
  }
  const desc = index.parts[i]?.desc === true;
  const start = PREFIX.length;
  const listed = f.op === 'in' || f.op === 'array-contains-any';
  for (const value of listed ? (f.value as Value[]) : [f.value]) {
    PREFIX.truncate(start);
    PREFIX.value(value);
    if (desc) PREFIX.complementFrom(start);
    writeFronts(index, fixed, i + 1, out);
  }
}

/**
 * Texts a stored document must hold to pass the plan's equalities on text that its key
 * interval does not decide (`fixed`): a field's key and value, as the store writes them, at
 * whatever depth. A row without one is passed over before it is read; one with them all is
 * still tested in full.
 */
function storedTextNeedles(plan: QueryPlan, fixed: readonly string[]): string[] {
  const needles: string[] = [];
  for (const f of plan.filters) {
    if (f.op !== '==' || f.field.isId || typeof f.value !== 'string' || fixed.includes(f.field.path)) continue;
    const name = f.field.path.slice(f.field.path.lastIndexOf('.') + 1);
    needles.push(`${JSON.stringify(name)}:${JSON.stringify(f.value)}`);
  }
  return needles;
}

// The document's columns come with its index row, so a page is one statement however cold it is.
const RECORD_SELECT = `SELECT ${RECORD_COLUMNS.split(', ')
  .map((c) => `d.${c}`)
  .join(', ')}`;
// Reads that are merged with others also take each row's key past the cursor's prefix (their
// first parameter), to merge by. As hex text it compares as the bytes do, and a string costs a
// row far less than a buffer.
const KEYED_SELECT = `${RECORD_SELECT}, hex(substr(i.key, ?))`;

/** Runs plans on the index rows kept in SQLite; shapes no index serves scan and sort. */
export class DiskQueries {
  private readonly pages: Directions;
  private readonly keyedPages: Directions;
  private readonly storedPages: Directions;
  /** Walks by whether they are keyed and how many texts they pass over rows without; made when first needed. */
  private readonly walks = new Map<string, Directions>();
  private readonly countRows: Statement;
  /** The key at an offset into an interval, either way. */
  private readonly keyAt: Directions;
  private readonly keyBelow: Statement;
  private readonly keyFrom: Statement;
  private readonly countUpTo: Statement;
  /** Counts by where they read and the SQL shape of their filters; made when first needed. */
  private readonly counts = new Map<string, Statement>();
  /** By the planner's shapes, which it bounds: one it forgets is forgotten here too. */
  private readonly shapes = new WeakMap<PlanShape, ShapeAccess>();

  constructor(
    private readonly db: Database,
    private readonly docs: SqliteDocuments,
    private readonly rows: IndexRows,
    private readonly planner: QueryPlanner,
  ) {
    this.pages = this.directions(RECORD_SELECT, true);
    this.keyedPages = this.directions(KEYED_SELECT, true);
    // A stored row needs only what an answer sent on as text carries.
    this.storedPages = this.directions('SELECT d.id, d.version, d.data', true);
    this.countUpTo = db
      .prepare(
        `SELECT COUNT(*) FROM (SELECT 1 FROM store_index_entries WHERE space = ? AND key >= ? AND key < ? ${BOUND_LIMIT})`,
      )
      .pluck();
    this.countRows = db.prepare(
      'SELECT COUNT(*) AS n FROM store_index_entries WHERE space = ? AND key >= ? AND key < ?',
    );
    const keyAtOffset = (dir: string): Statement =>
      db
        .prepare(
          `SELECT key FROM store_index_entries WHERE space = ? AND key >= ? AND key < ? ORDER BY key ${dir} LIMIT 1 OFFSET ?`,
        )
        .pluck();
    this.keyAt = { forwards: keyAtOffset('ASC'), backwards: keyAtOffset('DESC') };
    this.keyBelow = db.prepare('SELECT 1 FROM store_index_entries WHERE space = ? AND key < ? LIMIT 1').pluck();
    this.keyFrom = db.prepare('SELECT 1 FROM store_index_entries WHERE space = ? AND key >= ? LIMIT 1').pluck();
  }

  /**
   * Makes the walks most reads take and reads the last row of each declared index, then runs,
   * a few times over, the small queries each declared index serves, taken from its first
   * document (its own query, the same over a range, its leading equality, that with a text
   * equality, and a count), and the whole reads of those text equalities many times more: the
   * first query of a shape after a start finds its statements made, the ends of its index in
   * memory and the code that reads it compiled. Each reads a row or two, so a large store opens
   * as fast as a small one.
   */
  warm(): void {
    for (const keyed of [false, true]) for (const needles of [0, 1]) this.walksFor(keyed, needles);
    const end = (dir: string): Statement =>
      this.db
        .prepare(
          `${RECORD_SELECT} FROM store_index_entries i JOIN store_documents d ON d.doc = i.doc WHERE i.space = ? ORDER BY i.key ${dir} LIMIT 1`,
        )
        .raw(true);
    const [first, last] = [end('ASC'), end('DESC')];
    const reads: QueryPlan[] = [];
    const counts: QueryPlan[] = [];
    const led = new Set<string>();
    const narrowings: QuerySpec[] = [];
    for (const { collection, index, space } of this.rows.declaredSpaces()) {
      last.get(space);
      const row = first.get(space) as RawRow | undefined;
      if (!row) continue;
      const record = this.docs.passingRecordOf(collection, row);
      reads.push(...ownQueries(this.planner, collection, index, record));
      const lead = index.parts[0];
      const value = lead?.field.get(record);
      if (!lead || lead.contains || value === undefined || led.has(`${collection}\u0000${lead.field.path}`)) continue;
      led.add(`${collection}\u0000${lead.field.path}`);
      const leading: Filter = { field: lead.field.path, op: '==', value };
      reads.push(this.planner.plan({ collection, filters: [leading], orderBy: [], limit: 1 }));
      // A text equality few documents share, as the narrowing takes one, so its count walks a few rows.
      const text = Object.entries(record.data).find(([name, v]) => {
        const t = textIndex(name);
        const space =
          typeof v === 'string' && this.rows.keeps(collection, t) ? this.rows.spaceOf(collection, t.id) : null;
        const lo = space === null ? null : prefixOf([{ value: v, desc: false }]);
        return (
          lo !== null &&
          (this.countUpTo.get(space, lo, prefixEnd(lo) ?? TOP, FIRST_PROBE_ROWS) as number) < FIRST_PROBE_ROWS
        );
      });
      if (!text) continue;
      const narrowed: Filter[] = [leading, { field: text[0], op: '==', value: text[1] }];
      reads.push(this.planner.plan({ collection, filters: narrowed, orderBy: [], limit: 1 }));
      counts.push(this.planner.plan({ collection, filters: narrowed, orderBy: [] }));
      narrowings.push({ collection, filters: narrowed, orderBy: [] });
    }
    for (let round = 0; round < WARM_ROUNDS; round++) {
      for (const plan of reads) for (const d of answerOf(plan, this.scan(plan))) void d.data;
      for (const plan of counts) this.count(plan);
    }
    // Planned each time, as a query is.
    for (let i = 0; i < NARROWED_READS && narrowings.length > 0; i++) {
      for (const d of this.scan(this.planner.plan(narrowings[i % narrowings.length] as QuerySpec))) void d.data;
    }
  }

  /** A read of one key interval both ways; `needles` texts a row's data must hold, checked in SQLite. */
  private directions(select: string, limited: boolean, needles = 0): Directions {
    const from = `FROM store_index_entries i
      JOIN store_documents d ON d.doc = i.doc
      WHERE i.space = ? AND i.key >= ? AND i.key < ?`;
    const limit = limited ? ` ${BOUND_LIMIT}` : '';
    // Rows without a text the filters need are passed over in SQLite, never read into JavaScript.
    const holding = ' AND instr(d.data, ?) > 0'.repeat(needles);
    return {
      forwards: this.db.prepare(`${select} ${from}${holding} ORDER BY i.key${limit}`).raw(true),
      backwards: this.db.prepare(`${select} ${from}${holding} ORDER BY i.key DESC${limit}`).raw(true),
    };
  }

  /** The walk for a read: keyed when it is to be merged, passing over rows without `needles` texts. */
  private walksFor(keyed: boolean, needles: number): Directions {
    const name = `${keyed}:${needles}`;
    let d = this.walks.get(name);
    if (!d) this.walks.set(name, (d = this.directions(keyed ? KEYED_SELECT : RECORD_SELECT, false, needles)));
    return d;
  }

  /** The rows of an access's cursors, counted up to `bound`. */
  private rowsUpTo(collection: string, a: Access, bound: number): number {
    let n = 0;
    for (const c of a.cursors ?? []) {
      const space = this.rows.spaceOf(collection, c.index);
      if (space !== null) n += this.countUpTo.get(space, c.lo, c.hi, bound - n) as number;
      if (n >= bound) break;
    }
    return n;
  }

  /**
   * Whether an access reads at least `bound` rows; for one cursor, a step to its last needed row
   * tells. A look for rows reads them outright, so the one it finds narrow keeps them to be read
   * no further.
   */
  private reachesRows(collection: string, a: Access, bound: number, forRows: boolean): boolean {
    const only = a.cursors?.length === 1 ? a.cursors[0] : undefined;
    if (!only) return this.rowsUpTo(collection, a, bound) >= bound;
    const space = this.rows.spaceOf(collection, only.index);
    if (space === null) return false;
    if (!forRows) return this.keyAt.forwards.get(space, only.lo, only.hi, bound - 1) !== undefined;
    const rows = way(this.pages, only).all(space, only.lo, only.hi, bound) as RawRow[];
    if (rows.length >= bound) return true;
    only.rows = rows;
    return false;
  }

  /**
   * An access with few rows, so a narrow field is read rather than the whole company. A short
   * look first, in the order narrow ones come (a composite of equalities, then a field's text,
   * then its order, which is how a collection's broad fields are kept), takes the first that
   * ends soon; failing that, the fewest within a longer look.
   */
  private narrowest(plan: QueryPlan, shape: ShapeAccess, forRows: boolean): Access | null {
    const ranked = shape.narrowings;
    if (ranked.length < 2) return ranked[0] ? bindAccess(plan, ranked[0]) : null;
    // Each is bound only when it is looked at: the first usually ends soon.
    const bound: Access[] = [];
    for (const recipe of ranked) {
      const a = bindAccess(plan, recipe);
      // Only the first is looked at for its rows: the later ones are seldom the narrow one.
      if (!this.reachesRows(plan.collection, a, FIRST_PROBE_ROWS, forRows && recipe === ranked[0])) {
        for (const c of a.cursors ?? []) c.few = true;
        return a;
      }
      bound.push(a);
    }
    let best: Access | null = null;
    let fewest = PROBE_ROWS;
    for (const a of bound) {
      const n = this.rowsUpTo(plan.collection, a, fewest);
      if (n < fewest) [best, fewest] = [a, n];
    }
    return best ?? (bound[ranked.indexOf(shape.broadest as AccessRecipe)] as Access);
  }

  /** How a plan's shape is read, worked out once per shape: a later query of it only makes its key intervals from its values. */
  private shapeAccess(plan: QueryPlan): ShapeAccess {
    let known = this.shapes.get(plan.shape);
    if (!known) this.shapes.set(plan.shape, (known = this.planAccess(plan)));
    return known;
  }

  /** `forRows`: the access is for reading its documents, not only counting them. */
  private access(plan: QueryPlan, forRows: boolean): Access {
    const shape = this.shapeAccess(plan);
    if (shape.served) return bindAccess(plan, shape.served);
    // A whole answer fixed by the front of a composite that lacks no document is read from it
    // alone, none of its rows wasted, and put in id order after.
    const front = shape.byFront ? this.wholeFront(plan, shape) : null;
    if (front) {
      const fixed = front.fixed.map((f) => f.field.path);
      const cursors = cursorsOver(front.index, front.fixed, null, false, fixed);
      return { cursors, ordered: false, backwards: false, exact: true };
    }
    return this.narrowest(plan, shape, forRows) ?? bindAccess(plan, shape.scan);
  }

  /** The kept index that serves an equality, if any: its field's order, its elements, or its text. */
  private indexFor(collection: string, f: CompiledFilter): DiskIndex | null {
    const own = f.op.startsWith('array-contains') ? containsIndex(f.field.path) : singleFieldIndex(f.field.path);
    if (this.rows.keeps(collection, own)) return own;
    const text = textIndex(f.field.path);
    return (f.op === '==' || f.op === 'in') && valuesAreText(f) && this.rows.keeps(collection, text) ? text : null;
  }

  private planAccess(plan: QueryPlan): ShapeAccess {
    const order = plan.order;
    const terms = order.filter((t) => !t.field.isId);
    const idTerm = order[order.length - 1];
    const idLast =
      idTerm !== undefined && idTerm.field.isId && order.findIndex((t) => t.field.isId) === order.length - 1;
    const filterAt = (i: number): CompiledFilter => plan.filters[i] as CompiledFilter;
    // Each equality's field with the position of its filter.
    const equalities = new Map<string, number>();
    plan.filters.forEach((f, i) => {
      if (f.field.isId || equalities.has(f.field.path)) return;
      if (f.op === '==' || f.op === 'in' || f.op === 'array-contains' || f.op === 'array-contains-any') {
        if (f.op === 'in' && [...equalities.values()].some((e) => filterAt(e).op === 'in')) return;
        equalities.set(f.field.path, i);
      }
    });
    const byId = terms.length === 0 && idTerm !== undefined;
    const scan: AccessRecipe = {
      cursors: null,
      ordered: byId,
      backwards: idTerm?.desc === true,
      exact: byId && plan.filters.length === 0,
    };
    const fronts = this.frontsOf(plan);
    const served = (recipe: AccessRecipe): ShapeAccess => ({
      served: recipe,
      byFront: false,
      narrowings: [],
      broadest: null,
      scan,
      fronts,
    });
    if (idLast && idTerm) {
      const composite = this.compositeRecipe(plan, terms, idTerm.desc, equalities);
      if (composite) return served(composite);
      const only = terms[0];
      const others = [...equalities.keys()].filter((path) => path !== only?.field.path);
      if (
        terms.length === 1 &&
        only &&
        this.rows.keeps(plan.collection, singleFieldIndex(only.field.path)) &&
        only.desc === idTerm.desc &&
        others.length === 0
      ) {
        const path = only.field.path;
        const ranged = plan.range?.field.path === path;
        const eqAt = equalities.get(path);
        const eq = eqAt === undefined ? undefined : filterAt(eqAt);
        // An equality's value prefixes the interval unless a range on the field bounds it instead;
        // then rows are tested against the equality.
        const prefixed = !ranged && eq?.op === '==';
        const covered = plan.filters.every((f) => (ranged && isRange(f)) || (f === eq && !ranged));
        return served({
          cursors: {
            index: singleFieldIndex(path),
            front: prefixed && eqAt !== undefined ? [eqAt] : [],
            ranged,
            backwards: only.desc,
            fixed: prefixed ? [path] : [],
          },
          ordered: true,
          backwards: false,
          exact: covered && (eq === undefined || eq.op === '=='),
        });
      }
    }
    const narrowings: AccessRecipe[] = [];
    for (const [path, at] of equalities) {
      const f = filterAt(at);
      const index = this.indexFor(plan.collection, f);
      if (!index) continue;
      const distinct = f.op !== 'array-contains-any';
      narrowings.push({
        cursors: {
          index,
          front: [at],
          ranged: false,
          backwards: idTerm?.desc === true,
          fixed: f.op === '==' || f.op === 'in' ? [path] : [],
        },
        ordered: byId && distinct,
        backwards: false,
        exact: byId && distinct && plan.filters.length === 1,
      });
    }
    // A composite of equalities alone narrows too, in its own order rather than by id. One with
    // a field the query does not fix would miss the documents that lack that field.
    for (const c of this.rows.compositesOf(plan.collection)) {
      const front: number[] = [];
      for (const p of c.parts) {
        const at = equalities.get(p.field.path);
        if (p.contains || at === undefined || filterAt(at).op !== '==') break;
        front.push(at);
      }
      if (front.length < 2 || front.length < c.parts.length) continue;
      narrowings.push({
        cursors: { index: c, front, ranged: false, backwards: false, fixed: c.parts.map((p) => p.field.path) },
        ordered: false,
        backwards: false,
        exact: false,
      });
    }
    const rank = (r: AccessRecipe): number => INDEX_KIND_RANK.indexOf(r.cursors?.index.id.slice(0, 2) ?? '');
    return {
      served: null,
      byFront: byId && plan.limit === null,
      narrowings: [...narrowings].sort((x, y) => rank(x) - rank(y)),
      broadest: narrowings[0] ?? null,
      scan,
      fronts,
    };
  }

  /** A declared index whose leading parts take the equalities and whose rest is the order. */
  private compositeRecipe(
    plan: QueryPlan,
    terms: QueryPlan['order'],
    idDesc: boolean,
    equalities: ReadonlyMap<string, number>,
  ): AccessRecipe | null {
    let best: { index: DiskIndex; head: number; backwards: boolean } | null = null;
    for (const c of this.rows.compositesOf(plan.collection)) {
      const head = c.parts.length - terms.length;
      if (head < 0) continue;
      const front = c.parts.slice(0, head);
      const frontOk = front.every((p) => {
        const at = equalities.get(p.field.path);
        const f = at === undefined ? undefined : plan.filters[at];
        if (!f || terms.some((t) => t.field.path === p.field.path)) return false;
        return p.contains ? f.op.startsWith('array-contains') : f.op === '==' || f.op === 'in';
      });
      if (!frontOk) continue;
      const rest = c.parts.slice(head);
      const same =
        rest.every((p, i) => !p.contains && p.field.path === terms[i]?.field.path && p.desc === terms[i]?.desc) &&
        c.idDesc === idDesc;
      const flipped =
        rest.every((p, i) => !p.contains && p.field.path === terms[i]?.field.path && p.desc !== terms[i]?.desc) &&
        c.idDesc !== idDesc;
      if (!same && !flipped) continue;
      if (!best || head > best.head) best = { index: c, head, backwards: flipped };
    }
    if (!best) return null;
    const { index, head, backwards } = best;
    const front = index.parts.slice(0, head).map((p) => equalities.get(p.field.path) as number);
    const fixedBy = front.map((at) => plan.filters[at] as CompiledFilter);
    const used = new Set(fixedBy);
    const fixed = fixedBy.filter((f) => f.op === '==' || f.op === 'in').map((f) => f.field.path);
    const first = index.parts[head];
    const ranged = first !== undefined && plan.range?.field.path === first.field.path;
    const distinct = !fixedBy.some((f) => f.op === 'array-contains-any');
    const covered = plan.filters.every((f) => used.has(f) || (ranged && isRange(f)));
    return {
      cursors: { index, front, ranged, backwards, fixed },
      ordered: distinct,
      backwards: false,
      exact: distinct && covered,
    };
  }

  /**
   * Reads one cursor, keeping the documents that match, up to `limit` of them; `keys` gets each
   * one's index key past the cursor's prefix.
   */
  private read(
    plan: QueryPlan,
    collection: string,
    c: Cursor,
    limit: number,
    exact: boolean,
    keys?: string[],
  ): DocRecord[] {
    if (c.rows && !keys) return this.keptRows(plan, c.rows, limit, exact);
    const space = this.rows.spaceOf(collection, c.index);
    if (space === null) return noRecords();
    const params = keys ? [c.prefixLength + 1, space, c.lo, c.hi] : [space, c.lo, c.hi];
    // Keys decide every filter of an exact read, so it asks for no more rows than it keeps; a read
    // to be merged takes its rows in one call.
    if (exact && (limit <= EXACT_PAGE || keys || c.few)) {
      const rows = way(keys ? this.keyedPages : this.pages, c).all(
        ...params,
        limit === Infinity ? -1 : limit,
      ) as RawRow[];
      if (keys) for (const row of rows) keys.push(row[7] as string);
      const out = noRecords();
      for (const row of rows) out.push(this.docs.passingRecordOf(collection, row));
      return out;
    }
    // Broad exact walks and filtered ones are separate functions, so the code compiled for the
    // many rows of the one never stands in the way of the few of the other.
    return (exact ? this.walkExact : this.walkFiltered)(plan, c, params, limit, keys);
  }

  /** The documents of rows read already that match, up to `limit` of them. */
  private keptRows(plan: QueryPlan, rows: readonly RawRow[], limit: number, exact: boolean): DocRecord[] {
    const out = noRecords();
    for (const row of rows) {
      if (out.length >= limit) break;
      if (exact) out.push(this.docs.passingRecordOf(plan.collection, row));
      else {
        const r = this.docs.filteredRecordOf(plan.collection, row);
        if (plan.matches(r)) out.push(r);
      }
    }
    return out;
  }

  /**
   * An exact read too long for one call, taken in pages of one call each: stepping a row at a
   * time costs each row a call, and a page bounds the rows held at once as a walk does.
   */
  private readonly walkExact: Walk = (plan, c, params, limit) => {
    const out = noRecords();
    const [space] = params;
    let { lo, hi } = c;
    const pages = way(this.pages, c);
    for (;;) {
      const take = Math.min(EXACT_PAGE, limit - out.length);
      const rows = pages.all(space, lo, hi, take) as RawRow[];
      for (const row of rows) out.push(this.docs.passingRecordOf(plan.collection, row));
      if (rows.length < take || out.length >= limit) return out;
      // The next page starts past the last key read, which the index alone gives.
      const last = way(this.keyAt, c).get(space, lo, hi, take - 1) as Buffer;
      if (c.backwards) hi = last;
      else lo = Buffer.concat([last, ZERO]);
    }
  };

  /** A read whose interval does not decide every filter: each row is tested, past those without its texts. */
  private readonly walkFiltered: Walk = (plan, c, params, limit, keys) => {
    const out = noRecords();
    const needles = storedTextNeedles(plan, c.fixed);
    const walk = way(this.walksFor(keys !== undefined, needles.length), c);
    const rows = c.few ? walk.all(...params, ...needles) : walk.iterate(...params, ...needles);
    for (const row of rows as Iterable<RawRow>) {
      const r = this.docs.filteredRecordOf(plan.collection, row);
      if (!plan.matches(r)) continue;
      out.push(r);
      keys?.push(row[7] as string);
      if (out.length >= limit) break;
    }
    return out;
  };

  /**
   * The cursors' documents merged into the plan's order by their index keys: past each cursor's
   * prefix, keys of one index sort as the plan does, so no document is decoded to compare it.
   */
  private mergeByKeys(plan: QueryPlan, cursors: readonly Cursor[], take: number, exact: boolean): DocRecord[] {
    const records: DocRecord[] = [];
    const keys: string[] = [];
    // One list of positions per cursor, into shared arrays of records and keys.
    const parts = cursors.map((c) => {
      const first = records.length;
      for (const r of this.read(plan, plan.collection, c, take, exact, keys)) records.push(r);
      return Array.from({ length: records.length - first }, (_, i) => first + i);
    });
    // Every cursor of one access reads the same way; a backwards read yields the plan's order reversed.
    const sign = cursors[0]?.backwards === true ? -1 : 1;
    const compare = (x: number, y: number): number => {
      const kx = keys[x] as string;
      const ky = keys[y] as string;
      return kx < ky ? -sign : kx > ky ? sign : 0;
    };
    return mergeSorted(parts, compare, take).map((i) => records[i] as DocRecord);
  }

  private readCollection(plan: QueryPlan, backwards: boolean, limit: number): DocRecord[] {
    const out = noRecords();
    let after: string | null = null;
    for (;;) {
      const page = this.docs.collectionPage(plan.collection, backwards, after, 1024);
      for (const r of page) {
        if (plan.matches(r)) {
          out.push(r);
          if (out.length >= limit) return out;
        }
      }
      const last = page[page.length - 1];
      if (!last || page.length < 1024) return out;
      after = last.id;
    }
  }

  /** The matching documents in scan order, cut to the limit. */
  scan(plan: QueryPlan): DocRecord[] {
    if (plan.empty || plan.limit === 0) return noRecords();
    return this.scanWith(plan, this.access(plan, true));
  }

  private scanWith(plan: QueryPlan, a: Access): DocRecord[] {
    const limit = plan.limit ?? Infinity;
    const take = a.ordered ? limit : Infinity;
    // In id order, each cursor's documents merge by their ids, with no keys read to merge by.
    if (a.ordered && a.cursors !== null && a.cursors.length > 1 && !byIdAlone(plan.order))
      return this.mergeByKeys(plan, a.cursors, take, a.exact);
    let parts: DocRecord[][];
    if (a.cursors === null) parts = [this.readCollection(plan, a.backwards, take)];
    else parts = a.cursors.map((c) => this.read(plan, plan.collection, c, take, a.exact));
    const compare = (x: DocRecord, y: DocRecord): number => plan.compare(x, y);
    if (a.ordered)
      return parts.length === 1
        ? (parts[0] as DocRecord[])
        : mergeSorted(parts, comparisonFor(plan.order, parts, compare), limit);
    // One interval holds a document once; several may share one, as elements of an array do.
    let all = parts[0] ?? [];
    if (parts.length > 1) {
      const seen = new Map<string, DocRecord>();
      for (const part of parts) for (const r of part) seen.set(r.path, r);
      all = [...seen.values()];
    }
    all.sort(comparisonFor(plan.order, [all], compare));
    return plan.limit === null ? all : all.slice(0, plan.limit);
  }

  /**
   * The answer, in order, one stored row at a time. When one key interval yields exactly the
   * answer, its rows go to `visit` without a record made of any; other plans are scanned.
   */
  scanStored(plan: QueryPlan, visit: StoredDocVisitor): void {
    if (plan.empty || plan.limit === 0) return;
    const a = this.access(plan, true);
    const cursor = a.cursors?.[0];
    if (a.exact && a.ordered && cursor && a.cursors?.length === 1 && !plan.fromEnd) {
      const space = this.rows.spaceOf(plan.collection, cursor.index);
      if (space === null) return;
      // SQLite reads a negative limit as none.
      const rows = way(this.storedPages, cursor).iterate(space, cursor.lo, cursor.hi, plan.limit ?? -1);
      for (const row of rows as Iterable<StoredRow>) visit(row[0], row[1], row[2]);
      return;
    }
    for (const r of answerOf(plan, this.scanWith(plan, a))) {
      visit(r.id, r.version, storedTextOf(r) ?? this.docs.encode(r));
    }
  }

  /** Whether an access's cursors never yield one document twice, as array-contains-any's may. */
  private distinct(plan: QueryPlan): boolean {
    return plan.filters.every((f) => f.op !== 'array-contains-any');
  }

  /**
   * Counts the documents an access reads that pass `where`, which SQLite checks on their stored
   * text: no row is read into JavaScript, however many the access walks. Only documents that
   * hold every ordered field count, as a query would list them.
   */
  private countWhere(plan: QueryPlan, a: Access, where: SqlCondition): number {
    const ordered: string[] = [];
    for (const t of plan.order) {
      if (t.field.isId) continue;
      const path = jsonPath(t.field.path);
      if (path === null) return this.scanWith(plan, a).length;
      ordered.push(`json_type(d.data, '${path}') IS NOT NULL`);
    }
    const condition = [where.sql, ...ordered].join(' AND ');
    const cursors = a.cursors;
    const name = `${cursors === null ? 'c' : 'i'}:${condition}`;
    let statement = this.counts.get(name);
    if (!statement) {
      statement = this.db
        .prepare(
          cursors === null
            ? `SELECT COUNT(*) FROM store_documents d WHERE d.collection = ? AND ${condition}`
            : `SELECT COUNT(*) FROM store_index_entries i JOIN store_documents d ON d.doc = i.doc
               WHERE i.space = ? AND i.key >= ? AND i.key < ? AND ${condition}`,
        )
        .pluck();
      this.counts.set(name, statement);
    }
    if (cursors === null) return statement.get(plan.collection, ...where.params) as number;
    let n = 0;
    for (const c of cursors) {
      const space = this.rows.spaceOf(plan.collection, c.index);
      if (space !== null) n += statement.get(space, c.lo, c.hi, ...where.params) as number;
    }
    return n;
  }

  /**
   * A declared composite whose leading parts are exactly the plan's equalities (and whose parts
   * hold every field it orders by), when no document of the collection lacks one of its fields.
   * A composite holds only documents with all its fields, which a count of its front alone would
   * miss; while it has as many rows as its first field's own order, it lacks none of them.
   */
  private wholeFront(plan: QueryPlan, shape: ShapeAccess = this.shapeAccess(plan)): CountedFront | null {
    for (const f of shape.fronts) {
      const own = this.rows.spaceOf(plan.collection, f.index.id);
      const firstOwn = this.rows.spaceOf(plan.collection, f.first.id);
      if (own === null || firstOwn === null) continue;
      const rows = this.rows.rowsIn(own);
      if (rows === null || rows !== this.rows.rowsIn(firstOwn)) continue;
      return { index: f.index, space: own, fixed: f.front.map((at) => plan.filters[at] as CompiledFilter) };
    }
    return null;
  }

  /** The composites whose fronts a plan's equalities fix, as `wholeFront` may read them, shortest first. */
  private frontsOf(plan: QueryPlan): FrontRecipe[] {
    if (plan.range !== null) return [];
    const fixed = new Map<string, number>();
    for (const [i, f] of plan.filters.entries()) {
      if (f.field.isId || (f.op !== '==' && f.op !== 'in') || fixed.has(f.field.path)) return [];
      fixed.set(f.field.path, i);
    }
    // The front must fix the first field: a document without it is in neither order.
    if (fixed.size === 0) return [];
    const ordered = plan.order.filter((t) => !t.field.isId);
    const fronts: FrontRecipe[] = [];
    for (const c of this.rows.compositesOf(plan.collection)) {
      if (c.parts.length <= fixed.size) continue;
      const front = c.parts.slice(0, fixed.size).map((p) => fixed.get(p.field.path));
      if (new Set(front).size !== fixed.size || front.includes(undefined) || c.parts.some((p) => p.contains)) continue;
      if (!ordered.every((t) => c.parts.some((p) => p.field.path === t.field.path))) continue;
      const first = singleFieldIndex(c.parts[0]?.field.path ?? '');
      if (this.rows.keeps(plan.collection, first)) fronts.push({ index: c, front: front as number[], first });
    }
    // Of those that hold every document, the shortest is read: its rows are the fewest bytes.
    return fronts.sort((x, y) => x.index.parts.length - y.index.parts.length);
  }

  /**
   * The rows of one key interval. One that holds its whole index, as an equality every document
   * shares does (the company, on a shop's own server), has the index's kept count, found by a
   * look at each end rather than a walk.
   */
  private rowsOfInterval(space: number, lo: Buffer, hi: Buffer): number {
    const whole = this.keyBelow.get(space, lo) === undefined && this.keyFrom.get(space, hi) === undefined;
    const kept = whole ? this.rows.rowsIn(space) : null;
    return kept ?? (this.countRows.get(space, lo, hi) as { n: number }).n;
  }

  /** The rows of a composite's front, fixed by equalities (each value of an "in" a front of its own). */
  private countFront(front: CountedFront): number {
    let n = 0;
    for (const lo of frontPrefixes(front.index, front.fixed)) {
      n += this.rowsOfInterval(front.space, lo, prefixEnd(lo) ?? TOP);
    }
    return n;
  }

  count(plan: QueryPlan): number {
    if (plan.empty || plan.limit === 0) return 0;
    const a = this.access(plan, false);
    let n: number;
    const where = a.exact ? null : sqlConditionOf(plan.filters);
    const front = a.exact ? null : this.wholeFront(plan);
    if (front) n = this.countFront(front);
    else if (!a.exact)
      n = where && this.distinct(plan) ? this.countWhere(plan, a, where) : this.scanWith(plan, a).length;
    else if (a.cursors === null) n = this.docs.countCollection(plan.collection);
    else {
      n = 0;
      for (const c of a.cursors) {
        const space = this.rows.spaceOf(plan.collection, c.index);
        if (space !== null) n += this.rowsOfInterval(space, c.lo, c.hi);
      }
    }
    return plan.limit === null ? n : Math.min(n, plan.limit);
  }
}

/**
 * The queries a composite serves whose first answer is `record`: equal to its values on each
 * part but the last, in the last one's order, one document; the same from the last one's value
 * on; and before it, which is empty. None for a composite no query reads so.
 */
function ownQueries(planner: QueryPlanner, collection: string, index: DiskIndex, record: DocRecord): QueryPlan[] {
  const last = index.parts[index.parts.length - 1];
  if (!last || last.contains || index.parts.filter((p) => p.contains).length > 1) return [];
  const filters: Filter[] = [];
  for (const p of index.parts.slice(0, -1)) {
    const value = p.field.get(record);
    if (value === undefined) return [];
    if (!p.contains) filters.push({ field: p.field.path, op: '==', value });
    else if (Array.isArray(value) && value.length > 0) {
      filters.push({ field: p.field.path, op: 'array-contains', value: value[0] as Value });
    } else return [];
  }
  const orderBy: Order[] = [{ field: last.field.path, direction: last.desc ? 'desc' : 'asc' }];
  const own = planner.plan({ collection, filters, orderBy, limit: 1 });
  const from = last.field.get(record);
  if (from === undefined || from === null || (typeof from === 'number' && Number.isNaN(from))) return [own];
  const ranged = (op: Filter['op']): QueryPlan =>
    planner.plan({ collection, filters: [...filters, { field: last.field.path, op, value: from }], orderBy, limit: 1 });
  return [own, ranged(last.desc ? '<=' : '>='), ranged(last.desc ? '>' : '<')];
}

/**
 * The answer as the caller sees it, of one kind of array however it was read: limitToLast
 * results are flipped back. The reads most queries take make their lists so already.
 */
export function answerOf(plan: QueryPlan, scanned: readonly DocRecord[]): DocRecord[] {
  if (scanned.length === 0) return noRecords();
  return plan.fromEnd ? [...scanned].reverse() : [...scanned];
}
