/*
 * Checks that agreed prices can be listed by members of the company that holds them and written by
 * no client, whatever the role. Each test opens its own world with one price record, then acts
 * through the client operations and compares the refusal code, where null means the call went
 * through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../protocol/query';
import { A, codeOf, openWorld, remove, set, who, type World } from '../../testing/rules_support';
import type { Caller } from '../types';

let w: World;
beforeEach(() => {
  w = openWorld();
  // The record is put in through the engine directly, since a client commit of it would be
  // refused.
  w.engine.commit([
    set(`companies/${A}/customer_prices/w1~p1`, { company_id: A, customer_id: 'w1', product_id: 'p1', tiers: [] }),
  ]);
});

const ofCustomer = (company: string): QuerySpec => ({
  collection: `companies/${company}/customer_prices`,
  filters: [{ field: 'customer_id', op: '==', value: 'w1' }],
  orderBy: [],
});

describe('agreed prices', () => {
  it.each<[string, Caller, string | null]>([
    ['staff of the company', who.staffA, null],
    ['an owner of the company', who.ownerA, null],
    ['a member of another company', who.staffB, 'permission-denied'],
  ])('%s lists them', (_name, caller, refusal) => {
    expect(codeOf(() => w.docs.query(caller, ofCustomer(A)))).toBe(refusal);
    // Dropping the customer filter must not change the answer: the company is already fixed by the
    // collection path.
    expect(codeOf(() => w.docs.query(caller, { ...ofCustomer(A), filters: [] }))).toBe(refusal);
  });

  it.each<[string, Caller]>([
    ['the owner', who.founderA],
    ['an admin', who.adminA],
    ['staff', who.staffA],
    ['another company', who.founderB],
  ])('%s never writes one directly', (_name, caller) => {
    const path = `companies/${A}/customer_prices/w1~p2`;
    const record = { company_id: A, customer_id: 'w1', product_id: 'p2', tiers: [] };
    // One write creates a second price and the other removes the seeded one, so both creation and
    // deletion are covered.
    for (const write of [set(path, record), remove(`companies/${A}/customer_prices/w1~p1`)]) {
      expect(codeOf(() => w.docs.commit(caller, [write]))).toBe('permission-denied');
    }
  });
});
