/*
 * Checks which client writes the access rules accept and which they refuse, for callers from
 * signed out up to the founder. Tables of caller, write and expected result feed one helper, which
 * commits through the client document interface and gives null for success or the error code.
 * After a refusal the same helper compares the stored documents with their state before the
 * attempt. The world is reopened before each test, so rows can reuse paths and ids without seeing
 * each other's writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WriteSpec } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import { deleteField, serverTimestamp, type WriteMap } from '../../protocol/values';
import type { Caller } from './types';
import {
  A,
  B,
  PUBLIC_URL,
  codeOf,
  docOf,
  merge,
  openWorld,
  remove,
  set,
  update,
  who,
  type World,
} from '../testing/rules_support';

/**
 * Assigned before each test, but the tables below are built earlier, while the describe blocks are
 * collected. Their rows can therefore use constants and builders such as `who` and `docOf`, never
 * `w`, which is still unset then.
 */
let w: World;
beforeEach(() => {
  // Runs before each row of a table too, so a row that deletes a document does not take it away
  // from the rows after it.
  w = openWorld();
});

/** null when the commit went through, else its error code; a refused commit must change nothing. */
function attempt(caller: Caller | null, writes: WriteSpec[]): string | null {
  // Read from the engine, which takes no caller, so documents the caller may not read can be
  // compared as well. A path without a document gives null, so a refused create must still give
  // null afterwards.
  const before = writes.map((x) => w.engine.get(x.path));
  const code = codeOf(() => w.docs.commit(caller, writes));
  // Compares by content, so it does not matter whether the engine hands out the same objects
  // twice. After a successful commit the check is skipped, because a change is then expected.
  if (code !== null) expect(writes.map((x) => w.engine.get(x.path))).toEqual(before);
  return code;
}

/**
 * The code of a refusal by the access rules. Where a write could also fail because its document is
 * missing, the tests below ask merely for a code that is not null.
 */
const DENIED = 'permission-denied';
/**
 * A sentinel, not a time: it is resolved when a write is applied, so one value can serve all rows.
 * Rows that put a `Timestamp` in its place expect a refusal, even when it holds the present
 * moment.
 */
const now = serverTimestamp();
/**
 * An absolute upload address on the server's own public host. `company` decides whose folder it
 * points to, and `file` is inserted as given, so a row can try a name such as `../x/a.jpg`.
 */
const image = (company: string, file = 'abcDEF123.jpg'): string =>
  `${PUBLIC_URL}/uploads/companies/${company}/images/${file}`;

