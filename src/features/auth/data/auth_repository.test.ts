/*
 * Runs the account repository against an in-memory backend, from sign-up and sign-in to
 * invitations, roles and names. A world holds the shared backend, and each device made from it has
 * its own session, so an owner and the people invited can act side by side in one test. Most cases
 * call the repository on a device and then read the stored document through the world, which shows
 * what was really written and not just what was returned. Failure cases also look at the current
 * user, because a refused sign-up must not leave an account behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../../../protocol/errors';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { AppFunctions } from '../../../core/services/app_functions';
import { LoggerService } from '../../../core/services/logger_service';
import type { AuthPort } from '../../../platform/auth';
import { Timestamp } from '../../../platform/documents';
import { UserRole } from '../../../core/permissions/user_role';
import { AuthRepository } from './auth_repository';
import { AuthTestWorld, worldPerTest, failureOf, PASSWORD } from '../../../testing/auth_support';
import { PlanFunctions } from './plan_functions';

const world = worldPerTest();

// LoggerService is bound statically, so a crash port bound in one test would still receive the
// reports of the next.
afterEach(() => {
  LoggerService.bind(null);
});

/** An auth port that waits for `before` ahead of making the account. */
function gatedAuth(auth: AuthPort, before: () => Promise<void>): AuthPort {
  // The other members pass straight through to the wrapped port. The time limits and labels the
  // repository hands over are not forwarded.
  return {
    currentUser: () => auth.currentUser(),
    authStateChanges: () => auth.authStateChanges(),
    signInWithEmailAndPassword: (e, p) => auth.signInWithEmailAndPassword(e, p),
    createUserWithEmailAndPassword: async (e, p) => {
      // By the time the repository asks for an account it has already read the invitation once, so
      // whatever runs here falls between that check and the transaction.
      await before();
      return auth.createUserWithEmailAndPassword(e, p);
    },
    signOut: () => auth.signOut(),
    reloadUser: () => auth.reloadUser(),
    getIdToken: (force) => auth.getIdToken(force),
    sendPasswordResetEmail: (e) => auth.sendPasswordResetEmail(e),
    sendEmailVerification: () => auth.sendEmailVerification(),
    updatePassword: (p) => auth.updatePassword(p),
    deleteCurrentUser: () => auth.deleteCurrentUser(),
  };
}

