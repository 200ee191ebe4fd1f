/*
 * Checks which state wins when the customers, open lines and plans reads disagree. The reads are
 * examined in that order, so the position of a loading or failed one decides the result.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/providers/async_value';
import type { DocumentData } from '../../../platform/documents';
import { combineCollectionReads } from './collection_provider';

type Docs = Map<string, DocumentData>;
const data = AsyncValue.data<Docs>(new Map([['c1', { name: 'Ravi' }]]));
const loading = AsyncValue.loading<Docs>();
const failed = AsyncValue.error<Docs>(new Error('customers down'));

describe('the accounts of three live reads', () => {
  // In the third case the lines are still loading, so the failure of the plans behind them does
  // not show yet.
  it.each([
    ['customers failing while open lines load', failed, loading, data, 'hasError'],
    ['open lines reloading with customers and plans held', data, loading, data, 'loading'],
    ['plans failing after loading lines', data, loading, failed, 'loading'],
    ['all three held', data, data, data, 'hasData'],
  ] as const)('%s', (_, customers, sales, plans, state) => {
    expect(combineCollectionReads(customers, sales, plans).state).toBe(state);
  });
});
