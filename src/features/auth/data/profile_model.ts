/*
 * Turns a stored profile document into a typed profile, and a profile into a plain map of text.
 * The two directions are not mirror images: `fromMap` accepts times only as `Timestamp`, while
 * `toJson` writes them as ISO text, so its output cannot be passed back to `fromMap`.
 */
import { Timestamp, type DocumentData } from '../../../platform/documents';
import { textFormOrNull } from '../../../core/utils/text_form';
import { userRoleFrom, type UserRole } from '../../../core/permissions/user_role';

/** One member of a company. */
export interface Profile {
  readonly userId: string;
  readonly companyId: string;
  /** The signed-in user's own sign-in e-mail; empty for other members. */
  readonly email: string;
  readonly name: string;
  readonly role: UserRole;
  /**
   * Holds the time of reading when the document has no creation time, so two reads of such a
   * document can differ.
   */
  readonly createdAt: Date;
  readonly lastActivity: Date | null;
  readonly lastActivityNote: string | null;
}

/**
 * Missing, null and numeric values all fail; an empty string passes.
 */
function requiredText(data: DocumentData, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`Profile field "${key}" must be text.`);
  return value;
}

/**
 * Absent and null both mean no time, but a value of another type, such as the number 17 or an ISO
 * string, throws instead of being dropped.
 */
function optionalTime(data: DocumentData, key: string): Date | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Timestamp)) throw new TypeError(`Profile field "${key}" must be a timestamp.`);
  return value.toDate();
}

export class ProfileModel implements Profile {
  constructor(
    readonly userId: string,
    readonly companyId: string,
    readonly email: string,
    readonly name: string,
    readonly role: UserRole,
    readonly createdAt: Date,
    readonly lastActivity: Date | null = null,
    readonly lastActivityNote: string | null = null,
  ) {}

  /** Reads a `profiles` document; a field of the wrong type fails the read with a TypeError. */
  static fromMap(userId: string, data: DocumentData, email: string): ProfileModel {
    return new ProfileModel(
      userId,
      requiredText(data, 'company_id'),
      email,
      requiredText(data, 'name'),
      userRoleFrom(data['role']),
      optionalTime(data, 'created_at') ?? new Date(),
      optionalTime(data, 'last_activity'),
      textFormOrNull(data['last_activity_note']),
    );
  }

  /**
   * The e-mail is left out, so whoever rebuilds a profile from this map has to supply it.
   */
  toJson(): Record<string, string | null> {
    return {
      id: this.userId,
      company_id: this.companyId,
      name: this.name,
      role: this.role,
      created_at: this.createdAt.toISOString(),
      last_activity: this.lastActivity ? this.lastActivity.toISOString() : null,
      last_activity_note: this.lastActivityNote,
    };
  }
}