describe('owner sign-up and sign-in', () => {
  it('creates the company and the owner profile with the normalised e-mail', async () => {
    const { memory, repo } = world().device();
    const profile = await repo.signUpWithCompany('  Sharma Traders ', '  Owner@KUVA.test ', ' Ravi ', PASSWORD);
    // The owner's user id doubles as the company id, which is why one value is looked for in both
    // documents.
    const uid = memory.auth.currentUser()!.uid;
    expect(profile).toMatchObject({ userId: uid, companyId: uid, email: 'owner@kuva.test', name: 'Ravi', role: UserRole.OWNER });
    expect(world().doc(`companies/${uid}`)).toMatchObject({ name: 'Sharma Traders', email: 'owner@kuva.test' });
    expect(world().doc(`profiles/${uid}`)).toMatchObject({ company_id: uid, name: 'Ravi', role: 'OWNER' });
    // The profile document is written without an address, so the one expected here comes from the
    // signed-in account.
    expect(await repo.getCurrentProfile()).toMatchObject({ companyId: uid, email: 'owner@kuva.test', role: UserRole.OWNER });
  });

  it('refuses a malformed e-mail before any account is made', async () => {
    const { memory, repo } = world().device();
    expect(await failureOf(repo.signUpWithCompany('Shop', 'a@b.c', 'Ravi', PASSWORD))).toBe(
      'Please enter a valid email address.',
    );
    expect(memory.auth.currentUser()).toBeNull();
  });

  it('removes the account when the company setup is refused for good, so the address can sign up again', async () => {
    const { memory, repo } = world().device();
    // The blank company name is trimmed to an empty string, which the repository passes on
    // unchecked. The refusal therefore comes from the backend at the commit, when the account
    // already exists.
    const message = await failureOf(repo.signUpWithCompany('   ', 'owner@kuva.test', 'Ravi', PASSWORD));
    expect(message).toBe('The KUVA server refused this request. Please sign in again or contact your company owner.');
    expect(memory.auth.currentUser()).toBeNull();
    // The second sign-up with the same address can succeed only if the first account is really
    // gone.
    expect((await repo.signUpWithCompany('Shop', 'owner@kuva.test', 'Ravi', PASSWORD)).role).toBe(UserRole.OWNER);
  });

  // Both rows expect the same sentence, so the answer does not show whether the address or the
  // password was wrong.
  it.each([
    ['a wrong password', 'owner@kuva.test', 'not-the-password'],
    ['an address without an account', 'nobody@kuva.test', PASSWORD],
  ])('reads "Invalid email or password." for %s', async (_label, email, password) => {
    const { repo } = await world().owner();
    await repo.signOut();
    expect(await failureOf(repo.signIn(email, password))).toBe('Invalid email or password.');
  });

  it('signs in with the typed address normalised, and refuses an account without a profile', async () => {
    const { repo } = await world().owner();
    await repo.signOut();
    expect((await repo.signIn(' OWNER@kuva.test ', PASSWORD)).email).toBe('owner@kuva.test');

    const other = world().device();
    // This makes the account alone, with no profile document. The later sign-in passes the
    // password step and fails at the profile read.
    await other.memory.signUp('lonely@kuva.test', PASSWORD);
    await other.memory.signOut();
    expect(await failureOf(other.repo.signIn('lonely@kuva.test', PASSWORD))).toBe('Profile not found after sign in');
  });

  it('refuses a password update without a recent sign-in, and without a session', async () => {
    let now = Date.UTC(2026, 0, 5, 6, 0, 0);
    // A world of its own is needed for the adjustable clock. It is closed in the finally block, so
    // it is released even when an expectation fails.
    const timed = new AuthTestWorld({ clock: () => now });
    try {
      const { repo } = await timed.owner();
      await repo.updatePasswordAfterRecovery('another-pass');
      // Six minutes on the test clock take the sign-in out of the span the backend counts as
      // recent, without a real wait.
      now += 6 * 60_000;
      expect(await failureOf(repo.updatePasswordAfterRecovery('third-pass'))).toBe(
        'Please sign in again, then set your new password.',
      );
      await repo.signOut();
      expect(await failureOf(repo.updatePasswordAfterRecovery('x-pass'))).toBe('No active session found.');
    } finally {
      await timed.close();
    }
  });
});

