/*
 * Runs reads through the document service as callers of different company, role and sign-in state,
 * and checks which are answered and which error code the others get. Every test starts from a
 * fresh world whose fixtures hold documents for companies A and B. Expected refusals are paired
 * with calls that succeed, so a rule that refused everything would fail as well. Where `codeOf`
 * gives null, the call went through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../protocol/query';
import type { Caller } from './types';
import {
  A,
  B,
  COMPANY_DOCS,
  START_MS,
  codeOf,
  docOf,
  errorOf,
  openWorld,
  who,
  type World,
} from '../testing/rules_support';

/**
 * Builds the one filter shape that `filtersCompany` accepts; whether the query is then allowed
 * depends on the caller's company and role.
 */
const byCompany = (collection: string, company: string): QuerySpec => ({
  collection,
  filters: [{ field: 'company_id', op: '==', value: company }],
  orderBy: [],
});

/**
 * The role tests use this list both ways: staff must be refused these collections and must be able
 * to read the rest of `TOP_LEVEL`. A new manager-only collection has to be added here, or the
 * staff test fails.
 */
const MANAGER_ONLY = ['product_costs', 'stock_transactions', 'stock_costs', 'sale_costs', 'stock_cost_totals'];
/**
 * Taken from the fixtures, so a collection added to `COMPANY_DOCS` joins the tests that loop over
 * this list.
 */
const TOP_LEVEL = Object.keys(COMPANY_DOCS);

let w: World;
beforeEach(() => {
  w = openWorld();
});

/** Opens a document listener and reports what it delivered at first. */
async function listenDocOnce(caller: Caller | null, path: string): Promise<{ docs: number; errors: string[] }> {
  const seen = { docs: 0, errors: [] as string[] };
  const stop = w.docs.listenDoc(
    caller,
    path,
    () => seen.docs++,
    (e) => seen.errors.push((e as { code?: string }).code ?? ''),
  );
  // The first snapshot or the refusal may arrive after `listenDoc` returns, so stopping without
  // this wait could report neither.
  await new Promise((resolve) => setTimeout(resolve, 10));
  stop();
  return seen;
}

describe('company scope', () => {
  // The caller is an owner, so a refusal here comes from the company and not from too low a role.
  it.each(TOP_LEVEL)('a member of A cannot get, list, listen to or write B documents in %s', async (collection) => {
    const path = docOf(collection, B);
    expect(codeOf(() => w.docs.get(who.ownerA, path))).toBe('permission-denied');
    expect(codeOf(() => w.docs.query(who.ownerA, byCompany(collection, B)))).toBe('permission-denied');
    expect(codeOf(() => w.docs.count(who.ownerA, byCompany(collection, B)))).toBe('permission-denied');
    expect(await listenDocOnce(who.ownerA, path)).toEqual({ docs: 0, errors: ['permission-denied'] });
    expect(codeOf(() => w.docs.commit(who.ownerA, [{ kind: 'delete', path }]))).toBe('permission-denied');
    // Read through the engine, which takes no caller, to show that the refused delete left the
    // document in place.
    expect(w.engine.get(path)).not.toBeNull();
  });

  it.each(TOP_LEVEL)('a query on %s without the "company_id" == C filter is refused', (collection) => {
    // The `in [A]` query would match the same documents as `== A`, yet it is refused: the rule
    // goes by the form of the filter and does not work out what a query could return.
    const refused: QuerySpec[] = [
      { collection, filters: [], orderBy: [] },
      { collection, filters: [{ field: 'company_id', op: 'in', value: [A] }], orderBy: [] },
      { collection, filters: [{ field: 'company_id', op: '>=', value: A }], orderBy: [] },
    ];
    for (const querySpec of refused)
      expect(codeOf(() => w.docs.query(who.founderA, querySpec))).toBe('permission-denied');
    // The same caller with the exact filter gets the fixture document, so the refusals above are
    // due to the filters alone.
    expect(w.docs.query(who.founderA, byCompany(collection, A)).map((d) => d.path)).toEqual([docOf(collection, A)]);
  });

  // The company id is part of these paths, so the decision needs neither a filter nor the
  // document. That is why the path ending in `missing` gives the same answers as the existing
  // ones.
  it('under companies/{C} only members of C read, with or without filters, existing or missing', () => {
    const paths = [
      `companies/${A}`,
      `companies/${A}/collection_accounts/w_${A}`,
      `companies/${A}/collection_accounts/w_${A}/events/ev1`,
      `companies/${A}/customer_prices/w_${A}~p_${A}`,
      `companies/${A}/collection_accounts/missing`,
    ];
    for (const path of paths) {
      expect(codeOf(() => w.docs.get(who.staffA, path))).toBeNull();
      expect(codeOf(() => w.docs.get(who.staffB, path))).toBe('permission-denied');
    }
    const plans: QuerySpec = { collection: `companies/${A}/collection_accounts`, filters: [], orderBy: [] };
    expect(w.docs.query(who.staffA, plans)).toHaveLength(1);
    expect(codeOf(() => w.docs.query(who.staffB, plans))).toBe('permission-denied');
  });

  // A member gets null, meaning "not found", even for a collection of managers' data, because
  // `companyCollection` answers a missing document before it looks at the role.
  it('a missing document may be read by any member but not by an account without a profile', () => {
    for (const collection of TOP_LEVEL) {
      expect(w.docs.get(who.staffB, `${collection}/nothing-here`)).toBeNull();
      expect(codeOf(() => w.docs.get(who.newcomer, `${collection}/nothing-here`))).toBe('permission-denied');
      expect(codeOf(() => w.docs.get(null, `${collection}/nothing-here`))).toBe('permission-denied');
    }
  });

  it('an invalid path is refused as such before any rule', () => {
    expect(codeOf(() => w.docs.get(who.founderA, 'products/a/b'))).toBe('invalid-argument');
    expect(codeOf(() => w.docs.get(null, 'company_invites/__x__'))).toBe('invalid-argument');
  });
});

