import type { EncodedMap, EncodedValue } from '../../protocol/encoding';
import { Timestamp } from '../../protocol/timestamp';
import { putField, type MapValue, type Value } from '../../protocol/values';

/**
 * A document's stored data back as values, each frozen as it is made, in one pass. The store
 * wrote this text itself after checking every value, so it is not checked again here.
 */
export function storedMap(json: string): MapValue {
  return mapOf(JSON.parse(json) as EncodedMap);
}

function mapOf(m: EncodedMap): MapValue {
  const out: MapValue = {};
  for (const k of Object.keys(m)) putField(out, k, valueOf(m[k] as EncodedValue));
  return Object.freeze(out);
}

function valueOf(e: EncodedValue): Value {
  if ('s' in e) return e.s;
  if ('n' in e) return e.n;
  if ('b' in e) return e.b;
  if ('t' in e) return Object.freeze(new Timestamp(e.t[0], e.t[1]));
  if ('m' in e) return mapOf(e.m);
  if ('a' in e) {
    const list = e.a.map(valueOf);
    Object.freeze(list);
    return list;
  }
  return null;
}