describe('invitation sign-up', () => {
  async function invited(role = 'staff', email = 'member@kuva.test') {
    const owner = await world().owner();
    // The address goes in with blanks and in capitals, so the tests built on this helper also
    // depend on it being normalised.
    const invite = await owner.repo.createCompanyInvite(` ${email.toUpperCase()} `, role);
    return { owner, invite };
  }

  it('joins the company with the role of an invitation made by "inviteMember"', async () => {
    // The role is given in lower case and stored as ADMIN, because createCompanyInvite puts it in
    // capitals before sending it.
    const { owner, invite } = await invited('admin');
    expect(invite.email).toBe('member@kuva.test');
    expect(world().doc(`company_invites/${invite.inviteCode}`)).toMatchObject({ role: 'ADMIN', status: 'PENDING' });

    const { memory, repo } = world().device();
    const profile = await repo.signUpWithInvite(' Member@Kuva.test ', ` ${invite.inviteCode} `, ' Asha ', PASSWORD);
    const uid = memory.auth.currentUser()!.uid;
    expect(profile).toMatchObject({ userId: uid, companyId: owner.profile.companyId, role: UserRole.ADMIN, name: 'Asha' });
    // The profile keeps the code it was made with, and the invitation keeps the user id that took
    // it, so the two documents point at one another.
    expect(world().doc(`profiles/${uid}`)).toMatchObject({ role: 'ADMIN', invite_token: invite.inviteCode });
    expect(world().doc(`company_invites/${invite.inviteCode}`)).toMatchObject({ status: 'ACCEPTED', accepted_by: uid });
  });

  it('keeps an invitation role as stored and reads it by the role rule', async () => {
    const { owner } = await invited();
    // Written straight into the store, so the capitals that createCompanyInvite applies do not
    // reach this role.
    world().putInvite('LOWER1', { role: 'admin', company_id: owner.profile.companyId });
    const { memory, repo } = world().device();
    expect((await repo.signUpWithInvite('member@kuva.test', 'LOWER1', 'Asha', PASSWORD)).role).toBe(UserRole.ADMIN);
    // The transaction copies the role text as it stands; reading it as UserRole.ADMIN happens on
    // the way out.
    expect(world().doc(`profiles/${memory.auth.currentUser()!.uid}`)?.['role']).toBe('admin');
  });

  it('refuses a second use of the same code', async () => {
    const { invite } = await invited();
    // The first use turns the status to ACCEPTED, so the second sign-up is stopped at its first
    // read, before an account is made.
    await world().device().repo.signUpWithInvite('member@kuva.test', invite.inviteCode, 'Asha', PASSWORD);
    const second = world().device();
    expect(await failureOf(second.repo.signUpWithInvite('member@kuva.test', invite.inviteCode, 'Asha', PASSWORD))).toBe(
      'Invalid or expired invite',
    );
    expect(second.memory.auth.currentUser()).toBeNull();
  });

  it.each([
    ['accepted by another sign-up', 'accepted'],
    ['cancelled by the owner', 'cancelled'],
  ])('re-checks inside the transaction an invitation %s meanwhile and removes the new account', async (_label, kind) => {
    const { owner, invite } = await invited();
    const code = invite.inviteCode;
    const late = world().device();
    // Only the auth port is replaced. The database is still the late device's, so its memory shows
    // how the race ended.
    const racing = new AuthRepository({
      ...late.memory.platform,
      auth: gatedAuth(late.memory.platform.auth, async () => {
        // The invitation changes after this sign-up has checked it.
        if (kind === 'cancelled') await owner.repo.cancelInvite(code);
        else world().putInvite(code, { company_id: owner.profile.companyId, status: 'ACCEPTED', accepted_by: 'u-first' });
      }),
    });
    expect(await failureOf(racing.signUpWithInvite('member@kuva.test', code, 'Late', PASSWORD))).toBe(
      'Invalid or expired invite',
    );
    // The refusal comes from inside the transaction, after the account was made. It is a definite
    // answer and not a cut-off request, so the repository takes the account back.
    expect(late.memory.auth.currentUser()).toBeNull();
    // A cancelled invitation has no document left, which reads as null here. An accepted one must
    // still name u-first, which shows that the losing sign-up wrote nothing over it.
    expect(world().doc(`company_invites/${code}`)?.['accepted_by'] ?? null).toBe(kind === 'accepted' ? 'u-first' : null);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an accepted invitation', { status: 'ACCEPTED' }, 'Invalid or expired invite'],
    ['an invitation one second past its expiry', { expiresInMs: -1000 }, 'Invite has expired'],
    ['an invitation for another address', { email: 'someone@kuva.test' }, 'This invite was sent to a different email'],
  ])('refuses %s before the account is made', async (_label, change, sentence) => {
    const { owner } = await invited();
    // The expiry is held in the table as an offset and turned into a time when the test runs;
    // -1000 gives a moment one second in the past.
    const { expiresInMs, ...fields } = change as { expiresInMs?: number } & Record<string, string>;
    // The expiry field is added only for the row that sets an offset, so the other rows are
    // refused for their own reason and not for their age.
    world().putInvite('CHECK1', {
      company_id: owner.profile.companyId,
      ...fields,
      ...(expiresInMs !== undefined ? { expires_at: Timestamp.fromMillis(Date.now() + expiresInMs) } : {}),
    });
    const { memory, repo } = world().device();
    expect(await failureOf(repo.signUpWithInvite('member@kuva.test', 'CHECK1', 'Asha', PASSWORD))).toBe(sentence);
    expect(memory.auth.currentUser()).toBeNull();
  });

  it('accepts an address that differs only in letter case and blanks', async () => {
    const { owner } = await invited();
    // The stored address carries capitals and blanks, as a document written outside the app might.
    // Both sides have to be normalised before they are compared.
    world().putInvite('CASE01', { company_id: owner.profile.companyId, email: ' Member@KUVA.test ' });
    expect((await world().device().repo.signUpWithInvite('member@kuva.test', 'CASE01', 'Asha', PASSWORD)).companyId).toBe(
      owner.profile.companyId,
    );
  });

  // The samples cover empty and blank input, slashes, an inner blank and excess length. A slash
  // matters because the code becomes part of a document path, where it would separate segments.
  it.each(['', '   ', 'bad/code', '../profiles/x', 'a'.repeat(65), 'code with space'])(
    'refuses the typed code %j without reading it',
    async (code) => {
      const { memory, repo } = world().device();
      expect(await failureOf(repo.signUpWithInvite('member@kuva.test', code, 'Asha', PASSWORD))).toBe(
        'Invalid or expired invite',
      );
      expect(memory.auth.currentUser()).toBeNull();
    },
  );

  it('reads a typed code in capitals, as codes are issued', async () => {
    const { owner } = await invited();
    world().putInvite('MIXED_9-X', { company_id: owner.profile.companyId });
    // This code differs from the stored one in its last letter, so it shows that changing the case
    // does not make a wrong code match.
    expect(await failureOf(world().device().repo.signUpWithInvite('member@kuva.test', 'mixed_9-y', 'Asha', PASSWORD))).toBe(
      'Invalid or expired invite',
    );
    // MiXeD_9-x becomes MIXED_9-X, the id under which the invitation is stored.
    expect((await world().device().repo.signUpWithInvite('member@kuva.test', 'MiXeD_9-x', 'Asha', PASSWORD)).name).toBe(
      'Asha',
    );
  });

  it('removes the account when the profile setup is refused for good', async () => {
    const { invite } = await invited();
    const { memory, repo } = world().device();
    // The member name is trimmed to an empty string and refused by the backend when the
    // transaction writes the profile.
    expect(await failureOf(repo.signUpWithInvite('member@kuva.test', invite.inviteCode, '   ', PASSWORD))).toBe(
      'The KUVA server refused this request. Please sign in again or contact your company owner.',
    );
    expect(memory.auth.currentUser()).toBeNull();
    // The profile and the acceptance are written together or not at all, so the invitation is
    // still pending and the same code works on the next line but one of this test's steps.
    expect(world().doc(`company_invites/${invite.inviteCode}`)?.['status']).toBe('PENDING');
    expect((await repo.signUpWithInvite('member@kuva.test', invite.inviteCode, 'Asha', PASSWORD)).name).toBe('Asha');
  });
});

