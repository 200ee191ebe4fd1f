import { EMAIL_MAX, ID_MAX } from './limits';

/** Shortest password an account takes. */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_TOO_SHORT = `Password must be at least ${PASSWORD_MIN_LENGTH} characters`;

/** The one e-mail form of the app and the backend, matched against the whole normalised address. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Ids inside requests: automatic ids, "offline_" + digits and "legacy-…" bill ids all fit. */
export const ID_FORM = `[A-Za-z0-9_-]{1,${ID_MAX}}`;
/** A whole id: of the form, and not "__…__", which the document store keeps for itself. */
export const ID_PATTERN = new RegExp(`^(?!__.*__$)${ID_FORM}$`);

/** The roles a member can hold, most privileged first. */
export const MEMBER_ROLES = ['OWNER', 'ADMIN', 'STAFF'] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];

/** Typed e-mails are used trimmed and in lower case everywhere. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Whether a normalised address is one the accounts take. */
export function isEmail(normalized: string): boolean {
  return normalized.length <= EMAIL_MAX && EMAIL_PATTERN.test(normalized);
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function isLongEnoughPassword(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH;
}

export function isMemberRole(value: string): value is MemberRole {
  return (MEMBER_ROLES as readonly string[]).includes(value);
}
