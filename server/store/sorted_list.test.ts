/*
 * Compares SortedList with a plain sorted array after a bulk fill, thousands of single inserts and
 * many removals, by length, content, search positions and a partial scan.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../testing/random_store_support';
import { SortedList } from './sorted_list';

function contents(list: SortedList<{ n: number }>): number[] {
  const out: number[] = [];
  list.scan(0, list.length, (x) => out.push(x.n) > 0);
  return out;
}

describe('sorted list', () => {
  it('stays sorted and searchable while chunks split and empty out', () => {
    const rnd = seeded(5);
    const list = new SortedList<{ n: number }>((a, b) => a.n - b.n);
    // Adding i, which stays below 10,000, makes every n distinct, so the expected order has no
    // ties.
    const items = Array.from({ length: 6000 }, (_, i) => ({ n: Math.floor(rnd() * 1e6) * 10_000 + i }));
    list.fill(items.slice(0, 1000).sort((a, b) => a.n - b.n));
    for (const item of items.slice(1000)) list.insert(item);
    // Remove one stretch whole, so chunks empty, and every third item elsewhere.
    const sorted = [...items].sort((a, b) => a.n - b.n);
    // The Set merges the 500 items found in both groups, leaving 1,500 + 2,000 - 500 = 3,000 to
    // remove.
    const removed = new Set([...sorted.slice(2000, 3500), ...sorted.filter((_, i) => i % 3 === 0)]);
    for (const item of removed) expect(list.remove(item)).toBe(true);
    expect(list.remove({ n: -1 })).toBe(false);

    const expected = sorted.filter((x) => !removed.has(x)).map((x) => x.n);
    expect(list.length).toBe(expected.length);
    expect(contents(list)).toEqual(expected);
    for (const probe of [-1, 0, 1234, expected[700] as number, 9e12]) {
      expect(list.search((x) => x.n >= probe)).toBe(expected.filter((n) => n < probe).length);
    }
    // 3,000 items remain and a chunk holds at most 1,024, so position 1,500 lies beyond the first
    // chunk.
    const window: number[] = [];
    list.scan(1500, 1510, (x) => window.push(x.n) > 0);
    expect(window).toEqual(expected.slice(1500, 1510));
  });
});
