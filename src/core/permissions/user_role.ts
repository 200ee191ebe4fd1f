import { textForm } from '../utils/text_form';

/** A member's role, least privileged last. Stored as its name. */
export enum UserRole {
  OWNER = 'OWNER',
  ADMIN = 'ADMIN',
  STAFF = 'STAFF',
}

export const USER_ROLES: readonly UserRole[] = [UserRole.OWNER, UserRole.ADMIN, UserRole.STAFF];

/** A stored role: exactly "OWNER" or "ADMIN" after upper-casing (no trimming); anything else is staff. */
export function userRoleFrom(value: unknown): UserRole {
  if (value === undefined || value === null) return UserRole.STAFF;
  const text = textForm(value).toUpperCase();
  if (text === 'OWNER') return UserRole.OWNER;
  if (text === 'ADMIN') return UserRole.ADMIN;
  return UserRole.STAFF;
}