describe('server-only and closed documents', () => {
  const SERVER_ONLY = [
    'product_costs',
    'stock_transactions',
    'stock_costs',
    'wholesaler_payments',
    'sales',
    'bills',
    'deliveries',
    'daily_stats',
    'stock_totals',
    'stock_cost_totals',
    'sale_costs',
  ];

  // The create carries the caller's own company and a server time, and the other two writes aim at
  // a document of company A, so a mismatch of company cannot be what refuses them. Each refusal
  // leaves the document as it was, so the removal meets the same state as the update before it.
  it.each(SERVER_ONLY)('%s refuses client create, update and delete, even by the owner', (collection) => {
    const path = docOf(collection, A);
    expect(attempt(who.founderA, [set(`${collection}/fresh`, { company_id: A, created_at: now })])).toBe(DENIED);
    expect(attempt(who.founderA, [update(path, { name: 'changed' })])).toBe(DENIED);
    expect(attempt(who.founderA, [remove(path)])).toBe(DENIED);
  });

  // Several paths lie beneath `companies/A`, the founder's own company: the right to edit that
  // document does not reach the documents below it. Invitations are closed here to creation; a
  // later test shows the owner may still remove one.
  it.each([
    ['products create', set('products/fresh', { company_id: A, name: 'Soap', created_at: now })],
    ['plan', set(`companies/${A}/collection_accounts/w_${A}`, { customer_name: 'X' })],
    ['plan event', set(`companies/${A}/collection_accounts/w_${A}/events/e2`, { type: 'note' })],
    ['agreed price', remove(`companies/${A}/customer_prices/w_${A}~p_${A}`)],
    ['invitation create', set('company_invites/MINE', { company_id: A, role: 'OWNER', status: 'PENDING' })],
    ['app_config', update('app_config/client', { min_build: 99 })],
    ['app_config create', set('app_config/other', { a: 1 })],
    ['bill_requests', set('bill_requests/r1', { x: 1 })],
    ['unknown collection', set('secrets/s1', { company_id: A })],
    ['company delete', remove(`companies/${A}`)],
    ['profile delete', remove('profiles/staffA')],
  ])('%s is refused to the owner', (_name, write) => {
    expect(attempt(who.founderA, [write])).toBe(DENIED);
  });

  // A merge does not need an existing document, so a missing `app_config/client` could not cause
  // an error here and the code must come from the rules. The null in the list is the signed-out
  // caller.
  it('app_config/client cannot be written by anyone', () => {
    for (const caller of [null, who.newcomer, who.staffA, who.adminA, who.founderA]) {
      expect(attempt(caller, [merge('app_config/client', { aggregates_ready: false })])).toBe(DENIED);
    }
  });

  it('one refused write refuses the whole batch', () => {
    // Staff may record expenses, and this one stands first in the batch. The refusal of the second
    // write, on a server-only collection, must therefore hold back a write placed ahead of it.
    const expense = set('expenses/e2', { company_id: A, category: 'food', details: '', amount: 5, created_at: now });
    expect(attempt(who.staffA, [expense, update(docOf('sales', A), { paid_amount: 0 })])).toBe(DENIED);
    // The helper has already found before and after equal; this line adds that the document is
    // absent, not merely unchanged.
    expect(w.engine.get('expenses/e2')).toBeNull();
  });
});

