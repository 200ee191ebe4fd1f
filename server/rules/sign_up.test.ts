/*
 * Commits the two batches by which an account gets its first profile, founding a company or
 * accepting an invitation, and checks that each passes only in its exact form. Small builders
 * produce a valid batch, and their `extra` arguments bend one value at a time, so a refusal can be
 * traced to that value. After a refusal the tests often read the engine directly to show that no
 * part of the batch was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WriteSpec } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import { serverTimestamp, type WriteMap } from '../../protocol/values';
import {
  A,
  START_MS,
  callerOf,
  codeOf,
  merge,
  openWorld,
  set,
  update,
  who,
  type World,
} from '../testing/rules_support';

let w: World;
beforeEach(() => {
  w = openWorld();
});

/**
 * A placeholder that the server fills in at commit, so one value can serve every batch. The rules
 * compare the result with the request time.
 */
const now = serverTimestamp();
const DENIED = 'permission-denied';

describe('owner sign-up batch', () => {
  const founder = callerOf('founderC', 'c@example.com');
  // `extra` is spread last, so it can replace a valid value as well as add a key.
  const companyData = (extra: WriteMap = {}): WriteMap => ({
    name: 'Shop C',
    email: 'c@example.com',
    created_at: now,
    updated_at: now,
    ...extra,
  });
  const profileData = (extra: WriteMap = {}): WriteMap => ({
    company_id: 'founderC',
    name: 'Chandra',
    role: 'OWNER',
    created_at: now,
    ...extra,
  });
  const company = (extra?: WriteMap): WriteSpec => set('companies/founderC', companyData(extra));
  const profile = (extra?: WriteMap): WriteSpec => set('profiles/founderC', profileData(extra));

  it('is allowed only whole: company and profile together', () => {
    // The rule looks for both documents among the commit's changes, so either one alone is
    // refused. These refusals leave nothing behind, which is why the full batch can still pass in
    // the same world.
    expect(codeOf(() => w.docs.commit(founder, [company()]))).toBe(DENIED);
    expect(codeOf(() => w.docs.commit(founder, [profile()]))).toBe(DENIED);
    expect(codeOf(() => w.docs.commit(founder, [company(), profile()]))).toBeNull();
    expect(w.docs.get(founder, 'companies/founderC')?.data.name).toBe('Shop C');
    // Once made, the same batch again finds both documents there.
    expect(codeOf(() => w.docs.commit(founder, [company(), profile()]))).toBe(DENIED);
  });

  // Writing for another account fails because both paths are looked up by the caller's uid. The
  // spare company is different: `isOwnerSignUp` looks at its two documents only and would not
  // notice a third, so that refusal has to come from the rule that calls it.
  it.each<[string, WriteSpec[]]>([
    ['for another account', [company(), profile()].map((x) => ({ ...x, path: x.path.replace('founderC', 'other') }))],
    ['with a second company beside it', [company(), profile(), set('companies/spare', companyData())]],
    ['with the profile in another company', [company(), profile({ company_id: A })]],
    ['with a staff role', [company(), profile({ role: 'STAFF' })]],
    ['with an extra company key', [company({ sheet_sync_enabled: true }), profile()]],
    ['with an extra profile key', [company(), profile({ invite_token: 'x' })]],
    ['with a device time', [company({ created_at: Timestamp.fromMillis(START_MS) }), profile()]],
    ['with an untrimmed company name', [company({ name: ' Shop C' }), profile()]],
    ['with an empty member name', [company(), profile({ name: '' })]],
    ['as merges', [merge('companies/founderC', companyData()), merge('profiles/founderC', profileData())]],
  ])('is refused %s', (_name, writes) => {
    expect(codeOf(() => w.docs.commit(founder, writes))).toBe(DENIED);
    expect(w.engine.get('companies/founderC')).toBeNull();
  });

  it('passes with its own missing company and profile as transaction reads', () => {
    // Version 0 states that neither document exists. The founder has no profile yet, so this also
    // needs both missing documents to be readable by their own account.
    const reads = ['companies/founderC', 'profiles/founderC'].map((path) => ({ path, version: 0 }));
    expect(codeOf(() => w.docs.commit(founder, [company(), profile()], reads))).toBeNull();
  });

  it('is refused to an account that already has a profile', () => {
    const staff = who.staffA;
    // Both documents have the right form; what rules the batch out is that `profiles/staffA`
    // already exists. Otherwise a member could leave their company by founding another.
    const writes = [
      set('companies/staffA', { name: 'Side shop', email: 'x@example.com', created_at: now, updated_at: now }),
      set('profiles/staffA', { company_id: 'staffA', name: 'Staff A', role: 'OWNER', created_at: now }),
    ];
    expect(codeOf(() => w.docs.commit(staff, writes))).toBe(DENIED);
    expect(w.engine.get('profiles/staffA')?.data.company_id).toBe(A);
  });
});

