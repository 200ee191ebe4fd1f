/*
 * Checks that a period splits into whole Indian days plus leftover edges, with all instants
 * written in UTC. Indian midnight is 18:30 UTC on the previous date, which is why that time marks
 * the cuts.
 */
import { describe, expect, it } from 'vitest';
import { splitAtIstDays } from './ist_day_split';

const at = (iso: string) => new Date(iso);
const edges = (start: string, end: string) =>
  splitAtIstDays(at(start), at(end)).edges.map((e) => [e.start.toISOString(), e.endExclusive.toISOString()]);

describe('a period cut at Indian midnights', () => {
  it.each([
    // An Indian month: whole days, no edges.
    ['2026-02-28T18:30:00.000Z', '2026-03-31T18:30:00.000Z', { first: '2026-03-01', last: '2026-03-31' }, 0],
    // A UTC month: a partial day at each end.
    ['2026-03-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z', { first: '2026-03-02', last: '2026-03-31' }, 2],
    // Less than one whole Indian day: only lines.
    ['2026-03-01T00:00:00.000Z', '2026-03-02T00:00:00.000Z', null, 1],
  ])('from %s to %s', (start, end, days, edgeCount) => {
    const split = splitAtIstDays(at(start), at(end));
    expect(split.days).toEqual(days);
    expect(split.edges).toHaveLength(edgeCount);
  });

  // The first edge ends at the midnight that opens 2 March and the second starts at the one that
  // closes 31 March, so edges and whole days meet without overlap. An empty period gives neither.
  it('leaves no instant out and counts none twice', () => {
    expect(edges('2026-03-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z')).toEqual([
      ['2026-03-01T00:00:00.000Z', '2026-03-01T18:30:00.000Z'],
      ['2026-03-31T18:30:00.000Z', '2026-04-01T00:00:00.000Z'],
    ]);
    expect(splitAtIstDays(at('2026-03-01T00:00:00.000Z'), at('2026-03-01T00:00:00.000Z'))).toEqual({
      days: null,
      edges: [],
    });
  });
});
