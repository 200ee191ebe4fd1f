import { field } from '../fields';
import { filtersCompany, isOwner } from '../kit';
import type { CollectionRules } from '../model';
import { isInvitationAcceptance } from '../sign_up';

/** Invitations are made by "inviteMember"; the code is the secret, so anyone may get one by it. */
export const companyInvites: CollectionRules = {
  pattern: 'company_invites/{code}',
  // A signed-out person reads the invitation once before signing up, never by listening.
  get: ({ caller }, _params, _doc, listening) => caller !== null || !listening,
  list: ({ member }, _params, querySpec) => isOwner(member) && filtersCompany(querySpec, member.companyId),
  create: () => false,
  update: (ctx) => isInvitationAcceptance(ctx, ctx.params.code),
  delete: ({ member, before }) =>
    isOwner(member) && (before === null || field(before, 'company_id') === member.companyId),
};

export const isInvitationPath = (path: string): boolean => /^company_invites\/[^/]+$/.test(path);