describe('invitation acceptance', () => {
  // Returns the profile first and the invitation second, an order the "alone" cases below rely on
  // when they slice the list. The default role has to equal the one stored in the invitation.
  const acceptance = (
    uid: string,
    code = 'INVA',
    profileExtra: WriteMap = {},
    inviteExtra: WriteMap = {},
  ): WriteSpec[] => [
    set(`profiles/${uid}`, {
      company_id: A,
      name: 'New Person',
      role: 'ADMIN',
      created_at: now,
      invite_token: code,
      ...profileExtra,
    }),
    update(`company_invites/${code}`, { status: 'ACCEPTED', accepted_at: now, accepted_by: uid, ...inviteExtra }),
  ];

  it('works once: a second account with the same e-mail is refused', () => {
    expect(codeOf(() => w.docs.commit(who.newcomer, acceptance('newcomer')))).toBeNull();
    expect(w.docs.get(who.newcomer, 'profiles/newcomer')?.data).toMatchObject({ company_id: A, role: 'ADMIN' });
    // The twin's e-mail matches the invitation, so what stops the second batch is the status,
    // which is no longer "PENDING".
    const twin = callerOf('twin', 'new.person@example.com');
    expect(codeOf(() => w.docs.commit(twin, acceptance('twin')))).toBe(DENIED);
    expect(w.engine.get('profiles/twin')).toBeNull();
  });

  it('passes with the invitation it read as a transaction read', () => {
    // The version is taken before the commit, which itself changes the invitation.
    const read = { path: 'company_invites/INVA', version: w.engine.get('company_invites/INVA')!.version };
    expect(codeOf(() => w.docs.commit(who.newcomer, acceptance('newcomer'), [read]))).toBeNull();
  });

  it('accepts an e-mail differing only in case and blanks, and an expiry equal to the request time', () => {
    // One hour after the start. With the clock set to the same instant, `compareTo` gives 0, and
    // the rule accepts anything from 0 up, so the last moment still counts.
    const expiry = START_MS + 3_600_000;
    w.engine.commit([update('company_invites/INVA', { expires_at: Timestamp.fromMillis(expiry) })]);
    w.setTime(expiry);
    const caller = callerOf('newcomer', '  New.Person@Example.COM ');
    expect(codeOf(() => w.docs.commit(caller, acceptance('newcomer')))).toBeNull();
  });

  // The table is built before `beforeEach` has made a world, so anything that uses `w` must sit
  // inside a function. The expired case sets the clock one millisecond past seven days. The
  // re-cased role is refused although `roleFrom` would read it as the same role, because the rule
  // compares the stored text. An unknown code gives "not-found", since its update has no document
  // to change.
  it.each<[string, () => WriteSpec[], () => void, string]>([
    ['an expired code', () => acceptance('newcomer'), () => w.setTime(START_MS + 7 * 86_400_000 + 1), DENIED],
    [
      'a wrong e-mail',
      () => acceptance('newcomer'),
      () => w.engine.commit([update('company_invites/INVA', { email: 'else@example.com' })]),
      DENIED,
    ],
    [
      'a role other than the invitation',
      () => acceptance('newcomer', 'INVA', { role: 'OWNER' }),
      () => undefined,
      DENIED,
    ],
    ['a role re-cased', () => acceptance('newcomer', 'INVA', { role: 'admin' }), () => undefined, DENIED],
    ['another company', () => acceptance('newcomer', 'INVA', { company_id: 'coB' }), () => undefined, DENIED],
    [
      'another code in the profile',
      () => acceptance('newcomer', 'INVA', { invite_token: 'OTHER' }),
      () => undefined,
      DENIED,
    ],
    ['an extra profile key', () => acceptance('newcomer', 'INVA', { last_activity: now }), () => undefined, DENIED],
    [
      'an invitation update beyond acceptance',
      () => acceptance('newcomer', 'INVA', {}, { role: 'OWNER' }),
      () => undefined,
      DENIED,
    ],
    [
      'an acceptance for someone else',
      () => acceptance('newcomer', 'INVA', {}, { accepted_by: 'x' }),
      () => undefined,
      DENIED,
    ],
    ['the profile alone', () => acceptance('newcomer').slice(0, 1), () => undefined, DENIED],
    ['the invitation update alone', () => acceptance('newcomer').slice(1), () => undefined, DENIED],
    ['a code that does not exist', () => acceptance('newcomer', 'NOPE'), () => undefined, 'not-found'],
  ])('refuses %s', (_name, writes, arrange, code) => {
    // Changes the world or the clock before the batch is committed; cases that need no change pass
    // an empty step.
    arrange();
    expect(codeOf(() => w.docs.commit(who.newcomer, writes()))).toBe(code);
    expect(w.engine.get('profiles/newcomer')).toBeNull();
    // The invitation must stay pending, or a failed attempt would use it up for the person it was
    // sent to.
    expect(w.engine.get('company_invites/INVA')?.data.status).toBe('PENDING');
  });

  it('copies a stored role text exactly, whatever its case', () => {
    // The counterpart of the re-cased case above: with "admin" stored, "admin" is the text the
    // profile must carry, and `roleFrom` later reads it as ADMIN.
    w.engine.commit([update('company_invites/INVA', { role: 'admin' })]);
    expect(codeOf(() => w.docs.commit(who.newcomer, acceptance('newcomer', 'INVA', { role: 'admin' })))).toBeNull();
  });

  it('leaves the new member unable to change their role afterwards', () => {
    w.docs.commit(who.newcomer, acceptance('newcomer'));
    // The newcomer joined as an admin, so this shows that even a manager cannot raise their own
    // role with a later update.
    expect(codeOf(() => w.docs.commit(who.newcomer, [update('profiles/newcomer', { role: 'OWNER' })]))).toBe(DENIED);
  });
});
