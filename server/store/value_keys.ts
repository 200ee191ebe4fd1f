import { Timestamp } from '../../protocol/timestamp';
import { TYPE_ORDER, compareStrings, compareValues, typeClassOf, type Value } from '../../protocol/values';

/** Rank of a value's type class in the cross-type order. */
export function typeRank(value: Value): number {
  return TYPE_ORDER[typeClassOf(value)];
}

/**
 * A text that two values share exactly when the store treats them as equal: same type class
 * and same value (1 and 1.0 agree; the text "1" and the number 1 do not).
 */
export function valueKey(value: Value): string {
  if (value === null) return 'z';
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'number':
      return `n${String(value)}`;
    case 'boolean':
      return value ? 'b1' : 'b0';
  }
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (Array.isArray(value)) return `a${JSON.stringify(value.map(valueKey))}`;
  const keys = Object.keys(value).sort(compareStrings);
  return `m${JSON.stringify(keys.map((k) => [k, valueKey(value[k] as Value)]))}`;
}

// Code units ordered as code points (and so as UTF-8 bytes): surrogates after the rest of the BMP.
function codeRank(c: number): number {
  return c >= 0xd800 ? (c <= 0xdfff ? c + 0x2000 : c - 0x800) : c;
}

function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codeRank(x) - codeRank(y);
  }
  return a.length - b.length;
}

/**
 * The store's total order (as compareValues), with fast paths for the values that orders and
 * ids hold: sorting an index of 100,000 documents calls this a couple of million times.
 */
export function compareOrdered(a: Value, b: Value): number {
  const ta = typeof a;
  if (ta === typeof b) {
    if (ta === 'string') return compareText(a as string, b as string);
    if (ta === 'number' && a === a && b === b) return (a as number) - (b as number);
  }
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds !== b.seconds ? a.seconds - b.seconds : a.nanoseconds - b.nanoseconds;
  }
  return compareValues(a, b);
}
