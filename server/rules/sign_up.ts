import { COMPANY_NAME_MAX, EMAIL_MAX, PERSON_NAME_MAX } from '../../protocol/limits';
import { Timestamp } from '../../protocol/timestamp';
import type { DocChange } from '../store/types';
import { changedKeys, equalTo, field, hasExactly, requestTime, text, trimmedText, type Schema } from './fields';
import type { WriteContext } from './model';

/** The same commit seen from another of its documents. */
function contextOf(ctx: WriteContext, change: DocChange): WriteContext {
  return { ...ctx, path: change.path, before: change.before?.data ?? null, after: change.after };
}

const callerId = (ctx: WriteContext): string | undefined => ctx.caller?.uid;

const FOUNDED_COMPANY: Schema = {
  name: trimmedText(1, COMPANY_NAME_MAX),
  // The owner's account address, which may be as long as any account's.
  email: text(EMAIL_MAX),
  created_at: requestTime,
  updated_at: requestTime,
};

const FOUNDER_PROFILE: Schema = {
  company_id: equalTo(callerId),
  name: trimmedText(1, PERSON_NAME_MAX),
  role: equalTo(() => 'OWNER'),
  created_at: requestTime,
};

/**
 * A new owner founds a company: one commit creates both `companies/{U}` and `profiles/{U}`,
 * neither existing before, each with exactly its keys.
 */
export function isOwnerSignUp(ctx: WriteContext): boolean {
  const uid = callerId(ctx);
  if (uid === undefined) return false;
  const company = ctx.changes.get(`companies/${uid}`);
  const profile = ctx.changes.get(`profiles/${uid}`);
  if (!company || !profile || company.before !== null || profile.before !== null) return false;
  return hasExactly(contextOf(ctx, company), FOUNDED_COMPANY) && hasExactly(contextOf(ctx, profile), FOUNDER_PROFILE);
}

const normalEmail = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : null;

const ACCEPTANCE_KEYS = new Set(['status', 'accepted_at', 'accepted_by']);

/**
 * An invited account joins: one commit creates `profiles/{U}` from a pending, unexpired
 * invitation sent to the account's e-mail and marks that invitation accepted by U.
 */
export function isInvitationAcceptance(ctx: WriteContext, code: unknown): boolean {
  const caller = ctx.caller;
  if (caller === null || typeof code !== 'string') return false;
  const invite = ctx.changes.get(`company_invites/${code}`);
  const profile = ctx.changes.get(`profiles/${caller.uid}`);
  if (!invite?.before || !invite.after || !profile || profile.before !== null) return false;

  const sent = invite.before.data;
  const expires = field(sent, 'expires_at');
  const companyId = field(sent, 'company_id');
  const role = field(sent, 'role');
  const pending =
    field(sent, 'status') === 'PENDING' &&
    expires instanceof Timestamp &&
    expires.compareTo(ctx.commitTime) >= 0 &&
    normalEmail(field(sent, 'email')) !== null &&
    normalEmail(field(sent, 'email')) === normalEmail(caller.email) &&
    typeof companyId === 'string' &&
    companyId.length > 0 &&
    typeof role === 'string';
  if (!pending) return false;

  const accepted = contextOf(ctx, invite);
  const marked =
    changedKeys(accepted.before, accepted.after).every((k) => ACCEPTANCE_KEYS.has(k)) &&
    field(accepted.after, 'status') === 'ACCEPTED' &&
    requestTime(field(accepted.after, 'accepted_at'), accepted) &&
    field(accepted.after, 'accepted_by') === caller.uid;

  const memberProfile: Schema = {
    company_id: equalTo(() => companyId),
    name: trimmedText(1, PERSON_NAME_MAX),
    role: equalTo(() => role),
    created_at: requestTime,
    invite_token: equalTo(() => code),
  };
  return marked && hasExactly(contextOf(ctx, profile), memberProfile);
}