describe('members and invitations', () => {
  async function team() {
    const owner = await world().owner();
    // Signs a member up on a fresh device with an invitation from the owner. The owner's session
    // is untouched, and the returned device lets a test act as that member.
    const join = async (email: string, role: string, name: string) => {
      const invite = await owner.repo.createCompanyInvite(email, role);
      const device = world().device();
      const profile = await device.repo.signUpWithInvite(email, invite.inviteCode, name, PASSWORD);
      return { ...device, profile };
    };
    return { owner, join };
  }

  it('lists members by name in lower case', async () => {
    const { owner, join } = await team();
    await join('b@kuva.test', 'STAFF', 'bob');
    await join('a@kuva.test', 'STAFF', 'Alice');
    await join('c@kuva.test', 'ADMIN', 'carol');
    const names = (await owner.repo.getUsers(owner.profile.companyId)).map((u) => u.name);
    // Sorting by the names as typed would put Owner before bob, since capitals come before small
    // letters. Compared in lower case, Owner comes last.
    expect(names).toEqual(['Alice', 'bob', 'carol', 'Owner']);
    // Profile documents hold no address, and getUsers knows only the caller's own session, so the
    // list leaves the field empty.
    expect((await owner.repo.getUsers(owner.profile.companyId)).every((u) => u.email === '')).toBe(true);
  });

  it('lets the owner change a role and refuses staff in the backend', async () => {
    const { owner, join } = await team();
    const staff = await join('s@kuva.test', 'STAFF', 'Sunil');
    const other = await join('o@kuva.test', 'STAFF', 'Omar');
    await owner.repo.updateUserRole(other.profile.userId, UserRole.ADMIN);
    expect(world().doc(`profiles/${other.profile.userId}`)?.['role']).toBe('ADMIN');

    // updateUserRole makes no check of the caller, so this refusal is the backend's. The error is
    // caught as a value to be run through the same wording function the app uses.
    const refused: unknown = await staff.repo.updateUserRole(other.profile.userId, UserRole.OWNER).catch((e: unknown) => e);
    expect(friendlyErrorMessage(refused)).toBe('Permission denied. Please sign in again or contact your company owner.');
    // The earlier change to ADMIN must survive, which shows that the refused write had no effect.
    expect(world().doc(`profiles/${other.profile.userId}`)?.['role']).toBe('ADMIN');
  });

  it('refuses invitations by anyone but the owner, in the app and in the backend', async () => {
    const { join } = await team();
    const admin = await join('ad@kuva.test', 'ADMIN', 'Anil');
    const staff = await join('st@kuva.test', 'STAFF', 'Sita');
    // The admin is stopped in the repository, which compares the role in the caller's profile
    // before it calls the server.
    expect(await failureOf(admin.repo.createCompanyInvite('new@kuva.test', 'STAFF'))).toBe('Only owners can invite users');

    // Calling the server function directly skips the repository's role check, so the backend has
    // to refuse by itself.
    const direct = new PlanFunctions(new AppFunctions(staff.memory.platform.functions));
    const refused: unknown = await direct.inviteMember('new@kuva.test', 'STAFF').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(FunctionsError);
    expect(String(refused)).toBe('[firebase_functions/permission-denied] Only owners can invite users');
  });

  it('sends the role in upper case and shows the server refusal', async () => {
    const { owner } = await team();
    const invite = await owner.repo.createCompanyInvite('x@kuva.test', 'staff');
    expect(world().doc(`company_invites/${invite.inviteCode}`)?.['role']).toBe('STAFF');
    // The role is put in capitals before it is tested, and one that is not a member role is
    // refused without a call to the server function.
    expect(await failureOf(owner.repo.createCompanyInvite('y@kuva.test', 'manager'))).toBe(
      'Choose a role: owner, admin or staff.',
    );
  });

  it('lists the 100 newest of the company invitations and cancels one', async () => {
    const { owner } = await team();
    const companyId = owner.profile.companyId;
    const start = Date.UTC(2026, 0, 1);
    // The invitations lie one minute apart and the numbers are padded to three digits, so BULK149
    // is the newest. Of the 150, the 100 newest run from 149 down to 050.
    for (let i = 0; i < 150; i++) {
      world().putInvite(`BULK${String(i).padStart(3, '0')}`, {
        company_id: companyId,
        created_at: Timestamp.fromMillis(start + i * 60_000),
      });
    }
    // Belongs to a different company and must be kept out by the query's company filter.
    world().putInvite('FOREIGN', { company_id: 'another-company' });
    const invites = await owner.repo.getCompanyInvites(companyId);
    expect(invites).toHaveLength(100);
    expect(invites[0]?.id).toBe('BULK149');
    expect(invites[99]?.id).toBe('BULK050');

    await owner.repo.cancelInvite('BULK149');
    // Cancelling deletes the document; it does not set a status.
    expect(world().doc('company_invites/BULK149')).toBeNull();
  });

  it('saves a name of 1 to 80 characters, trimmed', async () => {
    const { owner } = await team();
    const uid = owner.profile.userId;
    // With the blanks this is 84 characters long. It passes because the name is trimmed before its
    // length is measured.
    await owner.repo.updateMyName(`  ${'n'.repeat(80)}  `);
    expect(world().doc(`profiles/${uid}`)?.['name']).toBe('n'.repeat(80));
    // One name falls below the range once trimmed, the other is one character above it.
    for (const name of ['   ', 'n'.repeat(81)]) {
      expect(await failureOf(owner.repo.updateMyName(name))).toBe('Enter a name between 1 and 80 characters.');
    }
  });

  it('stamps activity notes and only logs a failure', async () => {
    const { owner } = await team();
    // Connects the logger to the device's crash port, so that a swallowed failure can still be
    // seen in its reports.
    LoggerService.bind(owner.memory.platform.crash);
    await owner.repo.updateUserActivity(owner.profile.userId, 'Added 5 units of Rice');
    expect(world().doc(`profiles/${owner.profile.userId}`)).toMatchObject({ last_activity_note: 'Added 5 units of Rice' });
    expect((await owner.repo.getCurrentProfile())?.lastActivity).toBeInstanceOf(Date);

    // There is no profile with this id, so the update fails inside the method. The caller still
    // gets a normal return, and the report is the sole trace.
    await expect(owner.repo.updateUserActivity('no-such-user', 'note')).resolves.toBeUndefined();
    expect(owner.memory.crash.reports.map((r) => r.reason)).toEqual(['Failed to update user activity']);
  });
});
