/*
 * Translates queries, writes and documents between their in-memory specs and the encoded shapes
 * that are sent, in both directions. Encoders take typed input and only reshape it, while the
 * query and write decoders take unknown input, check it field by field and throw an
 * invalid-argument StoreError at the first mismatch. Field selections pass through one normalising
 * step, used both for a request's selection and for the field list of a selected answer. A
 * selected answer comes as rows of values lined up with that field list, and is rebuilt into
 * nested documents. No state is kept between calls.
 */
import { StoreError } from './errors';
import { decodeValue, decodeWriteMap, encodeMap, encodeValue } from './encoding';
import { fieldOfPlain, mapOfPlain, plainMapOf } from './plain_values';
import type {
  DocRecord,
  EncodedDocRecord,
  EncodedQuerySpec,
  EncodedSelectedDocs,
  EncodedWriteSpec,
  FilterOp,
  QuerySpec,
  WriteSpec,
} from './query';
import { Timestamp } from './timestamp';
import { putField, type MapValue, type Value } from './values';

/**
 * The operators decodeQuery lets through, compared by exact text. One missing here is refused on
 * decoding even if the FilterOp type has it.
 */
const OPS: readonly FilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

/**
 * Optional parts are tested against undefined, not for truthiness, so a limit of 0 is still sent,
 * while an unset one leaves no key at all.
 */
export function encodeQuery(q: QuerySpec): EncodedQuerySpec {
  return {
    collection: q.collection,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
    ...(q.limitToLast !== undefined ? { limitToLast: q.limitToLast } : {}),
    ...(q.select !== undefined ? { select: [...q.select] } : {}),
  };
}

/** More fields than any screen reads: a longer selection is refused. */
export const MAX_SELECTED_FIELDS = 100;

/**
 * The segments of each selected field path, without repeats or paths inside another selected
 * one, in the order given. Refuses empty segments and the reserved __…__ names.
 */
export function selectionOf(select: readonly string[]): string[][] {
  if (select.length > MAX_SELECTED_FIELDS) {
    throw new StoreError('invalid-argument', `A query may select at most ${MAX_SELECTED_FIELDS} fields.`);
  }
  const paths = select.map((field) => {
    const segments = field.split('.');
    // "a..b" splits into "a", "" and "b", and an empty field into a single "", so both are refused
    // here. The name test runs on each segment, so "a.__x__" is refused as well.
    if (segments.some((s) => s.length === 0 || /^__.*__$/.test(s))) {
      throw new StoreError('invalid-argument', `Invalid field path "${field}" in a selection.`);
    }
    return segments;
  });
  // Compares whole segments, so "ab" is not within "a". Equal paths are within each other, which
  // the filter below has to allow for.
  const within = (inner: string[], outer: string[]): boolean =>
    outer.length <= inner.length && outer.every((s, i) => s === inner[i]);
  // A path goes when a shorter one covers it or an equal one came earlier. For "a.b", "a", "a" the
  // first is covered by "a", the second stays and the third repeats it, leaving just "a". Without
  // the index test, equal paths would remove each other and the field would be lost.
  return paths.filter(
    (p, i) => !paths.some((other, j) => j !== i && within(p, other) && (other.length < p.length || j < i)),
  );
}

/**
 * The never return type lets the compiler narrow the checked values after each call, so the
 * decoders need no return or else behind a failed check.
 */
function malformed(what: string): never {
  throw new StoreError('invalid-argument', `Malformed request: ${what}.`);
}

/**
 * Builds a new spec from the known keys, so anything else in the raw object is dropped. The limits
 * and the selection are set only when present, keeping undefined distinct from a given value.
 */
export function decodeQuery(raw: unknown): QuerySpec {
  if (raw === null || typeof raw !== 'object') malformed('the query is not an object');
  const q = raw as Record<string, unknown>;
  if (typeof q.collection !== 'string') malformed('the query has no collection');
  if (!Array.isArray(q.filters) || !Array.isArray(q.orderBy)) malformed('the query has no filter or order list');
  const querySpec: QuerySpec = {
    collection: q.collection,
    filters: q.filters.map((f: unknown) => {
      // A null entry is caught by the !ff test below. A number or text gets past that but has no
      // field property, so it is refused too.
      const ff = f as Record<string, unknown> | null;
      if (!ff || typeof ff.field !== 'string' || !OPS.includes(ff.op as FilterOp)) malformed('a filter is not valid');
      return { field: ff.field, op: ff.op as FilterOp, value: decodeValue(ff.value) };
    }),
    orderBy: q.orderBy.map((o: unknown) => {
      const oo = o as Record<string, unknown> | null;
      if (!oo || typeof oo.field !== 'string' || (oo.direction !== 'asc' && oo.direction !== 'desc')) {
        malformed('an order is not valid');
      }
      return { field: oo.field, direction: oo.direction };
    }),
  };
  if (q.limit !== undefined) {
    if (typeof q.limit !== 'number') malformed('the limit is not a number');
    querySpec.limit = q.limit;
  }
  if (q.limitToLast !== undefined) {
    if (typeof q.limitToLast !== 'number') malformed('the limitToLast is not a number');
    querySpec.limitToLast = q.limitToLast;
  }
  if (q.select !== undefined) {
    if (!Array.isArray(q.select) || !q.select.every((f) => typeof f === 'string')) {
      malformed('the selection is not a list of texts');
    }
    // The spec holds the reduced selection: "a.b" and "a" arrive as two fields and leave as "a"
    // alone.
    querySpec.select = selectionOf(q.select).map((segments) => segments.join('.'));
  }
  return querySpec;
}

