/*
 * Translates values between Firestore's classes and the protocol's, in both directions. Reading
 * turns stored timestamps into protocol ones; writing does the reverse and also swaps field
 * placeholders for Firestore's own. Both walk arrays and maps recursively, so nested values are
 * converted too. The Firestore classes arrive through a kit argument and are not imported as
 * running code.
 */
import { Timestamp } from '../../../protocol/timestamp';
import { FieldValue, isPlainMap, type Value } from '../../../protocol/values';
import type { AdminFieldValues, AdminTimestampClass } from './firestore_api';

export interface ValueKit {
  Timestamp: AdminTimestampClass;
  FieldValue: AdminFieldValues;
}

/**
 * Recognised by shape, as no Firestore class is at hand for `instanceof`. A stored map with just
 * numeric `seconds` and `nanoseconds` lacks `toMillis` and so stays a map.
 */
function isAdminTimestamp(value: object): value is { seconds: number; nanoseconds: number; toMillis(): number } {
  return (
    'toMillis' in value &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number'
  );
}

/** A stored Firestore value as the handlers read values of the embedded engine. */
export function fromFirestore(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object') {
    if (isAdminTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
    const out: Record<string, Value> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = fromFirestore(inner);
    return out;
  }
  // Reached by types such as bigint, symbol or function, which have no counterpart among the
  // handlers' values.
  throw new TypeError(`A stored value of type ${typeof value} cannot be read.`);
}

/**
 * A snapshot without data gives an empty map, not null.
 */
export function documentFromFirestore(data: Record<string, unknown> | undefined): Record<string, Value> {
  const out: Record<string, Value> = {};
  for (const [key, inner] of Object.entries(data ?? {})) out[key] = fromFirestore(inner);
  return out;
}

function sentinel(kit: ValueKit, value: FieldValue): unknown {
  const operand = value.operand;
  switch (value.kind) {
    case 'serverTimestamp':
      return kit.FieldValue.serverTimestamp();
    case 'increment':
      return kit.FieldValue.increment(typeof operand === 'number' ? operand : 0);
    case 'deleteField':
      return kit.FieldValue.delete();
    case 'arrayUnion':
      // Elements are converted one by one, so a protocol Timestamp inside a union reaches
      // Firestore as its own class. An operand that is not an array adds no elements.
      return kit.FieldValue.arrayUnion(...(Array.isArray(operand) ? operand.map((v) => toFirestore(kit, v)) : []));
    case 'arrayRemove':
      return kit.FieldValue.arrayRemove(...(Array.isArray(operand) ? operand.map((v) => toFirestore(kit, v)) : []));
  }
}

/** A value a handler writes, as firebase-admin writes it; the engine's placeholders become Firestore's. */
export function toFirestore(kit: ValueKit, value: unknown): unknown {
  if (value instanceof Timestamp) return new kit.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return sentinel(kit, value);
  if (Array.isArray(value)) return value.map((v) => toFirestore(kit, v));
  if (isPlainMap(value)) return documentToFirestore(kit, value);
  // Strings, numbers, booleans and null need no conversion and pass through as they are.
  return value;
}

/**
 * Calls `toFirestore`, which calls back here for inner maps, so undefined keys go at each map
 * level: { a: 1, b: { c: undefined } } becomes { a: 1, b: {} }.
 */
export function documentToFirestore(kit: ValueKit, data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Firestore refuses undefined; the engine leaves such a key out.
  for (const [key, inner] of Object.entries(data)) if (inner !== undefined) out[key] = toFirestore(kit, inner);
  return out;
}
