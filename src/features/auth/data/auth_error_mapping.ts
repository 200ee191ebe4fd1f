/*
 * Sorts caught errors by origin and certainty, and words platform errors for display. The type
 * guards narrow an unknown error, and the mappers then look up its code in one of two tables, for
 * account calls or for document calls. A code missing from the table falls back to the error's own
 * message, and a blank message to the caller's sentence.
 */
import { PlatformError } from '../../../../protocol/errors';

export function isAuthError(error: unknown): error is PlatformError {
  // A platform error from another plugin fails this test but passes isPlatformError.
  return error instanceof PlatformError && error.plugin === 'firebase_auth';
}

export function isPlatformError(error: unknown): error is PlatformError {
  return error instanceof PlatformError;
}

// Cut off in transit: the request may have been carried out even though no answer came back.
const UNKNOWN_OUTCOME: ReadonlySet<string> = new Set(['unavailable', 'network-request-failed', 'deadline-exceeded']);

export function isUnknownOutcome(error: unknown): boolean {
  return isPlatformError(error) && UNKNOWN_OUTCOME.has(error.code);
}

/**
 * The three credential codes share one sentence, so the text does not tell whether an address has
 * an account.
 */
const AUTH_SENTENCES: Readonly<Record<string, string>> = {
  'invalid-email': 'Email format is invalid.',
  'invalid-credential': 'Invalid email or password.',
  'wrong-password': 'Invalid email or password.',
  'user-not-found': 'Invalid email or password.',
  'user-disabled': 'This account has been disabled.',
  'email-already-in-use': 'This email is already in use.',
  'weak-password': 'Password is too weak.',
  'too-many-requests': 'Too many attempts. Please wait and try again.',
  'network-request-failed': 'Network error. Check internet connection and retry.',
};

const STORE_SENTENCES: Readonly<Record<string, string>> = {
  'permission-denied': 'Firestore permission denied. Check your published Firestore rules.',
  unauthenticated: 'Firestore request is unauthenticated. Please login and retry.',
  unavailable: 'Firestore service is currently unavailable. Please retry.',
  'deadline-exceeded': 'Firestore request timed out. Please retry.',
  'failed-precondition': 'Firestore is not ready for this project yet. Check Firebase Console setup.',
};

function ownMessage(error: PlatformError, fallback: string): string {
  // The message is trimmed for the test alone; a message that passes is returned with its blanks.
  return error.message.trim().length > 0 ? error.message : fallback;
}

/** An account error as a sign-in or sign-up sentence. */
export function mapAuthError(error: PlatformError, fallback: string): string {
  return AUTH_SENTENCES[error.code] ?? ownMessage(error, fallback);
}

/** A backend error met while writing or reading account documents. */
export function mapFirestoreError(error: PlatformError, fallback: string): string {
  return STORE_SENTENCES[error.code] ?? ownMessage(error, fallback);
}
