import { AuthFailure } from '../../../core/errors/failure';

/** The one e-mail pattern of the sign-in and sign-up screens and the account repository. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Typed e-mails are used trimmed and in lower case everywhere. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function validateEmailOrThrow(normalizedEmail: string): void {
  if (!EMAIL_PATTERN.test(normalizedEmail)) throw new AuthFailure('Please enter a valid email address.');
}
