/*
 * Pins down how a stored profile is read and written back: which fields must be present and of the
 * right type, which fall back to defaults, and what the map form contains. The cases vary one
 * small valid document, so each failure comes from the single field changed.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../../platform/documents';
import { UserRole } from '../../../core/permissions/user_role';
import { ProfileModel } from './profile_model';

/**
 * Months count from zero in `Date.UTC`, so this is 2 January 2024, 03:04:05 UTC, the same moment
 * as the ISO text expected in the map form.
 */
const created = Timestamp.fromMillis(Date.UTC(2024, 0, 2, 3, 4, 5));
const base: DocumentData = { company_id: 'c1', name: 'Asha', role: 'admin', created_at: created };

describe('ProfileModel.fromMap', () => {
  it('reads a full profile with the e-mail given from outside', () => {
    const p = ProfileModel.fromMap('u1', { ...base, last_activity: created, last_activity_note: 'Added stock' }, 'a@x.in');
    expect(p).toMatchObject({
      userId: 'u1',
      companyId: 'c1',
      email: 'a@x.in',
      name: 'Asha',
      role: UserRole.ADMIN,
      createdAt: created.toDate(),
      lastActivity: created.toDate(),
      lastActivityNote: 'Added stock',
    });
  });

  // Drops the key altogether, so a missing field is tested apart from one that is present but
  // null.
  const without = (key: string): DocumentData => Object.fromEntries(Object.entries(base).filter(([k]) => k !== key));

  it.each<[string, DocumentData]>([
    ['no company id', without('company_id')],
    ['a null company id', { ...base, company_id: null }],
    ['a numeric company id', { ...base, company_id: 7 }],
    ['no name', without('name')],
    ['a null name', { ...base, name: null }],
    ['an ISO text as creation time', { ...base, created_at: '2024-01-02T03:04:05Z' }],
    ['a number as last activity', { ...base, last_activity: 17 }],
  ])('fails the read with %s', (_label, data) => {
    expect(() => ProfileModel.fromMap('u1', data, '')).toThrow(TypeError);
  });

  it('reads defaults for missing optional keys', () => {
    // The default creation time is the moment of reading, so the test can only set a lower bound
    // for it.
    const before = Date.now();
    const p = ProfileModel.fromMap('u1', { company_id: 'c1', name: 'Asha', last_activity: null }, '');
    expect(p.role).toBe(UserRole.STAFF);
    expect(p.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(p.lastActivity).toBeNull();
    expect(p.lastActivityNote).toBeNull();
  });

  it('writes its map form without the e-mail', () => {
    // The role goes in as `admin` and comes out as `ADMIN`, because the map form holds the parsed
    // role rather than the stored text.
    const p = ProfileModel.fromMap('u1', base, 'a@x.in');
    expect(p.toJson()).toEqual({
      id: 'u1',
      company_id: 'c1',
      name: 'Asha',
      role: 'ADMIN',
      created_at: '2024-01-02T03:04:05.000Z',
      last_activity: null,
      last_activity_note: null,
    });
  });
});