export function encodeWrite(w: WriteSpec): EncodedWriteSpec {
  switch (w.kind) {
    case 'delete':
      return { kind: 'delete', path: w.path };
    case 'update':
      return { kind: 'update', path: w.path, data: encodeMap(w.data) };
    case 'set':
      // merge is sent only when true, but an empty mergeFields list is truthy and is still sent,
      // so it stays distinct from no list.
      return {
        kind: 'set',
        path: w.path,
        data: encodeMap(w.data),
        ...(w.merge ? { merge: true } : {}),
        ...(w.mergeFields ? { mergeFields: w.mergeFields } : {}),
      };
  }
}

export function decodeWrite(raw: unknown): WriteSpec {
  if (raw === null || typeof raw !== 'object') malformed('a write is not an object');
  const w = raw as Record<string, unknown>;
  if (typeof w.path !== 'string') malformed('a write has no path');
  switch (w.kind) {
    case 'delete':
      return { kind: 'delete', path: w.path };
    case 'update':
      return { kind: 'update', path: w.path, data: decodeWriteMap(w.data) };
    case 'set': {
      const out: WriteSpec = { kind: 'set', path: w.path, data: decodeWriteMap(w.data) };
      // Only the literal true turns merging on; another value leaves merge unset instead of being
      // refused.
      if (w.merge === true) out.merge = true;
      if (w.mergeFields !== undefined) {
        if (!Array.isArray(w.mergeFields) || !w.mergeFields.every((f) => typeof f === 'string')) {
          malformed('mergeFields is not a list of texts');
        }
        out.mergeFields = w.mergeFields;
      }
      return out;
    }
    default:
      return malformed('unknown write kind');
  }
}

/**
 * Field data goes through plainMapOf here, not the encodeMap used for writes, so decodeDoc must
 * read it with mapOfPlain. Each time becomes a pair, seconds first, and decodeDoc relies on that
 * order.
 */
export function encodeDoc(d: DocRecord): EncodedDocRecord {
  return {
    path: d.path,
    id: d.id,
    data: plainMapOf(d.data),
    version: d.version,
    createTime: [d.createTime.seconds, d.createTime.nanoseconds],
    updateTime: [d.updateTime.seconds, d.updateTime.nanoseconds],
  };
}

export function decodeDoc(e: EncodedDocRecord): DocRecord {
  return {
    path: e.path,
    id: e.id,
    data: mapOfPlain(e.data),
    version: e.version,
    createTime: new Timestamp(e.createTime[0], e.createTime[1]),
    updateTime: new Timestamp(e.updateTime[0], e.updateTime[1]),
  };
}

/** Puts a value at a field path, making the maps on the way. */
function putAt(data: MapValue, segments: readonly string[], value: Value): void {
  // Walks down to the parent of the last segment. With "a", "b" and an empty map, it first puts an
  // empty map at "a", then the value at "b" inside it.
  let target = data;
  for (let i = 0; i < segments.length - 1; i++) {
    const segment = segments[i] as string;
    // Only own properties count, otherwise a segment such as "constructor" would find the
    // inherited member and the value would land on that.
    let next = Object.hasOwn(target, segment) ? target[segment] : undefined;
    if (next === undefined) putField(target, segment, (next = {}));
    // The cast holds because decodeSelectedDocs refuses paths that lie inside one another, so
    // whatever stands at a middle segment is a map made here for an earlier path.
    target = next as MapValue;
  }
  putField(target, segments[segments.length - 1] as string, value);
}

/** What a selected answer's documents give for the create and update times it does not send. */
export const UNSENT_TIME = new Timestamp(0, 0);

/** The documents of a selected answer, holding the selected fields they have (each in plain form, `{}` when missing). */
export function decodeSelectedDocs(collection: string, answer: EncodedSelectedDocs): DocRecord[] {
  const { fields, rows } = answer;
  if (!Array.isArray(fields) || !fields.every((f) => typeof f === 'string') || !Array.isArray(rows)) {
    malformed('the selected answer has no fields or rows');
  }
  // Checked as a request's selection is, so no field can name an object's prototype.
  const paths = selectionOf(fields);
  // selectionOf drops repeated and covered paths, so a shorter result means the list had some.
  // Equal lengths also keep paths[i], fields[i] and column 2 + i of a row in step.
  if (paths.length !== fields.length) malformed('the selected answer repeats a field');
  // With no dotted field there are no maps to make, so the values can be assigned directly without
  // putAt.
  const flat = paths.every((p) => p.length === 1);
  // The id and version come before the field values, so two selected fields need rows of exactly
  // four entries.
  const width = 2 + paths.length;
  const prefix = `${collection}/`;
  const out = new Array<DocRecord>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row: unknown = rows[r];
    if (!Array.isArray(row) || row.length !== width) malformed('a selected document is not a row');
    const [id, version] = row as unknown[];
    if (typeof id !== 'string') malformed('a selected document has no id');
    if (typeof version !== 'number') malformed('a selected document has no version');
    const data: MapValue = {};
    for (let i = 0; i < paths.length; i++) {
      const value = fieldOfPlain(row[2 + i]);
      // A field the document lacks is left out of data, not stored as undefined, and for a nested
      // path no parent maps are made either.
      if (value === undefined) continue;
      if (flat) data[fields[i] as string] = value;
      else putAt(data, paths[i] as string[], value);
    }
    out[r] = { path: prefix + id, id, data, version, createTime: UNSENT_TIME, updateTime: UNSENT_TIME };
  }
  return out;
}
