import { decodeMap } from '../../protocol/encoding';
import { frozenMapOfPlain, plainMapOf } from '../../protocol/plain_values';
import type { MapValue } from '../../protocol/values';

/**
 * A document's stored data back as values, each frozen as it is made, in one pass. The store
 * wrote this text itself after checking every value.
 */
export function storedMap(json: string): MapValue {
  return frozenMapOfPlain(JSON.parse(json));
}

/** A document's data as the store keeps it: compact plain JSON. */
export function storedText(data: MapValue): string {
  return JSON.stringify(plainMapOf(data));
}

/** Data an earlier version kept with every value tagged, in the form kept now. */
export function storedTextOfTagged(json: string): string {
  return storedText(decodeMap(JSON.parse(json)));
}
