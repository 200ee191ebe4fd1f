import { describe, expect, it } from 'vitest';
import { encodeMap, leanOf } from '../../protocol/encoding';
import { Timestamp } from '../../protocol/timestamp';
import type { MapValue } from '../../protocol/values';
import { cutStoredFields } from './stored_fields';

// Values whose text holds what a naive cut would trip on: quotes, escapes, brackets and commas.
const DATA: MapValue = {
  plain: 'Rice 25 kg',
  tricky: 'a "quoted", {braced} [listed] \\ back\\slash\n\u2028 ₹ 😀',
  'odd "key", {x}': 7,
  zero: 0,
  negative: -12.75,
  large: 1e21,
  yes: true,
  no: false,
  nothing: null,
  at: new Timestamp(1_735_689_600, 500_000_000),
  list: [1, 'two, "three"', { four: [4] }],
  nested: { inner: { deep: '}]' }, s: 'x' },
  empty: {},
};

describe('cutting selected fields from stored text', () => {
  const text = JSON.stringify(encodeMap(DATA));
  const keys = [...Object.keys(DATA), 'absent'];
  const wanted = keys.map((k) => JSON.stringify(k));

  it('gives each field the lean text its parsed value has, and an empty object for a missing one', () => {
    const cut: string[] = new Array<string>(keys.length);
    expect(cutStoredFields(text, wanted, cut)).toBe(true);
    const parsed = JSON.parse(text) as Record<string, Parameters<typeof leanOf>[0]>;
    expect(JSON.parse(`[${cut.join(',')}]`)).toEqual(
      keys.map((k) => leanOf(Object.hasOwn(parsed, k) ? parsed[k] : undefined)),
    );
  });

  it.each([
    ['an empty map', '{}', '{}'],
    ['a map with one field', '{"a":{"n":1}}', '1'],
    ['a tag object of two keys', '{"a":{"s":"x","n":1}}', '{"s":"x","n":1}'],
  ])('reads %s', (_, stored, expected) => {
    const cut = [''];
    expect(cutStoredFields(stored, ['"a"'], cut)).toBe(true);
    expect(cut).toEqual([expected]);
  });

  it.each([
    ['not a map', '[{"n":1}]'],
    ['spaced out', '{ "a":{"n":1}}'],
    ['a bare value', '{"a":1}'],
    ['cut short', '{"a":{"s":"x"}'],
    ['an open string', '{"a":{"s":"x}}'],
    ['text after the map', '{"a":{"n":1}}x'],
  ])('leaves text that is %s to be parsed', (_, stored) => {
    expect(cutStoredFields(stored, ['"a"'], [''])).toBe(false);
  });
});
