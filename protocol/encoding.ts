import { StoreError } from './errors';
import { Timestamp } from './timestamp';
import { FieldValue, putField, type MapValue, type Value, type WriteMap, type WriteValue } from './values';

/**
 * Lossless JSON form of values and sentinels, used for writes and query values on the wire
 * (stored documents take the plain form of ./plain_values). Every value is tagged, so a map key
 * never collides with the tags:
 *   {"s":text} {"n":number} {"b":bool} {"z":0} {"t":[seconds,nanos]} {"a":[...]} {"m":{...}}
 *   {"x":"serverTimestamp"|"deleteField"} {"x":"increment","v":n} {"x":"arrayUnion"|"arrayRemove","v":[...]}
 */
export type EncodedValue =
  | { s: string }
  | { n: number }
  | { b: boolean }
  | { z: 0 }
  | { t: [number, number] }
  | { a: EncodedValue[] }
  | { m: EncodedMap }
  | { x: 'serverTimestamp' | 'deleteField' }
  | { x: 'increment'; v: number }
  | { x: 'arrayUnion' | 'arrayRemove'; v: EncodedValue[] };
export interface EncodedMap {
  [key: string]: EncodedValue;
}

export function encodeValue(value: WriteValue): EncodedValue {
  if (value === null) return { z: 0 };
  if (typeof value === 'string') return { s: value };
  if (typeof value === 'number') return { n: value };
  if (typeof value === 'boolean') return { b: value };
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
      case 'deleteField':
        return { x: value.kind };
      case 'increment':
        return { x: 'increment', v: value.operand as number };
      case 'arrayUnion':
      case 'arrayRemove':
        return { x: value.kind, v: (value.operand as Value[]).map(encodeValue) };
    }
  }
  if (Array.isArray(value)) return { a: value.map(encodeValue) };
  return { m: encodeMap(value) };
}

export function encodeMap(map: WriteMap): EncodedMap {
  const out: EncodedMap = {};
  for (const [k, v] of Object.entries(map)) putField(out, k, encodeValue(v));
  return out;
}

function bad(what: string): never {
  throw new StoreError('invalid-argument', `Malformed encoded value: ${what}.`);
}

/** Maps and lists inside one another; deeper input is refused before it can exhaust the stack. */
export const MAX_VALUE_DEPTH = 100;

function tooDeep(depth: number): void {
  if (depth > MAX_VALUE_DEPTH) {
    throw new StoreError('invalid-argument', `Values may be nested at most ${MAX_VALUE_DEPTH} levels deep.`);
  }
}

const NOT_SCALAR: unique symbol = Symbol('not a scalar');

/** The text, number, truth value, null or timestamp a tag holds, in tag order; NOT_SCALAR for any other tag. */
function scalarOf(e: Record<string, unknown>): string | number | boolean | null | Timestamp | typeof NOT_SCALAR {
  if ('s' in e && typeof e.s === 'string') return e.s;
  if ('n' in e && typeof e.n === 'number') return e.n;
  if ('b' in e && typeof e.b === 'boolean') return e.b;
  if ('z' in e) return null;
  if ('t' in e && Array.isArray(e.t) && e.t.length === 2) {
    const [s, n] = e.t as unknown[];
    if (typeof s !== 'number' || typeof n !== 'number') bad('timestamp parts');
    try {
      return new Timestamp(s, n);
    } catch {
      bad('timestamp out of range');
    }
  }
  return NOT_SCALAR;
}

/** Decodes a value that may hold sentinels (writes on the wire). */
export function decodeWriteValue(encoded: unknown): WriteValue {
  return writeValueAt(encoded, 0);
}

