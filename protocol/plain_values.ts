import { StoreError } from './errors';
import { MAX_VALUE_DEPTH } from './encoding';
import { Timestamp } from './timestamp';
import { putField, type MapValue, type Value } from './values';

/**
 * Stored values as plain JSON: the form documents are kept in and sent to the app. Texts,
 * numbers, truth values, null, lists and maps are themselves; what JSON cannot carry is an
 * object with one key that starts with "$": {"$t":[seconds,nanos]} a Timestamp, {"$m":{…}} a
 * map that would read as such an object, or as empty. So `{}` is never a value, and answers
 * that name their fields once use it for a field a document lacks.
 */
export type PlainValue = string | number | boolean | null | PlainValue[] | PlainMap;
export interface PlainMap {
  [key: string]: PlainValue;
}

/** Stands for a field a document lacks, where fields are listed by position. */
export const MISSING_FIELD_TEXT = '{}';

function escapes(map: Record<string, unknown>): boolean {
  let only: string | undefined;
  for (const k in map) {
    if (only !== undefined) return false;
    only = k;
  }
  return only === undefined || only.startsWith('$');
}

export function plainOf(value: Value): PlainValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(plainOf);
  const map = plainMapOf(value);
  return escapes(value) ? { $m: map } : map;
}

/** A document's data in plain form: its top level is never escaped, as it is always a map. */
export function plainMapOf(map: MapValue): PlainMap {
  const out: PlainMap = {};
  for (const k of Object.keys(map)) putField(out, k, plainOf(map[k] as Value));
  return out;
}

function bad(what: string): never {
  throw new StoreError('invalid-argument', `Malformed stored value: ${what}.`);
}

/**
 * Where values are made, once their kind is known. A shared result is the parsed value itself,
 * turned into values where it lies and frozen: one pass, no second copy of every map and list.
 */
interface Making {
  readonly shared: boolean;
}

function valueAt(p: unknown, depth: number, how: Making): Value {
  if (p === null || typeof p !== 'object') {
    if (typeof p === 'number' || typeof p === 'string' || typeof p === 'boolean' || p === null) return p;
    return bad('not a JSON value');
  }
  if (depth > MAX_VALUE_DEPTH) {
    throw new StoreError('invalid-argument', `Values may be nested at most ${MAX_VALUE_DEPTH} levels deep.`);
  }
  if (Array.isArray(p)) {
    if (how.shared) {
      const list = p as Value[];
      for (let i = 0; i < list.length; i++) {
        const v: unknown = list[i];
        if (v !== null && typeof v === 'object') list[i] = valueAt(v, depth + 1, how);
      }
      Object.freeze(list);
      return list;
    }
    const out = new Array<Value>(p.length);
    for (let i = 0; i < p.length; i++) out[i] = valueAt(p[i], depth + 1, how);
    return out;
  }
  const o = p as Record<string, unknown>;
  if (escapes(o)) {
    if ('$t' in o) {
      const t = o.$t;
      if (!Array.isArray(t) || t.length !== 2 || typeof t[0] !== 'number' || typeof t[1] !== 'number') {
        bad('timestamp parts');
      }
      let ts: Timestamp;
      try {
        ts = new Timestamp(t[0], t[1]);
      } catch {
        bad('timestamp out of range');
      }
      return how.shared ? Object.freeze(ts) : ts;
    }
    if ('$m' in o) {
      const inner = o.$m;
      if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) bad('an escaped map that is not one');
      return mapAt(inner as Record<string, unknown>, depth + 1, how);
    }
    return bad('an unknown tag');
  }
  return mapAt(o, depth + 1, how);
}

function mapAt(o: Record<string, unknown>, depth: number, how: Making): MapValue {
  if (how.shared) {
    // Texts, numbers and the like are values already; only maps and lists are looked into.
    for (const k of Object.keys(o)) {
      const v = o[k];
      if (v === null || typeof v !== 'object') continue;
      const made = valueAt(v, depth, how);
      if (made !== v) putField(o, k, made);
    }
    return Object.freeze(o as MapValue);
  }
  const out: MapValue = {};
  for (const k of Object.keys(o)) putField(out, k, valueAt(o[k], depth, how));
  return out;
}

const SHARED: Making = { shared: true };
const OWN: Making = { shared: false };

/**
 * A document's data from its plain form, each value frozen as it is made (the store shares its
 * records). It takes over `p`, a value just parsed that nobody else holds.
 */
export function frozenMapOfPlain(p: unknown): MapValue {
  if (p === null || typeof p !== 'object' || Array.isArray(p)) bad('a document that is not a map');
  return mapAt(p as Record<string, unknown>, 1, SHARED);
}

/** A document's data from its plain form, as the caller's own. */
export function mapOfPlain(p: unknown): MapValue {
  if (p === null || typeof p !== 'object' || Array.isArray(p)) bad('a document that is not a map');
  return mapAt(p as Record<string, unknown>, 1, OWN);
}

/** One listed field from its plain form; undefined for a field the document lacks. */
export function fieldOfPlain(p: unknown): Value | undefined {
  if (p !== null && typeof p === 'object' && !Array.isArray(p) && Object.keys(p).length === 0) return undefined;
  return valueAt(p, 1, OWN);
}

/** The plain value at a field path of a document's plain data, through nested maps; undefined when missing. */
export function plainFieldAt(map: PlainMap, segments: readonly string[]): PlainValue | undefined {
  let fields: PlainMap = map;
  for (let i = 0; ; i++) {
    const segment = segments[i] as string;
    if (!Object.hasOwn(fields, segment)) return undefined;
    const value = fields[segment] as PlainValue;
    if (i === segments.length - 1) return value;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const escaped = escapes(value);
    if (escaped && !('$m' in value)) return undefined;
    fields = escaped ? (value.$m as PlainMap) : value;
  }
}
