import type { QuerySpec } from '../../protocol/query';
import { field } from './fields';
import type { Access, CollectionRules, Params, WriteContext } from './model';
import type { Member } from './types';

const never = (): boolean => false;

export const isOwner = (member: Member | null): member is Member => member?.role === 'OWNER';
export const isManager = (member: Member | null): member is Member =>
  member?.role === 'OWNER' || member?.role === 'ADMIN';

/** The query names the company with "company_id" == C, so no other company's document can match. */
export function filtersCompany(querySpec: QuerySpec, companyId: string): boolean {
  return querySpec.filters.some((f) => f.field === 'company_id' && f.op === '==' && f.value === companyId);
}

export type Readers = 'members' | 'managers';

const mayRead = (readers: Readers, member: Member): boolean => readers === 'members' || isManager(member);

interface CompanyCollection {
  pattern: string;
  readers: Readers;
  /** Judged only for a member, when the new document's "company_id" is theirs. */
  create?: (ctx: WriteContext & { member: Member }) => boolean;
  /** Judged only for a member of the document's company, with "company_id" unchanged. */
  update?: (ctx: WriteContext & { member: Member }) => boolean;
  /** Judged only for a member of the document's company (or of any company when it is missing). */
  delete?: (ctx: WriteContext & { member: Member }) => boolean;
}

type MemberContext = WriteContext & { member: Member };
const hasMember = (ctx: WriteContext): ctx is MemberContext => ctx.member !== null;

/**
 * A top-level collection whose documents carry "company_id". Missing documents may be read by
 * any member, so "not found" stays apart from "refused"; writes are refused unless allowed here.
 */
export function companyCollection(c: CompanyCollection): CollectionRules {
  return {
    pattern: c.pattern,
    get: ({ member }, _params, doc) => {
      if (member === null) return false;
      if (doc === null) return true;
      return field(doc, 'company_id') === member.companyId && mayRead(c.readers, member);
    },
    list: ({ member }, _params, querySpec) =>
      member !== null && mayRead(c.readers, member) && filtersCompany(querySpec, member.companyId),
    create: (ctx) =>
      hasMember(ctx) && field(ctx.after, 'company_id') === ctx.member.companyId && (c.create?.(ctx) ?? false),
    update: (ctx) =>
      hasMember(ctx) &&
      field(ctx.before, 'company_id') === ctx.member.companyId &&
      field(ctx.after, 'company_id') === ctx.member.companyId &&
      (c.update?.(ctx) ?? false),
    delete: (ctx) =>
      hasMember(ctx) &&
      (ctx.before === null || field(ctx.before, 'company_id') === ctx.member.companyId) &&
      (c.delete?.(ctx) ?? false),
  };
}

/** A collection under `companies/{companyId}`: its members read it, only server functions write it. */
export function companySubcollection(pattern: string): CollectionRules {
  const ofCompany = ({ member }: Access, params: Params): boolean =>
    member !== null && member.companyId === params.companyId;
  return {
    pattern,
    get: (access, params) => ofCompany(access, params),
    list: (access, params) => ofCompany(access, params),
    create: never,
    update: never,
    delete: never,
  };
}

/** Documents no client may read or write. */
export function closed(pattern: string): CollectionRules {
  return { pattern, get: never, list: never, create: never, update: never, delete: never };
}

export const ownerOnly = (ctx: MemberContext): boolean => isOwner(ctx.member);
export const managersOnly = (ctx: MemberContext): boolean => isManager(ctx.member);
