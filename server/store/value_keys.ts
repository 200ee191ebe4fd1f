import { Timestamp } from '../../protocol/timestamp';
import { TYPE_ORDER, compareStrings, typeClassOf, type Value } from '../../protocol/values';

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
