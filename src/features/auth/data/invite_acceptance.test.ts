/*
 * Signs up with differently typed forms of a freshly issued invitation code and checks that each
 * reaches the same stored invitation, then that a malformed code is refused.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/permissions/user_role';
import { failureOf, PASSWORD, worldPerTest } from '../../../testing/auth_support';

const world = worldPerTest();

describe('an invitation code as typed', () => {
  it.each([
    ['in lower case', (code: string) => code.toLowerCase()],
    ['with blanks between groups', (code: string) => ` ${code.slice(0, 4)} ${code.slice(4, 8)}\t${code.slice(8)} `],
    ['in mixed case', (code: string) => code.slice(0, 6).toLowerCase() + code.slice(6)],
  ])('joins the company %s', async (_how, typed) => {
    const owner = await world().owner();
    const invite = await owner.repo.createCompanyInvite('member@kuva.test', 'staff');
    // The twelve characters matter to the cases above, which cut the code at positions 4, 6 and 8.
    expect(invite.inviteCode).toMatch(/^[A-Z0-9]{12}$/);
    const { repo } = world().device();
    const profile = await repo.signUpWithInvite('member@kuva.test', typed(invite.inviteCode), 'Asha', PASSWORD);
    expect(profile).toMatchObject({ companyId: owner.profile.companyId, role: UserRole.STAFF });
    expect(world().doc(`company_invites/${invite.inviteCode}`)).toMatchObject({ status: 'ACCEPTED' });
  });

  it('still refuses a code that names no invitation', async () => {
    const { repo } = world().device();
    // `inviteCodeOrThrow` turns this text into `NOSUCHCODE!`, and the `!` fails its pattern, so no
    // document path is built from it.
    expect(await failureOf(repo.signUpWithInvite('member@kuva.test', 'no such code!', 'Asha', PASSWORD))).toBe(
      'Invalid or expired invite',
    );
  });
});
