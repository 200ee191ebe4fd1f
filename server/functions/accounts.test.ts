/*
 * Calls inviteMember through a function runner and checks both the answer and the stored
 * invitation. A new world and runner are made before each test, so invitations from one test do
 * not use up the daily allowance of another. The cases cover a successful invitation, its
 * acceptance by the invited person, refused callers and arguments, and the daily limit with its
 * reset at midnight IST.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/timestamp';
import { serverTimestamp } from '../../protocol/values';
import { resolveMember } from '../rules/member';
import { A, START_MS, functionRunnerOf, openWorld, who, type World } from '../testing/rules_support';
import type { Caller } from '../rules/types';
import { accountFunctions } from './accounts';
import type { FunctionRunner } from './runner';
import type { FunctionDefinition } from './types';

/**
 * `find` may return undefined, hence the cast. The definition is used to inspect its settings; the
 * calls themselves go through the runner.
 */
const inviteMember = accountFunctions.find((f) => f.name === 'inviteMember') as FunctionDefinition;

let w: World;
let runner: FunctionRunner;
beforeEach(() => {
  w = openWorld();
  runner = functionRunnerOf(w, accountFunctions);
});

const invite = (caller: Caller, request: Record<string, unknown>): Promise<Record<string, unknown>> =>
  runner.call(caller, 'inviteMember', request);

/**
 * The spaces and capitals in the address are deliberate input: the stored invitation must hold it
 * trimmed and in lower case.
 */
const good = { email: '  Ravi.Kumar@Example.COM ', role: 'STAFF', expiresInDays: 7 };

/**
 * Turns a rejection into a value and a success into null, so a test can assert either outcome
 * without a try block of its own.
 */
async function failureOf(run: Promise<unknown>): Promise<{ code?: string; message?: string } | null> {
  try {
    await run;
    return null;
  } catch (e) {
    return e as { code?: string; message?: string };
  }
}

describe('inviteMember', () => {
  it('makes a 12-character code and the invitation document', async () => {
    const answer = await invite(who.ownerA, good);
    const code = answer.inviteToken as string;
    expect(code).toMatch(/^[0-9ABCDEFGHJKMNPQRSTVWXYZ]{12}$/);
    const doc = w.engine.get(`company_invites/${code}`);
    // The creation time is read back from the document, and both expiry values are worked out from
    // it. Seven days are 604,800 seconds in the document and 604,800,000 milliseconds in the
    // answer.
    const created = doc?.data.created_at as Timestamp;
    expect(created).toBeInstanceOf(Timestamp);
    expect(doc?.data).toEqual({
      email: 'ravi.kumar@example.com',
      role: 'STAFF',
      status: 'PENDING',
      expires_at: new Timestamp(created.seconds + 7 * 86_400, created.nanoseconds),
      created_at: created,
      company_id: A,
      invite_token: code,
      invited_by: 'ownerA2',
    });
    expect(answer).toEqual({
      inviteToken: code,
      expiresAt: new Date(created.toMillis() + 7 * 86_400_000).toISOString(),
      companyName: `Company ${A}`,
    });
    // Without an idempotency setting a repeated call is not matched to an earlier one, so it makes
    // another invitation.
    expect(inviteMember.idempotency).toBeUndefined();
  });

  it('the new code is then accepted by the rules for the invited address', async () => {
    const { inviteToken } = await invite(who.founderA, { ...good, role: 'ADMIN' });
    // The address matches the normalised one in the invitation. It is unverified, so this also
    // shows that accepting does not depend on verification.
    const ravi = { uid: 'ravi', email: 'ravi.kumar@example.com', emailVerified: false, authTime: 0 };
    // The profile and the accepted invitation go in one commit, and the profile carries the code
    // that links the two.
    w.docs.commit(ravi, [
      {
        kind: 'set',
        path: 'profiles/ravi',
        data: {
          company_id: A,
          name: 'Ravi',
          role: 'ADMIN',
          created_at: serverTimestamp(),
          invite_token: inviteToken as string,
        },
      },
      {
        kind: 'update',
        path: `company_invites/${inviteToken as string}`,
        data: { status: 'ACCEPTED', accepted_at: serverTimestamp(), accepted_by: 'ravi' },
      },
    ]);
    // Membership is resolved from the stored data, so the role must be the ADMIN of the
    // invitation.
    expect(resolveMember(w.engine, ravi)).toMatchObject({ companyId: A, role: 'ADMIN' });
  });

  it.each<[string, Caller, Record<string, unknown>, string, string]>([
    ['an admin', who.adminA, good, 'permission-denied', 'Only owners can invite users'],
    ['staff', who.staffA, good, 'permission-denied', 'Only owners can invite users'],
    [
      'a one-letter ending',
      who.ownerA,
      { ...good, email: 'a@b.c' },
      'invalid-argument',
      'Please enter a valid email address.',
    ],
    ['no e-mail', who.ownerA, { ...good, email: 5 }, 'invalid-argument', 'Please enter a valid email address.'],
    [
      'a lower-case role',
      who.ownerA,
      { ...good, role: 'staff' },
      'invalid-argument',
      'Choose a role: owner, admin or staff.',
    ],
    [
      'an unknown role',
      who.ownerA,
      { ...good, role: 'BOSS' },
      'invalid-argument',
      'Choose a role: owner, admin or staff.',
    ],
    ['0 days', who.ownerA, { ...good, expiresInDays: 0 }, 'invalid-argument', 'An invitation lasts 1 to 30 days.'],
    ['31 days', who.ownerA, { ...good, expiresInDays: 31 }, 'invalid-argument', 'An invitation lasts 1 to 30 days.'],
    ['1.5 days', who.ownerA, { ...good, expiresInDays: 1.5 }, 'invalid-argument', 'An invitation lasts 1 to 30 days.'],
    [
      'days as text',
      who.ownerA,
      { ...good, expiresInDays: '7' },
      'invalid-argument',
      'An invitation lasts 1 to 30 days.',
    ],
  ])('refuses %s', async (_name, caller, request, code, message) => {
    expect(await failureOf(invite(caller, request))).toMatchObject({ code, message, plugin: 'firebase_functions' });
    // The one document left is an invitation the world starts with; a refused call must add none.
    expect(w.engine.query({ collection: 'company_invites', filters: [], orderBy: [] })).toHaveLength(1);
  });

  it('allows 50 invitations a day per company, then refuses until the next IST day', async () => {
    // The lifetime cycles through 1 to 30 days (i = 29 gives 30, i = 30 gives 1 again), so the
    // limit is shown to count creations, whatever their expiry.
    for (let i = 0; i < 50; i++) await invite(who.ownerA, { ...good, expiresInDays: 1 + (i % 30) });
    // Another member makes the 51st call, which shows that the count belongs to the company and
    // not to the caller.
    expect(await failureOf(invite(who.founderA, good))).toMatchObject({
      code: 'resource-exhausted',
      message: 'Too many invitations today. Please try again tomorrow.',
    });
    expect(await failureOf(invite(who.founderB, good))).toBeNull();
    // START_MS is 11:30 IST; the next IST day starts 12.5 hours later.
    w.setTime(START_MS + 12.5 * 3_600_000);
    // The clock stands exactly on midnight IST, so the 50 earlier invitations now lie before the
    // start of the day and no longer count.
    expect(await failureOf(invite(who.founderA, good))).toBeNull();
  });
});
