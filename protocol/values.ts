import { StoreError } from './errors';
import { Timestamp } from './timestamp';

/** A value the store keeps. null is a stored value, distinct from a missing key. */
export type Value = string | number | boolean | null | Timestamp | Value[] | MapValue;
export interface MapValue {
  [key: string]: Value;
}
export type DocumentData = MapValue;

/** Placeholders resolved by the engine at commit time. */
export type FieldValueKind = 'serverTimestamp' | 'increment' | 'deleteField' | 'arrayUnion' | 'arrayRemove';

export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly operand?: number | Value[],
  ) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      throw new StoreError('invalid-argument', 'increment() needs a finite number.');
    }
    return new FieldValue('increment', n);
  }
  static deleteField(): FieldValue {
    return new FieldValue('deleteField');
  }
  static arrayUnion(...elements: Value[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }
  static arrayRemove(...elements: Value[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }

  isEqual(other: FieldValue): boolean {
    return this.kind === other.kind && JSON.stringify(this.operand) === JSON.stringify(other.operand);
  }
}

export const serverTimestamp = (): FieldValue => FieldValue.serverTimestamp();
export const increment = (n: number): FieldValue => FieldValue.increment(n);
export const deleteField = (): FieldValue => FieldValue.deleteField();
export const arrayUnion = (...elements: Value[]): FieldValue => FieldValue.arrayUnion(...elements);
export const arrayRemove = (...elements: Value[]): FieldValue => FieldValue.arrayRemove(...elements);

/** A value as written: may hold sentinels anywhere a value can stand. */
export type WriteValue = string | number | boolean | null | Timestamp | FieldValue | WriteValue[] | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Sets a field of a map being built. Plain assignment of "__proto__" would change the map's
 * prototype and lose the field; kept as a field, the store can refuse it by name.
 */
export function putField<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** Type classes in the hosted database's cross-type order. */
export const TYPE_ORDER = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  bytes: 5,
  reference: 6,
  geopoint: 7,
  array: 8,
  map: 9,
} as const;
export type TypeClass = keyof typeof TYPE_ORDER;

export function typeClassOf(value: Value): TypeClass {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'string';
  if (value instanceof Timestamp) return 'timestamp';
  if (Array.isArray(value)) return 'array';
  return 'map';
}

const utf8 = new TextEncoder();

/** Texts compare by UTF-8 bytes, not by UTF-16 units or locale. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  // Fast path: when both are ASCII the code-unit order is the byte order.
  // eslint-disable-next-line no-control-regex
  if (/^[\x00-\x7f]*$/.test(a) && /^[\x00-\x7f]*$/.test(b)) return a < b ? -1 : 1;
  const x = utf8.encode(a);
  const y = utf8.encode(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order over values: by type class first, then within the type. */
export function compareValues(a: Value, b: Value): number {
  const ta = TYPE_ORDER[typeClassOf(a)];
  const tb = TYPE_ORDER[typeClassOf(b)];
  if (ta !== tb) return ta - tb;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof Timestamp) return a.compareTo(b as Timestamp);
  if (Array.isArray(a)) {
    const bb = b as Value[];
    const n = Math.min(a.length, bb.length);
    for (let i = 0; i < n; i++) {
      const d = compareValues(a[i] as Value, bb[i] as Value);
      if (d !== 0) return d;
    }
    return a.length - bb.length;
  }
  const am = a;
  const bm = b as MapValue;
  const ak = Object.keys(am).sort(compareStrings);
  const bk = Object.keys(bm).sort(compareStrings);
  const n = Math.min(ak.length, bk.length);
  for (let i = 0; i < n; i++) {
    const kd = compareStrings(ak[i] as string, bk[i] as string);
    if (kd !== 0) return kd;
    const vd = compareValues(am[ak[i] as string] as Value, bm[bk[i] as string] as Value);
    if (vd !== 0) return vd;
  }
  return ak.length - bk.length;
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/**
 * Checks a value as written and returns it with -0 folded to 0. Refuses what the store
 * cannot keep (undefined, NaN, ±Infinity, functions, class instances, cycles).
 */
export function checkWriteValue(value: unknown, where: string, seen: Set<object> = new Set()): WriteValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new StoreError(
        'invalid-argument',
        `Unsupported field value at "${where}": ${String(value)} is not a finite number.`,
      );
    }
    return value === 0 ? 0 : value;
  }
  if (value instanceof Timestamp || value instanceof FieldValue) return value;
  if (value === undefined) {
    throw new StoreError('invalid-argument', `Unsupported field value at "${where}": undefined.`);
  }
  if (typeof value !== 'object') {
    throw new StoreError('invalid-argument', `Unsupported field value at "${where}": a ${typeof value}.`);
  }
  if (seen.has(value)) {
    throw new StoreError('invalid-argument', `Unsupported field value at "${where}": the object refers to itself.`);
  }
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      return value.map((item, i) => {
        if (item instanceof FieldValue) {
          throw new StoreError(
            'invalid-argument',
            `Unsupported field value at "${where}[${i}]": a sentinel inside an array.`,
          );
        }
        return checkWriteValue(item, `${where}[${i}]`, seen);
      });
    }
    if (!isPlainMap(value)) {
      throw new StoreError(
        'invalid-argument',
        `Unsupported field value at "${where}": only plain maps, arrays and Timestamps can be stored.`,
      );
    }
    const out: WriteMap = {};
    for (const [k, v] of Object.entries(value)) {
      if (k === '') throw new StoreError('invalid-argument', `Unsupported field name at "${where}": an empty key.`);
      putField(out, k, checkWriteValue(v, where ? `${where}.${k}` : k, seen));
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** A deep copy of a stored value, so callers never share mutable maps with the store. */
export function cloneValue<T extends Value>(value: T): T {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as T;
  const out: MapValue = {};
  for (const [k, v] of Object.entries(value)) putField(out, k, cloneValue(v));
  return out as T;
}
