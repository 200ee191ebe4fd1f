import type { DocRecord } from '../../protocol/query';
import type { Caller, Member, Role } from './types';

/** The stored role read as the app reads it: exactly "OWNER" or "ADMIN" after upper-casing, else staff. */
export function roleFrom(value: unknown): Role {
  const text = typeof value === 'string' ? value.toUpperCase() : '';
  return text === 'OWNER' ? 'OWNER' : text === 'ADMIN' ? 'ADMIN' : 'STAFF';
}

/** The caller's company and role, read from their profile now; null without a usable profile. */
export function resolveMember(
  engine: { get(path: string): Pick<DocRecord, 'data'> | null },
  caller: Caller | null,
): Member | null {
  if (!caller) return null;
  const profile = engine.get(`profiles/${caller.uid}`);
  const companyId = profile?.data.company_id;
  if (!profile || typeof companyId !== 'string' || companyId.length === 0) return null;
  const name = profile.data.name;
  return {
    uid: caller.uid,
    email: caller.email,
    companyId,
    role: roleFrom(profile.data.role),
    name: typeof name === 'string' ? name : '',
  };
}
