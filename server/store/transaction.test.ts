/*
 * Covers how transactions retry: the size of the delay, many transactions contending for one
 * document, and a rerun forced only by the time a transaction read. The engine tests each open
 * their own engine.
 */
import { describe, expect, it } from 'vitest';
import { BACKOFF_BASE_MS, BACKOFF_CAP_MS, retryDelayMs } from '../../protocol/retry_backoff';
import type { Timestamp } from '../../protocol/timestamp';
import { openDatabase } from '../db';
import { openDocumentEngine } from './engine';

describe('transaction retries', () => {
  // Each row is attempt, draw and expected delay. Attempt 3 has a ceiling of 4 times the base, so
  // a draw of 0.5 gives 2 times the base; by attempt 20 the doubling has reached the cap.
  it.each([
    [1, 1, BACKOFF_BASE_MS],
    [2, 1, 2 * BACKOFF_BASE_MS],
    [4, 1, 8 * BACKOFF_BASE_MS],
    [20, 1, BACKOFF_CAP_MS],
    [3, 0, 0],
    [3, 0.5, 2 * BACKOFF_BASE_MS],
  ])('waits a random share of a doubling ceiling: attempt %i, draw %f', (attempt, draw, expected) => {
    expect(retryDelayMs(attempt, () => draw)).toBe(expected);
  });

  it('lets ten contenders on one document all land', async () => {
    const e = openDocumentEngine(openDatabase(null));
    e.commit([{ kind: 'set', path: 'c/n', data: { n: 0 } }]);
    await Promise.all(
      Array.from({ length: 10 }, () =>
        e.runTransaction(async (tx) => {
          const n = tx.get('c/n')?.data.n as number;
          // A yield, not a timer: every contender reads before any commits, and a loaded machine's slow
          // timers cannot make the retries overlap past the attempts allowed.
          await Promise.resolve();
          tx.update('c/n', { n: n + 1 });
        }),
      ),
    );
    // A commit over a stale `n` would leave less than 10, and a contender out of attempts would
    // already have rejected the `Promise.all`.
    expect(e.get('c/n')?.data.n).toBe(10);
  });
});

describe('a transaction that reads the time', () => {
  it('writes the time of its own commit, never one older than a commit made while it ran', async () => {
    let clock = 1_700_000_000_000;
    const e = openDocumentEngine(openDatabase(null), { clock: () => clock });
    let runs = 0;
    let other: Timestamp | null = null;
    await e.runTransaction(async (tx) => {
      runs++;
      const at = tx.now;
      // Only the first run is interrupted, so the second can land. The transaction reads no
      // document, which leaves its use of `tx.now` as the reason to run again.
      if (runs === 1) {
        await Promise.resolve();
        clock += 5;
        other = e.commit([{ kind: 'set', path: 'c/other', data: {} }]).commitTime;
      }
      tx.set('c/stamped', { at });
    });
    const stamped = e.get('c/stamped');
    expect(runs).toBe(2);
    expect((stamped?.data.at as Timestamp).compareTo(other as unknown as Timestamp)).toBeGreaterThan(0);
    expect(stamped?.data.at).toEqual(stamped?.updateTime);
  });
});