describe('transaction reads', () => {
  // Version 0 stands for a document that does not exist.
  const versionOf = (path: string): number => w.engine.get(path)?.version ?? 0;
  // The commit has no writes, so its outcome depends on the read check alone.
  const commitRead = (caller: Caller, path: string, version: number): string | null =>
    codeOf(() => w.docs.commit(caller, [], [{ path, version }]));

  it.each<[string, Caller, string]>([
    ...TOP_LEVEL.map((collection): [string, Caller, string] => [`B's ${collection}`, who.staffA, docOf(collection, B)]),
    [`another company's profile`, who.staffB, 'profiles/staffA'],
    [`another company's record`, who.founderB, `companies/${A}/collection_accounts/w_${A}`],
    ['a day of sales, without a profile', who.newcomer, docOf('daily_stats', A)],
    ['a missing document, without a profile', who.newcomer, 'products/nothing-here'],
  ])('refuses %s at any version, telling nothing of it', (_what, caller, path) => {
    // If a wrong version gave "aborted" here, a caller could try numbers and learn whether a
    // document exists and how often it changed. For an existing document at version 3 the loop
    // tries 0, 3 and 4, and all must give the same refusal.
    for (const version of [0, versionOf(path), versionOf(path) + 1]) {
      expect(commitRead(caller, path, version)).toBe('permission-denied');
    }
  });

  it.each<[string, Caller, string]>([
    ['own company product', who.staffA, docOf('products', A)],
    ['own profile', who.staffA, 'profiles/staffA'],
    ['an invitation by its code', who.newcomer, 'company_invites/INVA'],
    ['a missing document, as a member', who.staffB, 'products/nothing-here'],
  ])('compares the version of %s the caller may read', (_what, caller, path) => {
    // The right version passes and one higher aborts. For the missing product that means 0 passes
    // and 1 aborts, which lets a transaction depend on a document still being absent.
    expect(commitRead(caller, path, versionOf(path))).toBeNull();
    expect(commitRead(caller, path, versionOf(path) + 1)).toBe('aborted');
  });

  it('checks the path of a read like any other', () => {
    expect(commitRead(who.staffA, 'products/a/b', 0)).toBe('invalid-argument');
  });
});

describe('roles', () => {
  it.each([
    ['staffA', false],
    ['adminA', true],
    ['ownerA', true],
  ] as const)('cost and stock history collections for %s: readable = %s', (member, readable) => {
    // Get and query are checked together because separate rule functions decide them, and one
    // could be loosened without the other.
    for (const collection of MANAGER_ONLY) {
      const expected = readable ? null : 'permission-denied';
      expect(codeOf(() => w.docs.get(who[member], docOf(collection, A)))).toBe(expected);
      expect(codeOf(() => w.docs.query(who[member], byCompany(collection, A)))).toBe(expected);
    }
  });

  it('staff read every other collection of their company', () => {
    for (const collection of TOP_LEVEL.filter((c) => !MANAGER_ONLY.includes(c))) {
      expect(w.docs.get(who.staffA, docOf(collection, A))?.path).toBe(docOf(collection, A));
      expect(w.docs.query(who.staffA, byCompany(collection, A))).toHaveLength(1);
    }
  });

  it('profiles: own always, company members by filter; invitations listed by the owner only', () => {
    // The newcomer has no profile, and null instead of a refusal tells them so.
    expect(w.docs.get(who.newcomer, 'profiles/newcomer')).toBeNull();
    // The founder's profile has the same id as the company, as owner sign-up creates both under
    // the account's uid.
    expect(w.docs.get(who.staffA, `profiles/${A}`)?.data.role).toBe('OWNER');
    expect(codeOf(() => w.docs.get(who.staffB, `profiles/${A}`))).toBe('permission-denied');
    expect(w.docs.query(who.staffA, byCompany('profiles', A))).toHaveLength(4);
    expect(codeOf(() => w.docs.query(who.staffA, { collection: 'profiles', filters: [], orderBy: [] }))).toBe(
      'permission-denied',
    );
    expect(w.docs.query(who.ownerA, byCompany('company_invites', A))).toHaveLength(1);
    // Being a manager is not enough here: an admin is refused the list that the owner gets.
    expect(codeOf(() => w.docs.query(who.adminA, byCompany('company_invites', A)))).toBe('permission-denied');
    expect(codeOf(() => w.docs.query(who.founderB, byCompany('company_invites', A)))).toBe('permission-denied');
  });

  it('device records are read by nobody; bill_requests by nobody, even missing', () => {
    // Stored through the engine so that the record exists. The refusal then applies to the very
    // account whose profile it lies under.
    w.engine.commit([{ kind: 'set', path: 'profiles/staffA/devices/tok', data: { platform: 'android' } }]);
    expect(codeOf(() => w.docs.get(who.staffA, 'profiles/staffA/devices/tok'))).toBe('permission-denied');
    expect(codeOf(() => w.docs.get(who.founderA, 'bill_requests/x'))).toBe('permission-denied');
  });

  it('an account without a profile sees its own company id only (sign-up recovery)', () => {
    // Owner sign-up stores the company under the founder's uid, so null here tells the account
    // that no company of its own exists yet.
    expect(w.docs.get(who.newcomer, 'companies/newcomer')).toBeNull();
    expect(codeOf(() => w.docs.get(who.newcomer, `companies/${A}`))).toBe('permission-denied');
  });
});

