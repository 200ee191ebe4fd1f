/*
 * Checks `mergeSorted` against joining all the lists, sorting them and cutting to the limit.
 */
import { describe, expect, it } from 'vitest';
import { mergeSorted } from './merge_sorted';
import { seeded } from '../testing/random_store_support';

describe('merging sorted buckets', () => {
  const rnd = seeded(9);
  // Values stay below 50, so the 120 numbers of the limit case must hold repeats, which tests ties
  // between lists.
  const sortedList = (n: number): number[] =>
    Array.from({ length: n }, () => Math.floor(rnd() * 50)).sort((a, b) => a - b);

  // `sortedList(0)` makes the first of the thirty lists empty.
  it.each([
    ['no lists', [], 10],
    ['empty lists among full ones', [[], sortedList(5), [], sortedList(7)], 100],
    ['thirty uneven lists', Array.from({ length: 30 }, (_, i) => sortedList(i * 3)), Infinity],
    ['a limit cutting into the middle', Array.from({ length: 6 }, () => sortedList(20)), 17],
  ])('gives what sorting everything would: %s', (_, lists: number[][], limit) => {
    const expected = lists.flat().sort((a, b) => a - b);
    expect(mergeSorted(lists, (a, b) => a - b, limit)).toEqual(expected.slice(0, limit));
  });
});