describe('profiles', () => {
  // Members change their own name, activity and app record, while a role is set by another owner
  // of the same company. A role must be changed alone: `role` with `name` is refused to an owner
  // although `role` by itself passes. The founder's profile has the company id as its own id,
  // hence `profiles/${A}`, and neither another owner nor the founder may change the role in it.
  // The last row is a merge onto a missing profile, which would create one if the rules let it
  // through.
  it.each<[string, Caller, WriteSpec, string | null]>([
    ['own name', who.staffA, update('profiles/staffA', { name: 'New Name', updated_at: now }), null],
    ['own untrimmed name', who.staffA, update('profiles/staffA', { name: ' New ' }), DENIED],
    ['own empty name', who.staffA, update('profiles/staffA', { name: '' }), DENIED],
    ['own activity', who.staffA, update('profiles/staffA', { last_activity: now, last_activity_note: 'Stock' }), null],
    [
      'own activity with a client time',
      who.staffA,
      update('profiles/staffA', { last_activity: Timestamp.fromMillis(0) }),
      DENIED,
    ],
    ['own long note', who.staffA, update('profiles/staffA', { last_activity_note: 'x'.repeat(501) }), DENIED],
    [
      'own app record',
      who.staffA,
      merge('profiles/staffA', { app_version: '1.2.3', app_build: 42, app_platform: 'android', app_seen_at: now }),
      null,
    ],
    ['own fractional build', who.staffA, merge('profiles/staffA', { app_build: 4.5 }), DENIED],
    ['own role', who.staffA, update('profiles/staffA', { role: 'OWNER' }), DENIED],
    ['own company', who.staffA, update('profiles/staffA', { company_id: B }), DENIED],
    ['own created_at', who.staffA, update('profiles/staffA', { created_at: now }), DENIED],
    ['own invite_token', who.staffA, update('profiles/staffA', { invite_token: 'X' }), DENIED],
    ['own name removed', who.staffA, update('profiles/staffA', { name: deleteField() }), DENIED],
    ['another member name', who.founderA, update('profiles/staffA', { name: 'Renamed' }), DENIED],
    ['owner sets a role', who.ownerA, update('profiles/staffA', { role: 'ADMIN' }), null],
    ['founder sets a role', who.founderA, update('profiles/adminA', { role: 'STAFF' }), null],
    ['owner sets a lower-case role', who.ownerA, update('profiles/staffA', { role: 'admin' }), DENIED],
    ['owner sets role and name', who.ownerA, update('profiles/staffA', { role: 'ADMIN', name: 'X' }), DENIED],
    ['owner changes the founder', who.ownerA, update(`profiles/${A}`, { role: 'STAFF' }), DENIED],
    ['founder changes their own role', who.founderA, update(`profiles/${A}`, { role: 'ADMIN' }), DENIED],
    ['owner changes their own role', who.ownerA, update('profiles/ownerA2', { role: 'STAFF' }), DENIED],
    ['admin sets a role', who.adminA, update('profiles/staffA', { role: 'ADMIN' }), DENIED],
    ['owner of B sets a role in A', who.founderB, update('profiles/staffA', { role: 'STAFF' }), DENIED],
    ['a merge creating a profile', who.newcomer, merge('profiles/newcomer', { app_version: '1' }), DENIED],
  ])('%s', (_name, caller, write, expected) => {
    // Rows that expect a code are checked twice: for the code itself, and inside the helper for
    // unchanged documents.
    expect(attempt(caller, [write])).toBe(expected);
  });

  it('devices: own record with exactly platform and updated_at', () => {
    // Takes the uid apart from the caller, so an admin can be tried on a staff member's record. It
    // is a set without merge, so the data given is the whole record and a left-out key is really
    // missing.
    const device = (uid: string, data: Record<string, string | ReturnType<typeof serverTimestamp>>): WriteSpec =>
      set(`profiles/${uid}/devices/fcm:tok-1`, data);
    expect(attempt(who.staffA, [device('staffA', { platform: 'android', updated_at: now })])).toBeNull();
    // The same write again: the first call created the record and this one overwrites it, so
    // registering a device repeatedly has to be accepted.
    expect(attempt(who.staffA, [device('staffA', { platform: 'android', updated_at: now })])).toBeNull();
    expect(attempt(who.staffA, [device('staffA', { platform: 'android' })])).toBe(DENIED);
    expect(attempt(who.staffA, [device('staffA', { platform: 'x'.repeat(21), updated_at: now })])).toBe(DENIED);
    expect(attempt(who.staffA, [device('staffA', { platform: 'android', updated_at: now, extra: 'x' })])).toBe(DENIED);
    // Rank gives no right here: an admin of the same company can neither write nor remove a staff
    // member's device record.
    expect(attempt(who.adminA, [device('staffA', { platform: 'android', updated_at: now })])).toBe(DENIED);
    // Tried while the record still exists; the member's own removal comes after it, because in the
    // other order this refusal would be tested on a missing document.
    expect(attempt(who.adminA, [remove('profiles/staffA/devices/fcm:tok-1')])).toBe(DENIED);
    expect(attempt(who.staffA, [remove('profiles/staffA/devices/fcm:tok-1')])).toBeNull();
  });
});

