/*
 * Checks how a stored invitation document becomes a CompanyInviteStatus: which fields are carried
 * over, and which malformed times make the whole read fail instead of yielding a partial
 * invitation.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../../platform/documents';
import { CompanyInviteStatus } from './company_invite_status';

const t = Timestamp.fromMillis(Date.UTC(2024, 0, 1));
const base: DocumentData = { email: 'a@x.in', role: 'STAFF', status: 'PENDING', expires_at: t, created_at: t };

describe('CompanyInviteStatus.fromFirestore', () => {
  it('reads an invitation with its code as id', () => {
    expect(CompanyInviteStatus.fromFirestore('CODE1', { ...base, invite_token: 'CODE1', accepted_at: null })).toEqual(
      new CompanyInviteStatus('CODE1', 'a@x.in', 'STAFF', 'PENDING', t.toDate(), t.toDate(), 'CODE1'),
    );
  });

  // The second case spells out its fields because spreading the base would bring a valid creation
  // time back in.
  it.each<[string, DocumentData]>([
    ['a text expiry', { ...base, expires_at: '2024-01-01' }],
    ['no creation time', { email: 'a@x.in', expires_at: t }],
    ['a text acceptance time', { ...base, accepted_at: 'now' }],
  ])('fails the read with %s', (_label, data) => {
    expect(() => CompanyInviteStatus.fromFirestore('C', data)).toThrow(TypeError);
  });
});
