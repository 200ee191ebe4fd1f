import { StoreError } from '../../protocol/errors';
import type { DocRecord } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import type { MapValue, Value } from '../../protocol/values';

/** The pseudo-field that stands for the document id in filters and orders. */
export const DOCUMENT_ID_FIELD = '__name__';

/** Splits a dotted field path into its segments, refusing empty ones. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', 'Invalid field path: a field path cannot be empty.');
  }
  const segments = path.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw new StoreError('invalid-argument', `Invalid field path "${path}": a segment is empty.`);
  }
  segments.forEach(assertFieldName);
  return segments;
}

/**
 * Names of the form __…__ are reserved, as in the hosted database; refusing them also keeps
 * "__proto__" from ever walking into an object's prototype.
 */
export function assertFieldName(name: string): void {
  if (/^__.*__$/.test(name)) {
    throw new StoreError('invalid-argument', `Invalid field name "${name}": names of the form __…__ are reserved.`);
  }
}

export function isMap(value: Value | undefined): value is MapValue {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** A field of a map, never one its prototype lends it ("constructor", "toString", …). */
export function ownField(map: MapValue, key: string): Value | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function readPath(data: MapValue, segments: readonly string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const s of segments) {
    if (!isMap(cur)) return undefined;
    cur = ownField(cur, s);
  }
  return cur;
}

/** A field of a query, resolved once so evaluation does not split paths again. */
export interface FieldRef {
  readonly path: string;
  readonly isId: boolean;
  readonly get: (record: DocRecord) => Value | undefined;
}

// Fields resolved so far; a query names the same few fields again and again. Bounded, as clients choose them.
const knownFields = new Map<string, FieldRef>();
const MAX_KNOWN_FIELDS = 1024;

export function fieldRef(path: string): FieldRef {
  const known = knownFields.get(path);
  if (known) return known;
  const ref = resolveField(path);
  if (knownFields.size >= MAX_KNOWN_FIELDS) knownFields.clear();
  knownFields.set(path, ref);
  return ref;
}

function resolveField(path: string): FieldRef {
  if (path === DOCUMENT_ID_FIELD) return { path, isId: true, get: (r) => r.id };
  const segments = parseFieldPath(path);
  if (segments.length === 1) {
    const key = segments[0] as string;
    return { path, isId: false, get: (r) => ownField(r.data, key) };
  }
  return { path, isId: false, get: (r) => readPath(r.data, segments) };
}
