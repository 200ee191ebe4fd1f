/*
 * Pins how stored roles are read: letter case is ignored, but a stray space, an unknown name, null
 * or a value that is not text gives STAFF.
 */
import { describe, expect, it } from 'vitest';
import { UserRole, userRoleFrom } from './user_role';

describe('userRoleFrom', () => {
  it.each<[unknown, UserRole]>([
    ['OWNER', UserRole.OWNER],
    ['Owner', UserRole.OWNER],
    ['admin', UserRole.ADMIN],
    ['ADMIN', UserRole.ADMIN],
    ['STAFF', UserRole.STAFF],
    [' OWNER', UserRole.STAFF],
    ['OWNER ', UserRole.STAFF],
    ['manager', UserRole.STAFF],
    [null, UserRole.STAFF],
    [undefined, UserRole.STAFF],
    [2, UserRole.STAFF],
    [true, UserRole.STAFF],
  ])('reads %j as %s', (stored, role) => {
    expect(userRoleFrom(stored)).toBe(role);
  });
});