describe('signed out', () => {
  it('gets one invitation by its code and app_config/client, nothing else', async () => {
    // The third argument is the caller's network address, by which signed-out invitation reads are
    // counted.
    expect(w.docs.get(null, 'company_invites/INVA', '10.0.0.1')?.data.status).toBe('PENDING');
    expect(w.docs.get(null, 'company_invites/NOPE', '10.0.0.1')).toBeNull();
    expect(w.docs.get(null, 'app_config/client')?.data.aggregates_ready).toBe(true);
    // The first two entries keep invitations from being listed: a signed-out caller must already
    // know a code to read one. The calls are wrapped in functions so that each one throws inside
    // `codeOf`.
    const refused = [
      () => w.docs.query(null, byCompany('company_invites', A)),
      () => w.docs.query(null, { collection: 'company_invites', filters: [], orderBy: [] }),
      () => w.docs.query(null, { collection: 'app_config', filters: [], orderBy: [] }),
      () => w.docs.get(null, 'app_config/server'),
      () => w.docs.get(null, `profiles/${A}`),
      () => w.docs.get(null, `companies/${A}`),
      () => w.docs.get(null, docOf('products', A)),
      () => w.docs.count(null, byCompany('products', A)),
    ];
    for (const run of refused) expect(codeOf(run)).toBe('permission-denied');
    // The same document can be read once but not listened to; `CollectionRules.get` receives
    // `listening` so that a rule can tell these apart. The next check shows that signed-out
    // listeners are not refused everywhere.
    expect((await listenDocOnce(null, 'company_invites/INVA')).errors).toEqual(['permission-denied']);
    expect(await listenDocOnce(null, 'app_config/client')).toEqual({ docs: 1, errors: [] });
  });

  it('invitation reads are limited to 30 per address in 10 minutes', () => {
    // The 30 codes all differ and none exists, so failed guesses count too, and they count against
    // the address and not the code.
    for (let i = 0; i < 30; i++) w.docs.get(null, `company_invites/CODE${i}`, '10.0.0.9');
    const limited = errorOf(() => w.docs.get(null, 'company_invites/INVA', '10.0.0.9'));
    expect(limited).toMatchObject({
      code: 'resource-exhausted',
      message: 'Too many attempts. Please wait and try again.',
    });
    expect(w.docs.get(null, 'company_invites/INVA', '10.0.0.10')).not.toBeNull();
    // A signed-in caller passes no address and is not held back by the limit.
    expect(w.docs.get(who.newcomer, 'company_invites/INVA')).not.toBeNull();
    // At exactly ten minutes the hits are 600,000 ms old. `RateLimiter` keeps a hit only while its
    // age is below the window, so all 30 drop out at once.
    w.setTime(START_MS + 10 * 60 * 1000);
    expect(w.docs.get(null, 'company_invites/INVA', '10.0.0.9')).not.toBeNull();
  });
});

describe('test collections', () => {
  it('contract_ collections are open to signed-in callers only when asked for', () => {
    const open = openWorld({ openContractCollections: true });
    // Takes the world as an argument so that the same write runs with the option on and off. The
    // nested path also covers documents below a top-level one.
    const write = (wd: World): unknown =>
      wd.docs.commit(who.newcomer, [{ kind: 'set', path: 'contract_x/d/sub/e', data: { n: 1 } }]);
    expect(codeOf(() => write(open))).toBeNull();
    expect(open.docs.query(who.newcomer, { collection: 'contract_x/d/sub', filters: [], orderBy: [] })).toHaveLength(1);
    // Even with the option on, a caller who is not signed in is refused.
    expect(codeOf(() => open.docs.get(null, 'contract_x/d'))).toBe('permission-denied');
    expect(codeOf(() => write(w))).toBe('permission-denied');
  });
});
