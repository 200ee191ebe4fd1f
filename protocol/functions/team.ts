import { z } from 'zod';
import { emailSchema, normalizeEmail } from '../account_rules';
import { INVALID_EMAIL_SENTENCE } from '../error_text';
import { wholeNumberArgument } from './arguments';

export const INVITE_ROLES = ['OWNER', 'ADMIN', 'STAFF'] as const;
export type InviteRole = (typeof INVITE_ROLES)[number];
export const INVITE_DAYS_MAX = 30;
export const ROLE_REFUSAL = 'Choose a role: owner, admin or staff.';

export function isInviteRole(value: string): value is InviteRole {
  return (INVITE_ROLES as readonly string[]).includes(value);
}

export const inviteMemberRequest = z.object({
  email: emailSchema({ invalid: INVALID_EMAIL_SENTENCE }).transform(normalizeEmail),
  role: z.enum(INVITE_ROLES, ROLE_REFUSAL),
  expiresInDays: wholeNumberArgument('An invitation lasts 1 to 30 days.', { min: 1, max: INVITE_DAYS_MAX }),
});

export interface InviteMemberAnswer {
  inviteToken: string;
  /** ISO-8601 in UTC. */
  expiresAt: string;
  companyName?: string;
}
