import { Failure } from './failure';
import { errorText } from './error_text';

const GENERIC = 'Something went wrong. Please try again.';
const CREDENTIALS = 'Invalid email or password.';
const NETWORK = 'Network issue. Check connection and try again.';
const PERMISSION = 'Permission denied. Please sign in again or contact your company owner.';
const TOO_MANY = 'Too many attempts. Please wait and try again.';

const TABLE: ReadonlyArray<readonly [string, string]> = [
  ['invalid-credential', CREDENTIALS],
  ['wrong-password', CREDENTIALS],
  ['user-not-found', CREDENTIALS],
  ['invalid-login-credentials', CREDENTIALS],
  ['invalid email or password', CREDENTIALS],
  ['email-already-in-use', 'That email cannot be used. Try signing in instead.'],
  ['weak-password', 'Please choose a stronger password.'],
  ['too-many-requests', TOO_MANY],
  ['resource-exhausted', TOO_MANY],
  ['network-request-failed', NETWORK],
  ['deadline-exceeded', NETWORK],
  ['unavailable', NETWORK],
  ['network error', NETWORK],
  ['no internet', NETWORK],
  ['timed out', NETWORK],
  ['timeout', NETWORK],
  ['permission-denied', PERMISSION],
  ['insufficient permissions', PERMISSION],
  ['unauthenticated', 'Session expired. Please login again.'],
  ['requires an index', 'This view needs a database index. Please contact support.'],
];

const FAILURE_PREFIX = /^[A-Za-z_]+Failure:\s*/;
// JavaScript prints a plain error as "Error: …"; it plays the part of the plain-exception prefix.
const PLAIN_ERROR_PREFIX = /^(?:Exception|Error):\s*/;
const FIREBASE_PREFIX = /^FirebaseException:\s*/;
const TAG_PATTERN = /^\[([a-z_]+)\/([a-z0-9-]+)\]\s*/;

const TECHNICAL: readonly RegExp[] = [
  /https?:\/\//,
  /(?:package|file|dart):[a-z_]+\//,
  /[A-Za-z]:\\|\/(?:Users|home|var|data)\//,
  /#\d+\s/,
  /[\r\n]/,
  /\b\w*(?:Exception|Error)\b(?::|\s+at\b|$)/,
  /[[\]]/,
];
const BARE_CODE = /^[a-z]+(?:[-_][a-z]+)+$/;

function looksTechnical(message: string): boolean {
  return TECHNICAL.some((p) => p.test(message)) || BARE_CODE.test(message.trim()) || message.length > 300;
}

function normalizeMessage(raw: string): string {
  let text = raw.trim();
  if (text.length === 0) return GENERIC;
  text = text.replace(FAILURE_PREFIX, '').replace(PLAIN_ERROR_PREFIX, '').replace(FIREBASE_PREFIX, '').trim();

  const tag = TAG_PATTERN.exec(text);
  const plugin = tag?.[1] ?? '';
  const code = tag?.[2] ?? '';
  const message = tag ? text.slice(tag[0].length).trim() : text;

  // Only the server-function client carries messages written for users behind its tag.
  if (tag && plugin === 'firebase_functions' && message.length > 0 && !looksTechnical(message)) return message;

  const search = `${code} ${message.toLowerCase()}`;
  for (const [pattern, sentence] of TABLE) {
    if (search.includes(pattern)) return sentence;
  }
  if (message.length === 0) return GENERIC;
  if (tag) return GENERIC;
  return looksTechnical(message) ? GENERIC : message;
}

/** The one sentence shown to the user for any error value. Never fails, never empty. */
export function friendlyErrorMessage(error?: unknown): string {
  if (error === null || error === undefined) return GENERIC;
  try {
    return normalizeMessage(error instanceof Failure ? error.message : errorText(error));
  } catch {
    return GENERIC;
  }
}
