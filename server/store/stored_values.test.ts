/*
 * Checks the stored text form of document data against the wire encoding. One sample map goes
 * through two paths: written and read back as plain stored text, and encoded as tagged JSON and
 * then converted. Both must end in the same text and equal values.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap, encodeMap } from '../../protocol/encoding';
import { plainMapOf } from '../../protocol/plain_values';
import { Timestamp } from '../../protocol/timestamp';
import type { MapValue } from '../../protocol/values';
import { storedMap, storedText, storedTextOfTagged } from './stored_values';

describe('stored data read back', () => {
  it('gives the values the wire decoder gives, every level frozen', () => {
    const data: MapValue = {
      none: null,
      yes: true,
      count: 3,
      rate: -12.5,
      name: 'Rice 25 kg',
      empty: '',
      at: new Timestamp(1_700_000_000, 123),
      lines: [1, 'two', [null, { deep: new Timestamp(5, 0) }]],
      nested: { a: { b: [] }, c: {} },
      // Maps that would read as a tag or as a missing field are kept apart from them.
      tagLike: { $t: [1, 2] },
      dollars: { $m: 'x', $n: 1 },
    };
    // Assigning to `__proto__` would call the inherited setter, which ignores a string, so the key
    // is defined as an own enumerable property instead.
    Object.defineProperty(data, '__proto__', { value: 'kept', enumerable: true, configurable: true, writable: true });
    const json = storedText(data);
    const back = storedMap(json);
    expect(back).toEqual(decodeMap(JSON.parse(JSON.stringify(encodeMap(data)))));
    // What an earlier version kept reads the same once moved over.
    expect(storedTextOfTagged(JSON.stringify(encodeMap(data)))).toBe(json);
    // `toEqual` does not compare prototypes, so a reader that lost or misapplied the `__proto__`
    // key has to be caught by these two checks.
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toBe('kept');
    expect(JSON.parse(json)).toMatchObject({ tagLike: { $m: { $t: [1, 2] } }, nested: { c: { $m: {} } }, count: 3 });
    expect(plainMapOf(back)).toEqual(JSON.parse(json));
    const frozen = (v: unknown): boolean =>
      v === null || typeof v !== 'object' || (Object.isFrozen(v) && Object.values(v).every(frozen));
    expect(frozen(back)).toBe(true);
  });
});