describe('companies', () => {
  const company = `companies/${A}`;
  // Owners may edit the name, logo and bill settings, admins the bill settings, and staff are
  // refused even those. A logo may be a path on this server, an address on its public host or
  // empty, and must lie in the company's own image folder. The `//evil.example/...` row matters
  // because it starts with a slash like an accepted path, yet a browser reads it as another host.
  it.each<[string, Caller, WriteMap, string | null]>([
    ['owner edits the profile', who.ownerA, { name: 'New Co', gst_no: '22AAAAA0000A1Z5', updated_at: now }, null],
    ['owner sets its logo', who.founderA, { logo_url: `/uploads/companies/${A}/images/abcDEF123.jpg` }, null],
    ['owner keeps an older absolute logo address', who.founderA, { logo_url: image(A) }, null],
    [
      'owner logo by a protocol-relative address',
      who.founderA,
      { logo_url: `//evil.example/uploads/companies/${A}/images/a.jpg` },
      DENIED,
    ],
    ['owner clears its logo', who.founderA, { logo_url: '' }, null],
    ['owner logo of another company', who.founderA, { logo_url: image(B) }, DENIED],
    [
      'owner logo on another host',
      who.founderA,
      { logo_url: `https://evil.example/uploads/companies/${A}/images/a.jpg` },
      DENIED,
    ],
    ['owner logo with a path', who.founderA, { logo_url: image(A, '../x/a.jpg') }, DENIED],
    ['owner empty name', who.founderA, { name: '' }, DENIED],
    ['owner long address', who.founderA, { address: 'x'.repeat(1001) }, DENIED],
    ['owner bill settings', who.founderA, { bill_footer_note: 'Thanks', show_gst_on_bills: false }, null],
    ['admin bill settings', who.adminA, { default_payment_method: 'upi', updated_at: now }, null],
    ['admin unknown method', who.adminA, { default_payment_method: 'card' }, DENIED],
    ['admin gst flag as text', who.adminA, { show_gst_on_bills: 'false' }, DENIED],
    ['admin company name', who.adminA, { name: 'Mine now' }, DENIED],
    ['staff bill settings', who.staffA, { bill_footer_note: 'Hi' }, DENIED],
    ['owner sheet sync flag', who.founderA, { sheet_sync_enabled: true }, DENIED],
    ['owner summary e-mail', who.founderA, { daily_email_enabled: true }, DENIED],
    ['owner stored id', who.founderA, { id: B }, DENIED],
    ['owner created_at', who.founderA, { created_at: now }, DENIED],
    ['owner updated_at from the device', who.founderA, { updated_at: Timestamp.fromMillis(1) }, DENIED],
    ['owner of B edits A', who.founderB, { name: 'Taken' }, DENIED],
  ])('%s', (_name, caller, data, expected) => {
    // Sent as a merge, so the keys a row does not name keep their stored values and the verdict
    // concerns the named keys alone.
    expect(attempt(caller, [merge(company, data)])).toBe(expected);
  });

  it('a set with merge that would create a company document is refused', () => {
    // Written straight to the engine to reach a state the client rules would not produce: a
    // profile with the role OWNER whose company has no document.
    w.engine.commit([
      set('profiles/loner', { company_id: 'loner', name: 'Loner', role: 'OWNER', created_at: Timestamp.fromMillis(1) }),
    ]);
    // Built by hand to match the profile seeded above; the uid must equal the profile's id, or the
    // caller would count as having no profile.
    const loner = { uid: 'loner', email: 'l@example.com', emailVerified: true, authTime: 0 };
    // A merge onto a missing document starts from an empty one, so without a refusal here it would
    // create the company.
    expect(attempt(loner, [merge('companies/loner', { name: 'Loner Co', updated_at: now })])).toBe(DENIED);
    // An update of a missing document can fail in the rules or as not found; the test requires a
    // failure and leaves the code open.
    expect(attempt(loner, [update('companies/loner', { name: 'Loner Co' })])).not.toBeNull();
  });
});

