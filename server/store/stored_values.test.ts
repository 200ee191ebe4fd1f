import { describe, expect, it } from 'vitest';
import { decodeMap, encodeMap } from '../../protocol/encoding';
import { Timestamp } from '../../protocol/timestamp';
import type { MapValue } from '../../protocol/values';
import { storedMap } from './stored_values';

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
    };
    Object.defineProperty(data, '__proto__', { value: 'kept', enumerable: true, configurable: true, writable: true });
    const json = JSON.stringify(encodeMap(data));
    const back = storedMap(json);
    expect(back).toEqual(decodeMap(JSON.parse(json)));
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toBe('kept');
    const frozen = (v: unknown): boolean =>
      v === null || typeof v !== 'object' || (Object.isFrozen(v) && Object.values(v).every(frozen));
    expect(frozen(back)).toBe(true);
  });
});
