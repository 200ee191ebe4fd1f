/*
 * Checks that cost records stay hidden from staff on each reading path and closed to client
 * writes, and that product and category writes respect company and role. Gets, queries and commits
 * report a refusal by throwing, which codeOf turns into a code, while listeners report it through
 * a callback, so listenerOutcome gathers that result as a string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec, WriteSpec } from '../../../protocol/query';
import { serverTimestamp } from '../../../protocol/values';
import {
  A,
  B,
  PUBLIC_URL,
  codeOf,
  docOf,
  merge,
  openWorld,
  set,
  update,
  who,
  type World,
} from '../../testing/rules_support';
import type { Caller } from '../types';

let w: World;
beforeEach(() => {
  w = openWorld();
});

const byCompany = (collection: string, company = A): QuerySpec => ({
  collection,
  filters: [{ field: 'company_id', op: '==', value: company }],
  orderBy: [],
});

const COSTS = ['product_costs', 'stock_transactions', 'stock_costs'];

/**
 * Returns the last event seen: "docs:1" for a snapshot of one document, the error code for a
 * refusal, or "nothing" if neither callback ran.
 */
async function listenerOutcome(caller: Caller, query: QuerySpec): Promise<string> {
  let outcome = 'nothing';
  const stop = w.docs.listenQuery(
    caller,
    query,
    (docs) => (outcome = `docs:${docs.length}`),
    (e) => (outcome = (e as { code?: string }).code ?? 'error'),
  );
  // A refused listener gets its error in a microtask, after listenQuery has returned, so the
  // outcome must not be read straight away.
  await new Promise((resolve) => setTimeout(resolve, 20));
  stop();
  return outcome;
}

describe('cost records', () => {
  it.each(COSTS)('%s: staff never reads one, by get, query or listener; managers do', async (collection) => {
    expect(codeOf(() => w.docs.get(who.staffA, docOf(collection, A)))).toBe('permission-denied');
    expect(codeOf(() => w.docs.query(who.staffA, byCompany(collection)))).toBe('permission-denied');
    expect(await listenerOutcome(who.staffA, byCompany(collection))).toBe('permission-denied');
    expect(await listenerOutcome(who.adminA, byCompany(collection))).toBe('docs:1');
    expect(codeOf(() => w.docs.get(who.ownerA, docOf(collection, B)))).toBe('permission-denied');
  });

  it.each(COSTS)('%s: no client writes one', (collection) => {
    const path = docOf(collection, A);
    // The first write would create a record and the second changes the seeded one; even the
    // founder, with the right company_id on both, is refused.
    for (const write of [set(`${collection}/x1`, { company_id: A }), update(path, { company_id: A, n: 1 })]) {
      expect(codeOf(() => w.docs.commit(who.founderA, [write]))).toBe('permission-denied');
    }
  });
});

describe('products and categories', () => {
  const now = serverTimestamp();
  // The address lies in company A's image folder, where ownImageAddress wants an ownerA photo to
  // be, so the refusal on company B's product comes from the product's company.
  const photo = `${PUBLIC_URL}/uploads/companies/${A}/images/abc123.png`;
  // Updating a missing product gives not-found, whereas a merging set would create it and is
  // therefore refused as a creation.
  it.each<[string, Caller, WriteSpec, string | null]>([
    ['a photo on a product of B', who.ownerA, update(docOf('products', B), { image_url: photo }), 'permission-denied'],
    ['a photo on a deleted product', who.ownerA, update('products/gone', { image_url: photo }), 'not-found'],
    ['planning on a deleted product', who.adminA, update('products/gone', { reorder_level: 1 }), 'not-found'],
    ['planning by merge creating one', who.adminA, merge('products/gone', { reorder_level: 1 }), 'permission-denied'],
    [
      'a category into company B',
      who.ownerA,
      set('product_groups/g9', { company_id: B, name: 'X', created_at: now }),
      'permission-denied',
    ],
    [
      'a category without company',
      who.ownerA,
      set('product_groups/g9', { name: 'X', created_at: now }),
      'permission-denied',
    ],
    ['a product made by the app', who.ownerA, set('products/new9', { company_id: A, name: 'X' }), 'permission-denied'],
  ])('%s', (_name, caller, write, code) => {
    expect(codeOf(() => w.docs.commit(caller, [write]))).toBe(code);
  });
});