describe('company documents written by the app', () => {
  // A complete expense that staff may record, with `data` spread last so that it overrides.
  // `expense({ amount: 0 })` thus differs from the accepted write in the amount alone. A key
  // cannot be left out this way, so the row for a missing key writes out its whole set.
  const expense = (data: WriteMap): WriteSpec =>
    set('expenses/new1', {
      company_id: A,
      category: 'petrol',
      details: 'Van',
      amount: 250.5,
      created_at: now,
      ...data,
    });

  // An amount must be a number above zero and below a ceiling: 250.5 passes, while 0,
  // 1,000,000,001 and the text '5' do not. Once recorded, an expense is closed to staff, and an
  // owner may delete it. Deleting one that does not exist also succeeds, so repeating a deletion
  // is no error.
  it.each<[string, Caller, WriteSpec, string | null]>([
    ['staff records an expense', who.staffA, expense({}), null],
    ['empty details', who.staffA, expense({ details: '' }), null],
    ['an extra key', who.staffA, expense({ note: 'x' }), DENIED],
    [
      'a missing key',
      who.staffA,
      set('expenses/new1', { company_id: A, category: 'food', amount: 1, created_at: now }),
      DENIED,
    ],
    ['an unknown category', who.staffA, expense({ category: 'travel' }), DENIED],
    ['a zero amount', who.staffA, expense({ amount: 0 }), DENIED],
    ['a huge amount', who.staffA, expense({ amount: 1_000_000_001 }), DENIED],
    ['an amount as text', who.staffA, expense({ amount: '5' }), DENIED],
    ['a device time', who.staffA, expense({ created_at: Timestamp.fromMillis(Date.now()) }), DENIED],
    ['another company', who.staffA, expense({ company_id: B }), DENIED],
    ['an account without a profile', who.newcomer, expense({}), DENIED],
    ['staff edits an expense', who.staffA, update(docOf('expenses', A), { name: 'x' }), DENIED],
    ['staff deletes an expense', who.staffA, remove(docOf('expenses', A)), DENIED],
    ['owner deletes an expense', who.ownerA, remove(docOf('expenses', A)), null],
    ['owner deletes a missing expense', who.ownerA, remove('expenses/gone'), null],
  ])('expenses: %s', (_name, caller, write, expected) => {
    expect(attempt(caller, [write])).toBe(expected);
  });

  // `phone` and `address` may be null but must be present, which is why the base record spells out
  // both nulls; the row without `phone` is refused.
  const customer = (data: WriteMap): WriteSpec =>
    set('wholesalers/new1', {
      company_id: A,
      name: 'Asha Stores',
      phone: null,
      address: null,
      created_at: now,
      ...data,
    });

  // Admins add customers and edit their name, phone and address, but deletion takes an owner. A
  // money key is refused both on creation and on update, even with the value 0, and so is a move
  // to another company.
  it.each<[string, Caller, WriteSpec, string | null]>([
    ['admin adds a customer', who.adminA, customer({}), null],
    ['with phone and address', who.adminA, customer({ phone: '98450 00000', address: 'MG Road' }), null],
    ['staff adds a customer', who.staffA, customer({}), DENIED],
    [
      'without phone',
      who.adminA,
      set('wholesalers/new1', { company_id: A, name: 'X', address: null, created_at: now }),
      DENIED,
    ],
    ['with a money key', who.adminA, customer({ due_amount: 0 }), DENIED],
    ['long phone', who.adminA, customer({ phone: '9'.repeat(51) }), DENIED],
    ['admin edits identity', who.adminA, update(docOf('wholesalers', A), { name: 'Renamed', phone: '1' }), null],
    ['admin clears the address', who.adminA, update(docOf('wholesalers', A), { address: null }), null],
    ['admin edits a money key', who.adminA, update(docOf('wholesalers', A), { due_amount: 0 }), DENIED],
    ['admin moves it to B', who.adminA, update(docOf('wholesalers', A), { company_id: B }), DENIED],
    ['admin changes created_at', who.adminA, update(docOf('wholesalers', A), { created_at: now }), DENIED],
    ['staff edits identity', who.staffA, update(docOf('wholesalers', A), { name: 'Mine' }), DENIED],
    ['admin deletes', who.adminA, remove(docOf('wholesalers', A)), DENIED],
    ['owner deletes', who.ownerA, remove(docOf('wholesalers', A)), null],
  ])('wholesalers: %s', (_name, caller, write, expected) => {
    expect(attempt(caller, [write])).toBe(expected);
  });

  // Shared by the rows below, including the last one, which deletes it; the fresh world of each
  // row makes that possible.
  const product = docOf('products', A);
  // Two separate grants: the owner sets the selling value and photo, the admin the reorder plan,
  // and neither may touch stock or cost. The empty update tells the grants apart, accepted from
  // the owner and refused to the admin. The value 1e308 is still a finite number, so a check for
  // finiteness alone would let it through. The merge on `products/none` would create a product if
  // it were accepted.
  it.each<[string, Caller, WriteSpec, string | null]>([
    ['owner sets the selling value', who.ownerA, update(product, { total_selling_value: 1200 }), null],
    ['owner sets a negative value', who.ownerA, update(product, { total_selling_value: -1 }), DENIED],
    ['owner sets a value past the books', who.ownerA, update(product, { total_selling_value: 1e308 }), DENIED],
    ['owner sets its photo', who.ownerA, update(product, { image_url: image(A, 'p1.webp') }), null],
    ['owner sets a foreign photo', who.ownerA, update(product, { image_url: image(B, 'p1.webp') }), DENIED],
    ['owner sets a gif', who.ownerA, update(product, { image_url: image(A, 'p1.gif') }), DENIED],
    ['owner updates nothing', who.ownerA, update(product, {}), null],
    ['admin updates nothing', who.adminA, update(product, {}), DENIED],
    [
      'admin plans stock',
      who.adminA,
      merge(product, { reorder_level: 5, reorder_quantity: 20, updated_at: now }),
      null,
    ],
    ['admin plans too much', who.adminA, merge(product, { reorder_level: 1_000_001 }), DENIED],
    ['admin plans a fraction', who.adminA, merge(product, { reorder_quantity: 2.5 }), DENIED],
    ['admin sets the selling value', who.adminA, update(product, { total_selling_value: 1 }), DENIED],
    ['staff plans stock', who.staffA, merge(product, { reorder_level: 5 }), DENIED],
    ['owner sets the stock', who.ownerA, update(product, { current_stock: 100 }), DENIED],
    ['owner sets a cost', who.ownerA, update(product, { total_investment: 100 }), DENIED],
    [
      'planning merge on a missing product',
      who.adminA,
      merge('products/none', { reorder_level: 1, updated_at: now }),
      DENIED,
    ],
    ['admin deletes', who.adminA, remove(product), DENIED],
    ['owner deletes', who.ownerA, remove(product), null],
  ])('products: %s', (_name, caller, write, expected) => {
    expect(attempt(caller, [write])).toBe(expected);
  });

  // An acceptable category with overrides spread last, so each refused name below differs from the
  // accepted record in one key.
  const category = (data: WriteMap): WriteSpec =>
    set('product_groups/new1', { company_id: A, name: 'Soaps', created_at: now, ...data });

  // Creation is for owners and refused to admins. After that the category is fixed for clients:
  // even an owner can neither rename nor delete it.
  it.each<[string, Caller, WriteSpec, string | null]>([
    ['owner creates a category', who.ownerA, category({}), null],
    ['admin creates a category', who.adminA, category({}), DENIED],
    ['untrimmed name', who.ownerA, category({ name: ' Soaps' }), DENIED],
    ['long name', who.ownerA, category({ name: 'x'.repeat(201) }), DENIED],
    ['owner renames', who.ownerA, update(docOf('product_groups', A), { name: 'Other' }), DENIED],
    ['owner deletes', who.ownerA, remove(docOf('product_groups', A)), DENIED],
  ])('product_groups: %s', (_name, caller, write, expected) => {
    expect(attempt(caller, [write])).toBe(expected);
  });

  // The order of the attempts matters: both refusals must meet an existing invitation, and the
  // owner's removal then takes it away.
  it('the owner cancels an invitation of their company only', () => {
    expect(attempt(who.adminA, [remove('company_invites/INVA')])).toBe(DENIED);
    expect(attempt(who.founderB, [remove('company_invites/INVA')])).toBe(DENIED);
    expect(attempt(who.ownerA, [remove('company_invites/INVA')])).toBeNull();
    // The invitation is gone by now, so this may fail as refused or as not found, and any code is
    // accepted.
    expect(attempt(who.ownerA, [update('company_invites/INVA', { status: 'ACCEPTED' })])).not.toBeNull();
  });

  it('signed out writes nothing', () => {
    // The same removal succeeds for the owner in the test above, so the missing caller is what
    // makes the difference.
    expect(attempt(null, [remove('company_invites/INVA')])).toBe(DENIED);
  });
});
