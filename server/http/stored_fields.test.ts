/*
 * Checks that fields cut straight from stored JSON text equal what parsing that text gives. One
 * document full of awkward values is turned into text once and shared; answers built from it are
 * parsed back and compared with the parsed map. The last group calls the span finder directly with
 * text of the wrong shape and expects false.
 */
import { describe, expect, it } from 'vitest';
import { plainFieldAt, plainMapOf, type PlainMap, type PlainValue } from '../../protocol/plain_values';
import { Timestamp } from '../../protocol/timestamp';
import type { MapValue } from '../../protocol/values';
import { SelectedAnswer } from './encoded_docs';
import { locateStoredFields } from './stored_fields';

// Values whose text holds what a naive cut would trip on: quotes, escapes, brackets and commas.
const DATA: MapValue = {
  plain: 'Rice 25 kg',
  tricky: 'a "quoted", {braced} [listed] \\ back\\slash\n\u2028 ₹ 😀 \ud800',
  'odd "key", {x}': 7,
  zero: 0,
  negative: -12.75,
  large: 1e21,
  tiny: 0.30000000000000004,
  yes: true,
  no: false,
  nothing: null,
  at: new Timestamp(1_735_689_600, 500_000_000),
  list: [1, 'two, "three"', { four: [4] }],
  nested: { inner: { deep: '}]' }, s: 'x' },
  empty: {},
};

/** The answer's rows as a client parses them. */
function rowsOf(select: string[], docs: [string, number, string][]): unknown {
  const answer = new SelectedAnswer(select);
  for (const [id, version, text] of docs) answer.add(id, version, text);
  // Decoding broken UTF-8 puts U+FFFD in place of the bad bytes, so encoding the text again would
  // give other bytes and the comparison below would fail.
  const bytes = answer.bytes();
  // Written byte by byte, so it must be the very UTF-8 of its own text.
  expect(Buffer.from(bytes.toString('utf8'))).toEqual(bytes);
  return JSON.parse(bytes.toString('utf8')) as unknown;
}

describe('selected answers cut from stored text', () => {
  const text = JSON.stringify(plainMapOf(DATA));
  const parsed = JSON.parse(text) as PlainMap;
  // A field the document lacks reads as an empty object, which no value is.
  const listed = (value: PlainValue | undefined): PlainValue => (value === undefined ? {} : value);
  // No value in DATA has the key 'absent', so every row also covers a missing field.
  const keys = [...Object.keys(DATA), 'absent'];

  it('gives each field the text its parsed value has, and an empty object for a missing one', () => {
    // A lone surrogate has no UTF-8 form; the third id comes back intact only when it is written
    // as an escape.
    const ids = ['plain', 'with "quotes" and \\', 'lone \udc00 half', '₹ 😀'];
    expect(
      rowsOf(
        keys,
        ids.map((id, i) => [id, i, text]),
      ),
    ).toEqual({
      fields: keys,
      rows: ids.map((id, i) => [id, i, ...keys.map((k) => listed(Object.hasOwn(parsed, k) ? parsed[k] : undefined))]),
    });
  });

  it('reads nested fields by parsing the text', () => {
    const select = ['nested.inner.deep', 'nested.s', 'plain', 'nested.absent'];
    expect(rowsOf(select, [['a', 1, text]])).toEqual({
      fields: select,
      rows: [['a', 1, ...select.map((p) => listed(plainFieldAt(parsed, p.split('.'))))]],
    });
  });

  it('writes an answer of no documents', () => {
    expect(rowsOf(['a'], [])).toEqual({ fields: ['a'], rows: [] });
  });

  // A number has no closing mark of its own and ends at the next comma or brace. In the last case
  // the value of "a" runs from 13 to 20, where the map's closing brace stands.
  it.each([
    ['a document with no fields', '{}', {}],
    ['a number', '{"a":1}', 1],
    ['a null', '{"a":null}', null],
    ['a timestamp', '{"b":true,"a":{"$t":[1,2]}}', { $t: [1, 2] }],
    ['a map holding closers', '{"a":{"b":[1,{"c":"}]"}]},"d":-2.5e-7}', { b: [1, { c: '}]' }] }],
    ['a number before the end', '{"z":"q","a":-2.5e-7}', -2.5e-7],
  ])('reads %s', (_, stored, expected) => {
    expect(rowsOf(['a'], [['d', 1, stored]])).toEqual({ fields: ['a'], rows: [['d', 1, expected]] });
  });

  it.each([
    ['not a map', '[1]'],
    ['spaced out', '{ "a":1}'],
    ['without a value', '{"a":}'],
    ['cut short', '{"a":"x"'],
    ['an open string', '{"a":"x}'],
    ['text after the map', '{"a":1}x'],
  ])('leaves text that is %s to be parsed', (_, stored) => {
    // One wanted key needs two numbers, its start and end. For '{"a":"x"' the span 5 to 8 is
    // already written when the closing brace turns out to be missing, so spans mean nothing after
    // false.
    expect(locateStoredFields(stored, ['"a"'], new Int32Array(2))).toBe(false);
  });
});
