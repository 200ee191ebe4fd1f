/*
 * Checks that access is judged again for as long as a listener is open, not just when it starts.
 * Each test opens a listener on a fresh world, changes data through the engine with no caller,
 * waits, and compares the recorded snapshots and errors. The waits matter, because an assertion
 * made too early could miss a late delivery.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../protocol/query';
import { A, docOf, openWorld, set, update, who, type World } from '../testing/rules_support';

let w: World;
beforeEach(() => {
  w = openWorld();
});

const costs: QuerySpec = {
  collection: 'product_costs',
  filters: [{ field: 'company_id', op: '==', value: A }],
  orderBy: [],
};

function record(): {
  snapshots: number[];
  errors: string[];
  onNext: (docs: unknown[]) => void;
  onError: (e: Error) => void;
} {
  // The handlers write to `r` and not to `this`, so they can be passed on detached, as `r.onNext`.
  const r = {
    snapshots: [] as number[],
    errors: [] as string[],
    onNext: (docs: unknown[]) => r.snapshots.push(docs.length),
    onError: (e: Error) => r.errors.push((e as { code?: string }).code ?? ''),
  };
  return r;
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

describe('listeners', () => {
  it('a cost listener ends with one "permission-denied" when its admin is demoted to staff', async () => {
    const r = record();
    const stop = w.docs.listenQuery(who.adminA, costs, r.onNext, r.onError);
    await settle();
    expect(r.snapshots).toEqual([1]);

    // Only the profile changes here, so the error must come from the lost role and not from a
    // change in the query's result.
    w.engine.commit([update('profiles/adminA', { role: 'STAFF' })]);
    await settle();
    expect(r.errors).toEqual(['permission-denied']);
    w.engine.commit([set('product_costs/p2', { company_id: A, total_investment: 10 })]);
    w.engine.commit([update('product_costs/p2', { total_investment: 20 })]);
    await settle();
    expect(r.errors).toEqual(['permission-denied']);
    expect(r.snapshots).toEqual([1]);
    stop();
  });

  it('a refused listener gets one error at start and nothing after', async () => {
    const r = record();
    w.docs.listenQuery(who.staffA, costs, r.onNext, r.onError);
    // This matching write follows with no wait between, so even a change right after the refused
    // start must bring no snapshot.
    w.engine.commit([set('product_costs/p2', { company_id: A, total_investment: 10 })]);
    await settle();
    expect(r).toMatchObject({ snapshots: [], errors: ['permission-denied'] });
  });

  it('a document listener keeps delivering while allowed and stops when the member leaves the company', async () => {
    const r = record();
    const path = docOf('deliveries', A);
    w.docs.listenDoc(who.staffA, path, () => r.onNext([]), r.onError);
    await settle();
    w.engine.commit([update(path, { status: 'accepted' })]);
    await settle();
    expect(r.snapshots.length).toBe(2);
    // Both commits run before the next wait; the count stays at 2, the first delivery plus
    // "accepted".
    w.engine.commit([update('profiles/staffA', { company_id: 'coB' })]);
    w.engine.commit([update(path, { status: 'reached' })]);
    await settle();
    expect(r.snapshots.length).toBe(2);
    expect(r.errors).toEqual(['permission-denied']);
  });

  it('each snapshot is judged: a document moved to another company is not delivered', async () => {
    const r = record();
    const path = docOf('deliveries', A);
    w.docs.listenDoc(who.staffA, path, () => r.onNext([]), r.onError);
    await settle();
    // Here the member stays and the document leaves. The expected `[0]` is one delivery, recorded
    // as the length of an empty list.
    w.engine.commit([update(path, { company_id: 'coB', status: 'moved' })]);
    w.engine.commit([update(path, { status: 'again' })]);
    await settle();
    expect(r).toMatchObject({ snapshots: [0], errors: ['permission-denied'] });
  });
});
