/*
 * Checks who can read and list deliveries, and that direct client writes to them are refused even
 * for the founder and the assignee. Each case runs one client operation in a newly opened world
 * and compares its refusal code, with null for success.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../protocol/query';
import { A, B, codeOf, docOf, openWorld, remove, set, update, who, type World } from '../../testing/rules_support';
import type { Caller } from '../types';

let w: World;
beforeEach(() => {
  w = openWorld();
});

/**
 * The company filter stands beside the assignee and status filters because list rights are judged
 * from the query itself, before any document is read.
 */
const assignedTo = (company: string, uid: string): QuerySpec => ({
  collection: 'deliveries',
  filters: [
    { field: 'company_id', op: '==', value: company },
    { field: 'assigned_to', op: '==', value: uid },
    { field: 'status', op: 'in', value: ['assigned', 'accepted', 'products_picked', 'bill_picked', 'reached'] },
  ],
  orderBy: [],
});

describe('deliveries', () => {
  // Each operation is wrapped in a function because this table is built before beforeEach assigns
  // w; calling w.docs here directly would fail on an undefined world.
  it.each<[string, Caller, () => unknown, string | null]>([
    ['staff reads a delivery of the company', who.staffA, () => w.docs.get(who.staffA, docOf('deliveries', A)), null],
    [
      'a member reads another company’s',
      who.founderA,
      () => w.docs.get(who.founderA, docOf('deliveries', B)),
      'permission-denied',
    ],
    ['staff lists its open deliveries', who.staffA, () => w.docs.query(who.staffA, assignedTo(A, 'staffA')), null],
    [
      'a member lists another company’s',
      who.founderA,
      () => w.docs.query(who.founderA, assignedTo(B, 'staffB')),
      'permission-denied',
    ],
    [
      'the owner writes a status',
      who.founderA,
      () => w.docs.commit(who.founderA, [update(docOf('deliveries', A), { status: 'delivered' })]),
      'permission-denied',
    ],
    [
      'the assignee writes a status',
      who.staffA,
      () => w.docs.commit(who.staffA, [update(docOf('deliveries', A), { status: 'delivered' })]),
      'permission-denied',
    ],
    [
      'an admin makes one',
      who.adminA,
      () => w.docs.commit(who.adminA, [set('deliveries/new1', { company_id: A, status: 'assigned' })]),
      'permission-denied',
    ],
    [
      'the owner deletes one',
      who.founderA,
      () => w.docs.commit(who.founderA, [remove(docOf('deliveries', A))]),
      'permission-denied',
    ],
  ])('%s', (_case, _caller, run, code) => {
    // codeOf runs the operation itself, so a refusal is caught and compared instead of failing the
    // test.
    expect(codeOf(run)).toBe(code);
  });
});
