import { PASSWORD_TOO_SHORT } from './account_rules';
import type { AuthErrorCode, ErrorCode } from './errors';

/**
 * The sentences people read for coded errors, in one place for the app and the backend.
 * Operation sentences ("Sign in timed out. Please retry.") stay with their operations.
 */

export const GENERIC_SENTENCE = 'Something went wrong. Please try again.';
export const CREDENTIALS_SENTENCE = 'Invalid email or password.';
export const NETWORK_SENTENCE = 'Network issue. Check connection and try again.';
export const PERMISSION_SENTENCE = 'Permission denied. Please sign in again or contact your company owner.';
export const TOO_MANY_SENTENCE = 'Too many attempts. Please wait and try again.';
export const DISABLED_SENTENCE = 'This account has been disabled.';
export const INVALID_EMAIL_SENTENCE = 'Please enter a valid email address.';
export const ROLE_SENTENCE = 'Choose a role: owner, admin or staff.';
export const BUSY_SENTENCE = 'The server is busy. Please try again in a moment.';
/** A screen whose code or data this device has never had, opened without a connection. */
export const NEEDS_CONNECTION_SENTENCE =
  'This screen needs a connection the first time it opens. It opens by itself when the connection is back.';
/** What a read says when the server cannot be reached and the device holds nothing of it. */
export const NOT_ON_DEVICE_MESSAGE = 'Nothing of this is on this device yet, and the server cannot be reached.';

/**
 * The error-text routine's rows: the first row whose pattern occurs in "<code> <message in
 * lower case>" gives the sentence, so order matters (a time-out beats a permission problem).
 */
export const ERROR_TEXT_ROWS: ReadonlyArray<readonly [pattern: string, sentence: string]> = [
  ['invalid-credential', CREDENTIALS_SENTENCE],
  ['wrong-password', CREDENTIALS_SENTENCE],
  ['user-not-found', CREDENTIALS_SENTENCE],
  ['invalid-login-credentials', CREDENTIALS_SENTENCE],
  ['invalid email or password', CREDENTIALS_SENTENCE],
  ['email-already-in-use', 'That email cannot be used. Try signing in instead.'],
  ['weak-password', 'Please choose a stronger password.'],
  ['server is busy', BUSY_SENTENCE],
  [NOT_ON_DEVICE_MESSAGE.toLowerCase(), NEEDS_CONNECTION_SENTENCE],
  ['too-many-requests', TOO_MANY_SENTENCE],
  ['resource-exhausted', TOO_MANY_SENTENCE],
  ['network-request-failed', NETWORK_SENTENCE],
  ['deadline-exceeded', NETWORK_SENTENCE],
  ['unavailable', NETWORK_SENTENCE],
  ['network error', NETWORK_SENTENCE],
  ['no internet', NETWORK_SENTENCE],
  ['timed out', NETWORK_SENTENCE],
  ['timeout', NETWORK_SENTENCE],
  ['permission-denied', PERMISSION_SENTENCE],
  ['insufficient permissions', PERMISSION_SENTENCE],
  ['unauthenticated', 'Session expired. Please login again.'],
  ['requires an index', 'This view needs a database index. Please contact support.'],
];

/** What the sign-in, sign-up and account e-mail operations say for an account error's code. */
export const ACCOUNT_ERROR_SENTENCES: Readonly<Partial<Record<AuthErrorCode, string>>> = {
  'invalid-email': 'Email format is invalid.',
  'invalid-credential': CREDENTIALS_SENTENCE,
  'wrong-password': CREDENTIALS_SENTENCE,
  'user-not-found': CREDENTIALS_SENTENCE,
  'user-disabled': DISABLED_SENTENCE,
  'email-already-in-use': 'This email is already in use.',
  'weak-password': 'Password is too weak.',
  'too-many-requests': TOO_MANY_SENTENCE,
  'network-request-failed': 'Network error. Check internet connection and retry.',
};

/**
 * The account service's own message for each code it answers (the backend's and the hosted
 * adapter's). Where the app says the same thing, it is the same sentence.
 */
export const ACCOUNT_SERVICE_MESSAGES: Readonly<Record<AuthErrorCode, string>> = {
  'invalid-email': ACCOUNT_ERROR_SENTENCES['invalid-email']!,
  'email-already-in-use': ACCOUNT_ERROR_SENTENCES['email-already-in-use']!,
  // The mailed password page shows it beside the field, so it names the rule.
  'weak-password': PASSWORD_TOO_SHORT,
  'invalid-credential': CREDENTIALS_SENTENCE,
  'wrong-password': CREDENTIALS_SENTENCE,
  'user-not-found': CREDENTIALS_SENTENCE,
  'too-many-requests': TOO_MANY_SENTENCE,
  'user-disabled': DISABLED_SENTENCE,
  'user-token-expired': 'Your session has ended. Please sign in again.',
  'requires-recent-login': 'Please sign in again, then try once more.',
  'network-request-failed': ACCOUNT_ERROR_SENTENCES['network-request-failed']!,
  'invalid-action-code': 'This link is not valid or has already been used.',
  'expired-action-code': 'This link has expired. Please ask for a new one.',
  'internal-error': 'The account service could not do this. Please try again later.',
};

/** Which backend answered: the hosted services, or KUVA's own server. */
export type BackendKind = 'hosted' | 'embedded';

/**
 * What the account operations say for a backend error met on account documents. Only the
 * hosted backend's sentences name the hosted database.
 */
export const BACKEND_ERROR_SENTENCES: Readonly<Record<BackendKind, Readonly<Partial<Record<ErrorCode, string>>>>> = {
  hosted: {
    'permission-denied': 'Firestore permission denied. Check your published Firestore rules.',
    unauthenticated: 'Firestore request is unauthenticated. Please login and retry.',
    unavailable: 'Firestore service is currently unavailable. Please retry.',
    'deadline-exceeded': 'Firestore request timed out. Please retry.',
    'failed-precondition': 'Firestore is not ready for this project yet. Check Firebase Console setup.',
  },
  embedded: {
    'permission-denied': 'The KUVA server refused this request. Please sign in again or contact your company owner.',
    unauthenticated: 'The KUVA server request is unauthenticated. Please login and retry.',
    unavailable: 'The KUVA server is currently unavailable. Please retry.',
    'deadline-exceeded': 'The KUVA server request timed out. Please retry.',
    'failed-precondition': 'The KUVA server is not ready for this request. Please retry.',
  },
};