function writeValueAt(encoded: unknown, depth: number): WriteValue {
  tooDeep(depth);
  if (encoded === null || typeof encoded !== 'object' || Array.isArray(encoded)) bad('not a tagged object');
  const e = encoded as Record<string, unknown>;
  const scalar = scalarOf(e);
  if (scalar !== NOT_SCALAR) return scalar;
  if ('a' in e && Array.isArray(e.a)) return e.a.map((item: unknown) => writeValueAt(item, depth + 1));
  if ('m' in e && e.m !== null && typeof e.m === 'object' && !Array.isArray(e.m)) return writeMapAt(e.m, depth + 1);
  if ('x' in e) {
    switch (e.x) {
      case 'serverTimestamp':
        return FieldValue.serverTimestamp();
      case 'deleteField':
        return FieldValue.deleteField();
      case 'increment':
        if (typeof e.v !== 'number') bad('increment operand');
        return FieldValue.increment(e.v);
      case 'arrayUnion':
      case 'arrayRemove': {
        if (!Array.isArray(e.v)) bad('array operand');
        const items = e.v.map((item: unknown) => storedValue(writeValueAt(item, depth + 1)));
        return e.x === 'arrayUnion' ? FieldValue.arrayUnion(...items) : FieldValue.arrayRemove(...items);
      }
    }
  }
  return bad('unknown tag');
}

export function decodeWriteMap(encoded: unknown): WriteMap {
  return writeMapAt(encoded, 0);
}

function writeMapAt(encoded: unknown, depth: number): WriteMap {
  tooDeep(depth);
  if (encoded === null || typeof encoded !== 'object' || Array.isArray(encoded)) bad('not a map');
  const out: WriteMap = {};
  for (const [k, v] of Object.entries(encoded as Record<string, unknown>)) putField(out, k, writeValueAt(v, depth));
  return out;
}

function storedValue(v: WriteValue): Value {
  assertNoSentinel(v);
  return v as Value;
}

/** Marks input the one-pass reader leaves to the checked path, which answers or refuses it. */
const UNUSUAL: unique symbol = Symbol('unusual');

/**
 * One pass over a stored value holding only plain tags, in the checked path's order; a
 * sentinel, an unknown tag or too deep a value answers UNUSUAL, and a bad timestamp fails
 * as the checked path would fail first. Large query results are almost all plain, so they
 * skip the second walk for sentinels.
 */
function plainValueAt(encoded: unknown, depth: number): Value | typeof UNUSUAL {
  if (depth > MAX_VALUE_DEPTH || encoded === null || typeof encoded !== 'object' || Array.isArray(encoded)) {
    return UNUSUAL;
  }
  const e = encoded as Record<string, unknown>;
  const scalar = scalarOf(e);
  if (scalar !== NOT_SCALAR) return scalar;
  if ('a' in e && Array.isArray(e.a)) {
    const items = e.a as unknown[];
    const out: Value[] = new Array<Value>(items.length);
    for (let i = 0; i < items.length; i++) {
      const item = plainValueAt(items[i], depth + 1);
      if (item === UNUSUAL) return UNUSUAL;
      out[i] = item;
    }
    return out;
  }
  if ('m' in e && e.m !== null && typeof e.m === 'object' && !Array.isArray(e.m)) return plainMapAt(e.m, depth + 1);
  return UNUSUAL;
}

function plainMapAt(encoded: unknown, depth: number): MapValue | typeof UNUSUAL {
  if (depth > MAX_VALUE_DEPTH || encoded === null || typeof encoded !== 'object' || Array.isArray(encoded)) {
    return UNUSUAL;
  }
  const source = encoded as Record<string, unknown>;
  const out: MapValue = {};
  for (const k of Object.keys(source)) {
    const v = plainValueAt(source[k], depth);
    if (v === UNUSUAL) return UNUSUAL;
    putField(out, k, v);
  }
  return out;
}

/** Decodes a stored value; sentinels are refused here. */
export function decodeValue(encoded: unknown): Value {
  const plain = plainValueAt(encoded, 0);
  return plain === UNUSUAL ? storedValue(decodeWriteValue(encoded)) : plain;
}

export function decodeMap(encoded: unknown): MapValue {
  const plain = plainMapAt(encoded, 0);
  if (plain !== UNUSUAL) return plain;
  const m = decodeWriteMap(encoded);
  assertNoSentinel(m);
  return m as MapValue;
}

function assertNoSentinel(v: WriteValue): void {
  if (v instanceof FieldValue) bad('a sentinel where a stored value was expected');
  if (Array.isArray(v)) v.forEach(assertNoSentinel);
  else if (v !== null && typeof v === 'object' && !(v instanceof Timestamp)) Object.values(v).forEach(assertNoSentinel);
}
