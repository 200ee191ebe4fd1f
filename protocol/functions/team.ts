/*
 * The request that invites a member by e-mail with a role and a lifetime in days, and its answer.
 */
import { z } from 'zod';
import { MEMBER_ROLES, normalizeEmail } from '../account_rules';
import { emailSchema } from '../account_schemas';
import { INVALID_EMAIL_SENTENCE, ROLE_SENTENCE } from '../error_text';
import { wholeNumberArgument } from './arguments';

export const INVITE_DAYS_MAX = 30;

/**
 * The pipe checks the address first, so normalizeEmail runs only on one that passed.
 */
export const inviteMemberRequest = z.object({
  email: z.pipe(emailSchema({ invalid: INVALID_EMAIL_SENTENCE }), z.transform(normalizeEmail)),
  role: z.enum(MEMBER_ROLES, ROLE_SENTENCE),
  expiresInDays: wholeNumberArgument('An invitation lasts 1 to 30 days.', { min: 1, max: INVITE_DAYS_MAX }),
});

export interface InviteMemberAnswer {
  inviteToken: string;
  /** ISO-8601 in UTC. */
  expiresAt: string;
  companyName?: string;
}
