/*
 * Checks the rules for customer documents, where managers edit identity keys, money keys stay
 * closed to clients and only an owner deletes, and then the rules for collection plans. Each case
 * sends a single write to a newly opened world and compares "ok" or the refusal code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteField, serverTimestamp } from '../../../protocol/values';
import { A, B, codeOf, docOf, openWorld, remove, set, update, who, type World } from '../../testing/rules_support';
import type { Caller } from '../types';

let w: World;
beforeEach(() => {
  w = openWorld();
});

const customerA = docOf('wholesalers', A);
const customerB = docOf('wholesalers', B);
/**
 * Holds exactly the five keys that a new customer must have; a null phone passes because that
 * check allows null. Adding due_amount makes six keys, so hasExactly refuses the create.
 */
const fresh = (company: string) => ({
  company_id: company,
  name: 'Ravi Traders',
  phone: null,
  address: 'Pune',
  created_at: serverTimestamp(),
});
/**
 * codeOf gives null when nothing was refused, and that becomes "ok" so the table can list one
 * plain string per case.
 */
const outcome = (caller: Caller, write: Parameters<World['docs']['commit']>[1][number]) =>
  codeOf(() => w.docs.commit(caller, [write])) ?? 'ok';

describe('customer documents', () => {
  // Removing the phone counts as a change whose new value is undefined, which the edit schema
  // accepts for phone and address but not for name. A changed company_id or due_amount is outside
  // that schema, so the edit is refused even for the founder.
  it.each([
    ['an admin adds one in its company', who.adminA, set('wholesalers/n1', fresh(A)), 'ok'],
    ['staff adds none', who.staffA, set('wholesalers/n1', fresh(A)), 'permission-denied'],
    ['no one adds one to another company', who.founderA, set('wholesalers/n1', fresh(B)), 'permission-denied'],
    [
      'a create writes no money key',
      who.founderA,
      set('wholesalers/n1', { ...fresh(A), due_amount: 0 }),
      'permission-denied',
    ],
    ['an edit changes the name and phone', who.adminA, update(customerA, { name: 'New', phone: '98' }), 'ok'],
    ['an edit removes an emptied phone', who.adminA, update(customerA, { phone: deleteField() }), 'ok'],
    ['an edit never moves the company', who.founderA, update(customerA, { company_id: B }), 'permission-denied'],
    ["the due is the server's", who.founderA, update(customerA, { due_amount: 0 }), 'permission-denied'],
    ["the totals are the server's", who.founderA, update(customerA, { total_paid: 10 }), 'permission-denied'],
    ["another company's customer stays untouched", who.founderA, update(customerB, { name: 'X' }), 'permission-denied'],
    ['staff edits none', who.staffA, update(customerA, { name: 'X' }), 'permission-denied'],
    ['staff deletes none', who.staffA, remove(customerA), 'permission-denied'],
    ['an admin deletes none', who.adminA, remove(customerA), 'permission-denied'],
    ['the owner deletes one', who.ownerA, remove(customerA), 'ok'],
    ["no owner deletes another company's", who.founderA, remove(customerB), 'permission-denied'],
  ])('%s', (_, caller, write, expected) => {
    expect(outcome(caller, write)).toBe(expected);
  });
});

describe('collection plans', () => {
  it('are read by members and written by no one on the app side', () => {
    // The plan's path names company A, so staffA may read it while staffB, from another company,
    // may not.
    const plan = `companies/${A}/collection_accounts/w_${A}`;
    expect(outcome(who.founderA, update(plan, { credit_days: 5 }))).toBe('permission-denied');
    expect(codeOf(() => w.docs.get(who.staffA, plan))).toBeNull();
    expect(codeOf(() => w.docs.get(who.staffB, plan))).toBe('permission-denied');
  });
});
