/*
 * Pins how selectionOf turns dotted field paths into segment lists without duplicates or overlaps,
 * and how many it accepts.
 */
import { describe, expect, it } from 'vitest';
import { selectionOf } from './wire';

describe('a selection of field paths', () => {
  // Overlap goes by whole segments, not characters: "ab" survives beside "a", while "a.b" is
  // dropped.
  it.each([
    [['a', 'a'], [['a']]],
    [['a.b', 'a'], [['a']]],
    [['a', 'a.b'], [['a']]],
    [
      ['a.b', 'a.c'],
      [
        ['a', 'b'],
        ['a', 'c'],
      ],
    ],
    [
      ['ab', 'a'],
      [['ab'], ['a']],
    ],
    [
      ['a.b.c', 'a.b', 'x'],
      [['a', 'b'], ['x']],
    ],
  ])('keeps each path once, dropping those inside another: %j', (select, expected) => {
    expect(selectionOf(select)).toEqual(expected);
  });

  // 101 distinct paths are one past the limit.
  it('refuses more fields than any read needs', () => {
    expect(() => selectionOf(Array.from({ length: 101 }, (_, i) => `f${i}`))).toThrow(/at most 100/);
  });
});
