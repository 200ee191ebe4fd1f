import {
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  Bytes,
  deleteField as sdkDeleteField,
  DocumentReference,
  GeoPoint,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
  Timestamp as SdkTimestamp,
  VectorValue,
  type FieldValue as SdkFieldValue,
} from 'firebase/firestore';
import { StoreError } from '../../../protocol/errors';
import { Timestamp } from '../../../protocol/timestamp';
import { compareStrings, FieldValue, isPlainMap, type Value, type WriteValue } from '../../../protocol/values';

/** What the SDK accepts as a field value. */
export type SdkValue = string | number | boolean | null | SdkTimestamp | SdkFieldValue | SdkValue[] | SdkMap;
export interface SdkMap {
  [key: string]: SdkValue;
}

function sentinelToSdk(value: FieldValue): SdkFieldValue {
  switch (value.kind) {
    case 'serverTimestamp':
      return sdkServerTimestamp();
    case 'deleteField':
      return sdkDeleteField();
    case 'increment':
      return sdkIncrement(value.operand as number);
    case 'arrayUnion':
      return sdkArrayUnion(...(value.operand as Value[]).map(toSdkValue));
    case 'arrayRemove':
      return sdkArrayRemove(...(value.operand as Value[]).map(toSdkValue));
  }
}

export function toSdkValue(value: WriteValue): SdkValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return sentinelToSdk(value);
  if (Array.isArray(value)) return value.map(toSdkValue);
  return toSdkMap(value);
}

export function toSdkMap(data: Record<string, WriteValue>): SdkMap {
  const out: SdkMap = {};
  for (const [k, v] of Object.entries(data)) out[k] = toSdkValue(v);
  return out;
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/**
 * A stored value as the app's value model holds it. Types the app never stores (bytes,
 * references, geo points, vectors) read in a plain form so a stray one cannot break a read.
 */
export function fromSdkValue(value: unknown): Value {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
    return value;
  }
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return bytesToBase64(value.toUint8Array());
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof VectorValue) return value.toArray();
  if (isPlainMap(value)) return fromSdkMap(value);
  throw new StoreError('internal', 'The database returned a value of an unknown type.');
}

export function fromSdkMap(data: Record<string, unknown>): Record<string, Value> {
  const out: Record<string, Value> = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromSdkValue(v);
  return out;
}

/** One canonical text per value: keys sorted, every type tagged, so equal data gives equal text. */
function canonical(value: Value): string {
  if (value === null) return 'z';
  if (typeof value === 'boolean') return value ? 'T' : 'F';
  if (typeof value === 'number') return `n${String(value)}`;
  if (typeof value === 'string') return `s${JSON.stringify(value)}`;
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const keys = Object.keys(value).sort(compareStrings);
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k] as Value)}`).join(',')}}`;
}

function fnv1a(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/**
 * A version that follows the data: the web SDK exposes no update time, so a 53-bit content
 * hash stands in. Equal data keeps its version; any change gives another one (never 0).
 */
export function contentVersion(data: Record<string, Value>): number {
  const text = canonical(data);
  const high = fnv1a(text, 0x811c9dc5) & 0x1fffff;
  const low = fnv1a(text, 0x050c5d1f);
  return high * 0x1_0000_0000 + low || 1;
}
