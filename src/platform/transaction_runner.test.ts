/*
 * Drives runOptimisticTransaction with a store that refuses each commit, counting the runs and the
 * waits between them.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../protocol/errors';
import { CONTENTION_MESSAGE, runOptimisticTransaction } from './transaction_runner';

describe('client transactions', () => {
  it('backs off before every new attempt of a client transaction, then gives up as "aborted"', async () => {
    const waits: number[] = [];
    let runs = 0;
    const outcome = runOptimisticTransaction(
      {
        getDoc: () => Promise.resolve(null),
        commit: () => Promise.reject(new StoreError('aborted', 'changed')),
      },
      () => Promise.resolve(++runs),
      (attempt) => {
        waits.push(attempt);
        return 0;
      },
    );
    await expect(outcome).rejects.toEqual(new StoreError('aborted', CONTENTION_MESSAGE));
    expect(runs).toBe(5);
    // Five runs have four gaps: the back-off before run 2 gets 1, before run 5 gets 4, and none
    // follows the last.
    expect(waits).toEqual([1, 2, 3, 4]);
  });
});
