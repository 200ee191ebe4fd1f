import { PERSON_NAME_MAX, PLATFORM_NAME_MAX, SHORT_NOTE_MAX, VERSION_MAX } from '../../../protocol/limits';
import {
  changedKeys,
  changesOnly,
  field,
  integer,
  oneOf,
  requestTime,
  text,
  trimmedText,
  type Schema,
} from '../fields';
import { filtersCompany, isOwner } from '../kit';
import type { CollectionRules, WriteContext } from '../model';
import { isInvitationAcceptance, isOwnerSignUp } from '../sign_up';

/** What a member may change on their own profile: name, activity and app-version records. */
const OWN_KEYS: Schema = {
  name: trimmedText(1, PERSON_NAME_MAX),
  updated_at: requestTime,
  last_activity: requestTime,
  last_activity_note: text(SHORT_NOTE_MAX),
  app_version: text(VERSION_MAX),
  app_build: integer(0),
  app_platform: text(PLATFORM_NAME_MAX),
  app_seen_at: requestTime,
};

const ROLE_ONLY: Schema = { role: oneOf('OWNER', 'ADMIN', 'STAFF') };

/**
 * An owner sets another member's role. The founder (whose id is the company id) keeps theirs,
 * and nobody changes their own, so a company never loses its founding owner.
 */
function isRoleChange(ctx: WriteContext): boolean {
  const { member, params } = ctx;
  return (
    isOwner(member) &&
    field(ctx.before, 'company_id') === member.companyId &&
    params.uid !== member.companyId &&
    params.uid !== member.uid &&
    changedKeys(ctx.before, ctx.after).length === 1 &&
    changesOnly(ctx, ROLE_ONLY)
  );
}

export const profiles: CollectionRules = {
  pattern: 'profiles/{uid}',
  get: ({ caller, member }, params, doc) =>
    (caller !== null && caller.uid === params.uid) ||
    (member !== null && (doc === null || field(doc, 'company_id') === member.companyId)),
  list: ({ member }, _params, querySpec) => member !== null && filtersCompany(querySpec, member.companyId),
  create: (ctx) =>
    ctx.caller !== null &&
    ctx.params.uid === ctx.caller.uid &&
    (isOwnerSignUp(ctx) || isInvitationAcceptance(ctx, field(ctx.after, 'invite_token'))),
  update: (ctx) => (ctx.caller?.uid === ctx.params.uid && changesOnly(ctx, OWN_KEYS)) || isRoleChange(ctx),
  delete: () => false,
};
