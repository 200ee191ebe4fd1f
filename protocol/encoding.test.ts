import { describe, expect, it } from 'vitest';
import { decodeMap, decodeValue, decodeWriteMap, encodeMap, MAX_VALUE_DEPTH, type EncodedValue } from './encoding';
import { StoreError } from './errors';
import { Timestamp } from './timestamp';
import { FieldValue, checkWriteValue, compareValues, type Value } from './values';
import { autoId, idProblem } from './paths';

describe('encoding', () => {
  it('round-trips every value type losslessly, keys that look like tags included', () => {
    const data = {
      s: 'text',
      n: 1.5,
      i: 2,
      b: false,
      z: null,
      t: new Timestamp(1_700_000_000, 123_456_789),
      a: [1, 'x', { m: { s: 'deep' } }],
      m: { x: 'serverTimestamp', t: [1, 2] as Value },
    };
    const back = decodeMap(JSON.parse(JSON.stringify(encodeMap(data))));
    expect(back).toEqual(data);
    expect(back.t).toBeInstanceOf(Timestamp);
  });

  it('carries sentinels in writes and refuses them in stored values', () => {
    const enc: unknown = JSON.parse(
      JSON.stringify(encodeMap({ at: FieldValue.serverTimestamp(), n: FieldValue.increment(2) })),
    );
    const w = decodeWriteMap(enc);
    expect((w.at as FieldValue).kind).toBe('serverTimestamp');
    expect((w.n as FieldValue).operand).toBe(2);
    expect(() => decodeMap(enc)).toThrow(/sentinel/);
  });
});

describe('stored values', () => {
  it.each([
    ['tags in the checked order', { k: { s: 'text', n: 1 } }, { k: 'text' }],
    ['a text tag that is not text', { k: { s: 5, n: 1 } }, { k: 1 }],
    ['null beside other tags', { k: { z: 0, s: 1 } }, { k: null }],
    ['a "__proto__" field', JSON.parse('{"__proto__":{"n":1}}') as unknown, JSON.parse('{"__proto__":1}') as unknown],
    ['lists and maps', { k: { a: [{ n: 1 }, { m: { t: { t: [1, 2] } } }] } }, { k: [1, { t: new Timestamp(1, 2) }] }],
  ])('reads %s as before', (_label, encoded, expected) => {
    const back = decodeMap(encoded);
    expect(back).toEqual(expected);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(Object.keys(expected as object));
  });

  it.each([
    ['a sentinel', { k: { x: 'deleteField' } }, /sentinel/],
    ['a sentinel in a list', { k: { a: [{ n: 1 }, { x: 'serverTimestamp' }] } }, /sentinel/],
    ['a sentinel before a bad tag', { k: { x: 'serverTimestamp' }, l: { q: 1 } }, /unknown tag/],
    ['a bad increment', { k: { x: 'increment', v: 'two' } }, /increment operand/],
    ['bad timestamp parts', { k: { t: ['1', 2] } }, /timestamp parts/],
    ['a sentinel before bad timestamp parts', { k: { x: 'deleteField' }, l: { t: ['1', 2] } }, /timestamp parts/],
    ['a timestamp out of range', { k: { t: [1, 1e9] } }, /out of range/],
    ['a list for a map', { k: { m: [] } }, /unknown tag/],
  ])('refuses %s with the same sentence', (_label, encoded, sentence) => {
    expect(() => decodeMap(encoded)).toThrow(sentence);
    expect(() => decodeValue({ m: encoded })).toThrow(sentence);
  });
});

/** A value of maps and lists inside one another, `levels` deep. */
function nested(levels: number): EncodedValue {
  let value: EncodedValue = { s: 'bottom' };
  for (let i = 0; i < levels; i++) value = i % 2 ? { a: [value] } : { m: { k: value } };
  return value;
}

describe('nesting depth', () => {
  it.each([
    [MAX_VALUE_DEPTH, true],
    [MAX_VALUE_DEPTH + 1, false],
    [10_000, false],
    [200_000, false],
  ])('decodes %i levels: %s', (levels, accepted) => {
    const encoded = nested(levels);
    for (const decode of [decodeValue, (v: unknown) => decodeWriteMap({ top: v })]) {
      if (accepted) {
        expect(() => decode(encoded)).not.toThrow();
        continue;
      }
      let thrown: unknown;
      try {
        decode(encoded);
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(StoreError);
      expect(thrown).toMatchObject({
        code: 'invalid-argument',
        message: 'Values may be nested at most 100 levels deep.',
      });
    }
  });
});

describe('values', () => {
  it.each([
    ['undefined', { a: undefined }],
    ['NaN', { a: NaN }],
    ['Infinity', { a: Infinity }],
    ['a function', { a: () => 1 }],
    ['a class instance', { a: new Date() }],
  ])('refuses %s with invalid-argument', (_label, value) => {
    expect(() => checkWriteValue(value, '')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('refuses a cyclic object', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => checkWriteValue(a, '')).toThrow(/refers to itself/);
  });

  it('orders across types in the hosted order', () => {
    const vals: Value[] = ['a', 3, true, null, new Timestamp(1, 0), [1], { a: 1 }, false];
    const sorted = [...vals].sort(compareValues);
    expect(sorted).toEqual([null, false, true, 3, new Timestamp(1, 0), 'a', [1], { a: 1 }]);
  });

  it('compares texts by UTF-8 bytes', () => {
    // U+FF5E sorts after U+1F600 in UTF-16 units but before it in UTF-8 bytes.
    expect(compareValues('\uff5e', '\u{1f600}')).toBeLessThan(0);
  });
});

describe('ids', () => {
  it.each([
    ['', 'empty'],
    ['a/b', '"/"'],
    ['.', 'not allowed'],
    ['..', 'not allowed'],
    ['__x__', 'reserved'],
    ['x'.repeat(1501), '1,500'],
    ['\u20ac'.repeat(501), '1,500'],
  ])('refuses %j', (id, why) => {
    expect(idProblem(id)).toContain(why);
  });

  it('makes 20-character automatic ids of letters and digits', () => {
    const ids = new Set(Array.from({ length: 200 }, autoId));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
