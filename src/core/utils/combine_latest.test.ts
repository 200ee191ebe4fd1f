/*
 * Drives combineLatest with two hand-fed subjects, so each test fixes the exact order of values,
 * errors and endings and then looks at what came out and which inputs are still observed.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { combineLatest } from './combine_latest';

/**
 * Subscribes before returning, because a Subject does not replay values sent earlier. Maps are
 * stored as plain objects to keep the expected pairs short.
 */
function setup() {
  const first = new Subject<string>();
  const second = new Subject<ReadonlyMap<string, number>>();
  const pairs: Array<[string, Record<string, number>]> = [];
  const events = { error: null as unknown, done: false };
  const sub = combineLatest(first, second).subscribe({
    next: ([a, m]) => pairs.push([a, Object.fromEntries(m)]),
    error: (e: unknown) => (events.error = e),
    complete: () => (events.done = true),
  });
  return { first, second, pairs, events, sub };
}

describe('combineLatest', () => {
  it('waits for the first stream, then pairs with the latest map', () => {
    const { first, second, pairs } = setup();
    // Both maps arrive before the first stream speaks, so only the later one, with 12, shows up in
    // a pair.
    second.next(new Map([['p1', 10]]));
    second.next(new Map([['p1', 12]]));
    expect(pairs).toEqual([]);
    first.next('snap1');
    second.next(new Map([['p2', 5]]));
    expect(pairs).toEqual([
      ['snap1', { p1: 12 }],
      ['snap1', { p2: 5 }],
    ]);
  });

  it('carries an empty map until the second speaks and drops its errors', () => {
    const { first, second, pairs, events } = setup();
    first.next('a');
    // The error must neither reach the output nor stop it: 'b' still comes through with the empty
    // map.
    second.error(new Error('denied'));
    first.next('b');
    expect(pairs).toEqual([
      ['a', {}],
      ['b', {}],
    ]);
    expect(events.error).toBeNull();
  });

  it('passes errors of the first stream and ends with it while the second stays open', () => {
    const a = setup();
    a.first.error(new Error('boom'));
    expect(a.events.error).toEqual(new Error('boom'));

    const b = setup();
    b.first.next('x');
    b.first.complete();
    expect(b.events.done).toBe(true);
    // The second subject never completed, so this can only be false if the operator unsubscribed
    // from it.
    expect(b.second.observed).toBe(false);
  });

  it('stops listening to both when cancelled', () => {
    const { first, second, sub } = setup();
    sub.unsubscribe();
    expect(first.observed).toBe(false);
    expect(second.observed).toBe(false);
  });
});
