/*
 * Runs queries on an engine in strict-index mode to see which ones the declared composite indexes
 * answer and how the others are refused. The small builders at the top assemble query specs, and
 * strictEngine opens a new engine for each case. Nothing is ever stored, so an accepted query
 * shows itself by an empty result and a refused one by its error.
 */
import { describe, expect, it } from 'vitest';
import type { Filter, FilterOp, Order, QuerySpec } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import type { Value } from '../../protocol/values';
import { openDatabase } from '../db';
import { openDocumentEngine } from './engine';
import { loadIndexFile, type IndexDefinition } from './index_rules';

const f = (field: string, op: FilterOp, value: Value): Filter => ({ field, op, value });
const desc = (field: string): Order => ({ field, direction: 'desc' });
/**
 * The limit key is left out when no limit is given, rather than being present with the value
 * undefined.
 */
const q = (collection: string, filters: Filter[], orderBy: Order[] = [], limit?: number): QuerySpec => ({
  collection,
  filters,
  orderBy,
  ...(limit !== undefined ? { limit } : {}),
});
/**
 * Filters shared by the cases below. The bounds `to` and `before` differ only in whether the end
 * is included, which makes no difference to the index a query needs: both are inequalities on
 * created_at.
 */
const C = f('company_id', '==', 'C');
const from = f('created_at', '>=', new Timestamp(1_700_000_000, 0));
const to = f('created_at', '<=', new Timestamp(1_800_000_000, 0));
const before = f('created_at', '<', new Timestamp(1_800_000_000, 0));

/**
 * The indexes option is passed only when a test brings its own list.
 */
function strictEngine(indexes?: IndexDefinition[]) {
  return openDocumentEngine(openDatabase(null), { strictIndexes: true, ...(indexes ? { indexes } : {}) });
}

describe('strict-index mode with the declared indexes', () => {
  // Equalities without an order, as in the stock history, need no composite index. "open lines"
  // does need one: its inequality on due_amount brings an implicit order, so company_id and
  // due_amount make two fields.
  it.each<[string, QuerySpec]>([
    ['products of a company', q('products', [C], [], 2000)],
    ['stock history', q('stock_transactions', [C, f('product_id', '==', 'P'), f('type', '==', 'IN')])],
    ['sales history', q('sales', [C, from, to], [desc('created_at')], 60)],
    ['sales history without a range', q('sales', [C], [desc('created_at')], 20)],
    ['sales history of a product', q('sales', [C, f('product_id', '==', 'P'), from], [desc('created_at')], 60)],
    ['sales history by status', q('sales', [C, f('payment_status', '==', 'DUE')], [desc('created_at')], 20)],
    [
      'sales history of a product by status',
      q('sales', [C, f('payment_status', '==', 'PAID'), f('product_id', '==', 'P'), to], [desc('created_at')], 60),
    ],
    ['bill counts on sales', q('sales', [C, from, before], [desc('created_at')])],
    ['sales of chosen customers', q('sales', [C, f('wholesaler_id', 'in', ['W1', 'W2'])])],
    ['open lines', q('sales', [C, f('due_amount', '>', 0)])],
    ['open lines of a customer', q('sales', [C, f('wholesaler_id', '==', 'W'), f('due_amount', '>', 0)])],
    ['member activity', q('sales', [C, f('created_by', '==', 'U'), from, before])],
    ['last rates of a customer', q('sales', [C, f('wholesaler_id', '==', 'W')], [desc('created_at')], 400)],
    [
      'last rate of a product for a customer',
      q('sales', [C, f('product_id', '==', 'P'), f('wholesaler_id', '==', 'W')], [desc('created_at')], 1),
    ],
    ['lines of a bill', q('sales', [C, f('bill_ref', '==', 'B')])],
    ['payments', q('wholesaler_payments', [C, from, before], [desc('created_at')], 1000)],
    ['payment activity', q('wholesaler_payments', [C, f('created_by', '==', 'U'), from, before])],
    ['plan events', q('companies/C/collection_accounts/W/events', [], [desc('created_at')], 40)],
    ['agreed prices of a customer', q('companies/C/customer_prices', [f('customer_id', '==', 'W')])],
    ['recent deliveries', q('deliveries', [C, from])],
    ['daily figures', q('daily_stats', [C, f('day', '>=', '2024-01-01'), f('day', '<=', '2024-01-31')])],
    ['bill counts', q('bills', [C, f('status', '==', 'active'), from, before], [desc('created_at')])],
    ['sale costs', q('sale_costs', [C, f('sale_created_at', '>=', new Timestamp(0, 0))])],
    ['expenses', q('expenses', [C, from, to])],
  ])('answers %s', (_name, querySpec) => {
    const e = strictEngine();
    // With no documents stored, [] and 0 say only that the query was let through; count has to
    // accept the same queries as query does.
    expect(e.query(querySpec)).toEqual([]);
    expect(e.count(querySpec)).toBe(0);
  });

  // Direction is part of the match. The expenses range is answered above in its implicit ascending
  // order, yet the same fields ordered by created_at descending are refused here. For a nested
  // collection the message names just the last path segment, "events".
  it.each<[QuerySpec, string]>([
    [q('sales', [C], [{ field: 'created_at', direction: 'asc' }]), 'sales (company_id ASC, created_at ASC)'],
    [
      q('sales', [C, f('wholesaler_id', '==', 'W'), f('due_amount', '>', 0)], [desc('due_amount')]),
      'sales (company_id ASC, wholesaler_id ASC, due_amount DESC)',
    ],
    [
      q('companies/C/collection_accounts/W/events', [f('type', '==', 'x')], [desc('created_at')]),
      'events (type ASC, created_at DESC)',
    ],
    [q('expenses', [C, from], [desc('created_at')]), 'expenses (company_id ASC, created_at DESC)'],
  ])('refuses %j', (querySpec, index) => {
    const e = strictEngine();
    const message = `The query requires an index that is not declared: ${index}.`;
    expect(() => e.query(querySpec)).toThrow(
      expect.objectContaining({ code: 'failed-precondition', message }) as Error,
    );
    // A string given to toThrow has to occur in the error's message, so count must name the same
    // index as query.
    expect(() => e.count(querySpec)).toThrow(message);
  });

  it('fails the queries of an index that is taken out, listeners included, and only those', async () => {
    // Joining the field paths picks out the index on exactly company_id and created_at; the sales
    // indexes with further fields stay, which is why the query by product below is still answered.
    const declared = loadIndexFile().filter(
      (i) => !(i.collectionGroup === 'sales' && i.fields.map((x) => x.fieldPath).join() === 'company_id,created_at'),
    );
    const e = strictEngine(declared);
    const history = q('sales', [C, from], [desc('created_at')], 50);
    expect(() => e.query(history)).toThrow('sales (company_id ASC, created_at DESC)');
    expect(e.query(q('sales', [C, f('product_id', '==', 'P')], [desc('created_at')]))).toEqual([]);
    // A listener learns of the refusal through its error callback. A delivered result also
    // resolves the promise, with an error that has no code, so the test then fails at the match
    // instead of waiting for its timeout.
    const errors = await new Promise<Error>((resolve) => {
      e.listenQuery(history, () => resolve(new Error('delivered a result')), resolve);
    });
    expect(errors).toMatchObject({ code: 'failed-precondition' });
  });

  // This is the first query of the refused list above, now accepted because the engine is opened
  // without the strict option.
  it('answers every query when not strict', () => {
    const e = openDocumentEngine(openDatabase(null));
    expect(e.query(q('sales', [C], [{ field: 'created_at', direction: 'asc' }]))).toEqual([]);
  });
});
