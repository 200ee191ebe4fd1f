/*
 * Checks the conversion between app values and SDK values in both directions, and the content
 * version computed from app values. No database is involved: SDK objects are built by hand and
 * passed straight to the converters.
 */
import { Bytes, GeoPoint, Timestamp as SdkTimestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../protocol/timestamp';
import type { Value } from '../../../protocol/values';
import { contentVersion, fromSdkValue, toSdkValue } from './firestore_values';

describe('values', () => {
  it('carries Timestamps both ways inside maps and arrays', () => {
    const value: Value = { at: new Timestamp(1_700_000_000, 5), list: [{ at: new Timestamp(1, 0) }, null, 'x'] };
    const sdk = toSdkValue(value);
    expect((sdk as Record<string, unknown>)['at']).toBeInstanceOf(SdkTimestamp);
    expect(fromSdkValue(sdk)).toEqual(value);
  });

  it('reads types the app never stores in a plain form', () => {
    // Bytes 104 and 105 are the letters "hi", which base64 writes as "aGk=".
    expect(fromSdkValue({ g: new GeoPoint(1, 2), b: Bytes.fromUint8Array(new Uint8Array([104, 105])) })).toEqual({
      g: { latitude: 1, longitude: 2 },
      b: 'aGk=',
    });
  });

  // The last column tells whether both versions must match. In the second row, 1 becomes n1 and
  // '1' becomes s"1" in the hashed text, so they differ.
  it.each<[string, Record<string, Value>, Record<string, Value>, boolean]>([
    ['key order', { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }, true],
    ['number and text', { a: 1 }, { a: '1' }, false],
    ['null and missing', { a: null }, {}, false],
    ['nested change', { m: { x: [1, 2] } }, { m: { x: [2, 1] } }, false],
    ['timestamp nanos', { t: new Timestamp(1, 1) }, { t: new Timestamp(1, 2) }, false],
  ])('versions follow the data: %s', (_name, a, b, same) => {
    expect(contentVersion(a) === contentVersion(b)).toBe(same);
    // 21 high bits and 32 low bits make at most 53, which a number holds exactly.
    expect(Number.isSafeInteger(contentVersion(a)) && contentVersion(a) > 0).toBe(true);
  });
});
