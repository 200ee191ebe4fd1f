/*
 * Turns a raw invitation document into the typed object the team screen lists. Time fields are
 * checked strictly, so one bad timestamp fails the conversion, while the text fields go through
 * the shared text helpers.
 */
import { Timestamp, type DocumentData } from '../../../platform/documents';
import { textForm, textFormOrNull } from '../../../core/utils/text_form';

/**
 * A missing key reads as undefined, fails the instanceof test and throws just as a text date does.
 */
function requiredTime(data: DocumentData, key: string): Date {
  const value = data[key];
  if (!(value instanceof Timestamp)) throw new TypeError(`Invitation field "${key}" must be a timestamp.`);
  return value.toDate();
}

/** One invitation as the team screen lists it. */
export class CompanyInviteStatus {
  constructor(
    /** The document id, which is the invite code. */
    readonly id: string,
    readonly email: string,
    readonly role: string,
    readonly status: string,
    readonly expiresAt: Date,
    readonly createdAt: Date,
    readonly inviteToken: string | null,
  ) {}

  static fromFirestore(id: string, data: DocumentData): CompanyInviteStatus {
    // The acceptance time is checked but not kept on the result; missing or null passes, since an
    // invitation may not be accepted yet.
    const acceptedAt = data['accepted_at'];
    if (acceptedAt !== undefined && acceptedAt !== null && !(acceptedAt instanceof Timestamp)) {
      throw new TypeError('Invitation field "accepted_at" must be a timestamp.');
    }
    return new CompanyInviteStatus(
      id,
      textForm(data['email']),
      textForm(data['role']),
      textForm(data['status']),
      requiredTime(data, 'expires_at'),
      requiredTime(data, 'created_at'),
      textFormOrNull(data['invite_token']),
    );
  }
}
