/*
 * Holds the byte keys to the order `compareValues` defines. The first test compares single values
 * pairwise; the second joins two values into one key, sometimes with the second part complemented.
 * Random values come from fixed seeds, so a failing run can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/timestamp';
import { compareValues, type Value } from '../../protocol/values';
import { seeded, type Random } from '../testing/random_store_support';
import { KeyWriter, valueBytes } from './value_bytes';

/**
 * Edge cases for the encoding: both zeros, which the writer encodes alike, infinities, times
 * before 1970, and strings that are prefixes of each other or hold a zero byte, which `text` must
 * escape.
 */
const SCALARS: Value[] = [
  null,
  false,
  true,
  Number.NaN,
  Number.NEGATIVE_INFINITY,
  -1e300,
  -2.5,
  -1,
  -0,
  0,
  Number.MIN_VALUE,
  1,
  1.5,
  2 ** 53,
  1e300,
  Number.POSITIVE_INFINITY,
  new Timestamp(-62135596800, 0),
  new Timestamp(-1, 999_999_999),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1_700_000_000, 5),
  '',
  '\u0000',
  '\u0000a',
  'a',
  'a\u0000',
  'a\u0000b',
  'ab',
  'b',
  'é',
  '\uffff',
  '😀',
];

/**
 * Arrays and maps hold at most two entries and map keys come from four names, so pairs that differ
 * only deep inside or in length turn up often. At depth 0 only scalars are drawn, which ends the
 * recursion.
 */
function randomValue(rnd: Random, depth: number): Value {
  const r = rnd();
  if (depth > 0 && r < 0.15) return Array.from({ length: Math.floor(rnd() * 3) }, () => randomValue(rnd, depth - 1));
  if (depth > 0 && r < 0.3) {
    const m: Record<string, Value> = {};
    for (let i = Math.floor(rnd() * 3); i > 0; i--)
      m[['', 'a', 'b', '\u0000'][Math.floor(rnd() * 4)] as string] = randomValue(rnd, depth - 1);
    return m;
  }
  return SCALARS[Math.floor(rnd() * SCALARS.length)] as Value;
}

const sign = (n: number): number => Math.sign(n);

describe('value keys as bytes', () => {
  it('sort as the store orders values, arrays and maps included, and agree exactly on equality', () => {
    const rnd = seeded(77);
    const values = [...SCALARS, ...Array.from({ length: 400 }, () => randomValue(rnd, 3))];
    for (const a of values) {
      // The first 120 values are the 32 scalars and 88 random ones, so every value meets every
      // scalar without the cost of all pairs.
      for (const b of values.slice(0, 120)) {
        expect(sign(Buffer.compare(valueBytes(a), valueBytes(b))), JSON.stringify([a, b])).toBe(
          sign(compareValues(a, b)),
        );
      }
    }
  });

  it('keep the order of a joined key part by part, and reverse it for a complemented part', () => {
    const rnd = seeded(78);
    const key = (x: Value, y: Value, descY: boolean): Buffer => {
      const w = new KeyWriter();
      w.value(x);
      // Marks where the second part begins, so complementing flips the bytes of `y` and leaves
      // those of `x` in ascending order.
      const start = w.length;
      w.value(y);
      if (descY) w.complementFrom(start);
      return w.take();
    };
    for (let i = 0; i < 2000; i++) {
      const [x1, y1, x2, y2] = [0, 1, 2, 3].map(() => randomValue(rnd, 2)) as [Value, Value, Value, Value];
      // One direction serves both keys of a pair, because a complemented part can only be compared
      // with another complemented part.
      const descY = rnd() < 0.5;
      const expected = sign(compareValues(x1, x2)) || sign(compareValues(y1, y2)) * (descY ? -1 : 1);
      expect(sign(Buffer.compare(key(x1, y1, descY), key(x2, y2, descY)))).toBe(expected);
    }
  });
});
