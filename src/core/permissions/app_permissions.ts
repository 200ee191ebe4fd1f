import { atom } from 'jotai';
import type { AsyncValue } from '../providers/async_value';
import { memberStateProvider } from '../providers/member_provider';
import type { RouteAccess } from '../routes/route_rules';
import { UserRole } from './user_role';

/** The profile that a sign-in state holds; none while loading, after a failure or when signed out. */
export function heldProfile<Profile>(value: AsyncValue<Profile | null>): Profile | null {
  return value.state === 'hasData' ? value.data : null;
}

/** The rights of one role. */
export class AppPermissions {
  constructor(readonly role: UserRole) {}

  get canViewTeam(): boolean {
    return this.role !== UserRole.STAFF;
  }

  get canAssignTasks(): boolean {
    return this.role !== UserRole.STAFF;
  }

  get canSeeCosts(): boolean {
    return this.role !== UserRole.STAFF;
  }

  /** Whether these rights open a route of this access. */
  canOpen(access: RouteAccess): boolean {
    if (access === 'owner') return this.role === UserRole.OWNER;
    if (access === 'team') return this.canViewTeam;
    return true;
  }
}

/** The signed-in member's role; staff without a profile, so the narrowest rights apply. */
export const currentRoleProvider = atom<UserRole>(
  (get) => heldProfile(get(memberStateProvider))?.role ?? UserRole.STAFF,
);

const permissionsCache = new Map<UserRole, AppPermissions>();

/** The signed-in member's rights; the same object for the same role, so watchers rebuild only on a change. */
export const permissionsProvider = atom<AppPermissions>((get) => {
  const role = get(currentRoleProvider);
  let permissions = permissionsCache.get(role);
  if (!permissions) {
    permissions = new AppPermissions(role);
    permissionsCache.set(role, permissions);
  }
  return permissions;
});

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment).replace(/\//g, '%2F');
  } catch {
    return segment;
  }
}

/**
 * The path as the router matches it: percent-decoded per segment, without trailing slashes and in
 * lower case (routes match case-insensitively), so a check cannot be dodged by spelling a path
 * differently from the route it opens.
 */
export function normalizeRoutePath(pathname: string): string {
  const decoded = pathname.split('/').map(decodeSegment).join('/');
  const trimmed = decoded.replace(/\/+$/, '');
  return (trimmed.startsWith('/') ? trimmed : `/${trimmed}`).toLowerCase();
}

/** Whether a normalised path is `prefix` itself or a page below it. */
export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}
