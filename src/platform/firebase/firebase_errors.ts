/*
 * Turns whatever a Firebase call throws into the app's own errors, with one translator each for
 * documents, accounts and callables. Each returns a `PlatformError` unchanged, so an error may
 * pass through more than one of them. Otherwise the service prefix is cut from the code, the rest
 * is matched to a known code, and a message is chosen. A code with no match ends as `unknown`, or
 * as `internal-error` for accounts.
 */
import { FirebaseError } from 'firebase/app';
import { ACCOUNT_SERVICE_MESSAGES } from '../../../protocol/error_text';
import {
  AuthError,
  FunctionsError,
  isAuthErrorCode,
  isErrorCode,
  PlatformError,
  StoreError,
  type AuthErrorCode,
  type ErrorCode,
} from '../../../protocol/errors';

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return 'Something went wrong.';
}

/** The SDK's own text, without its "Firebase: … (service/code)." wrapping. */
function plainSentence(message: string): string {
  // "Firebase: Error (auth/operation-not-allowed)." shrinks to "Error", which says nothing, so the
  // result is empty and the caller supplies its own sentence.
  const text = message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\([a-z-]+\/[a-z0-9-]+\)\.?\s*$/i, '')
    .trim();
  return text === 'Error' ? '' : text;
}

/**
 * `auth/user-not-found` gives `user-not-found`, a code without the prefix stays whole, and
 * anything but a `FirebaseError` gives null.
 */
function codeOf(error: unknown, service: string): string | null {
  if (!(error instanceof FirebaseError)) return null;
  return error.code.startsWith(`${service}/`) ? error.code.slice(service.length + 1) : error.code;
}

export function toStoreError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = codeOf(error, 'firestore');
  return new StoreError(isErrorCode(code) ? code : 'unknown', messageOf(error));
}

const AUTH_ALIASES: Readonly<Record<string, AuthErrorCode>> = {
  'invalid-login-credentials': 'invalid-credential',
  'missing-email': 'invalid-email',
  'missing-password': 'weak-password',
  'quota-exceeded': 'too-many-requests',
  timeout: 'network-request-failed',
};

function authCode(raw: string | null): AuthErrorCode {
  if (raw === null) return 'internal-error';
  if (isAuthErrorCode(raw)) return raw;
  return AUTH_ALIASES[raw] ?? 'internal-error';
}

/** `signIn` folds unknown-address and wrong-password into one code, so no address is revealed. */
export function toAuthError(error: unknown, options: { hideAccounts?: boolean } = {}): PlatformError {
  if (error instanceof PlatformError) return error;
  const raw = codeOf(error, 'auth');
  let code = authCode(raw);
  // `raw` is needed for the missing password: `code` is `weak-password` by now and no longer tells
  // it from a password that is too weak.
  if (options.hideAccounts && (code === 'user-not-found' || code === 'wrong-password' || raw === 'missing-password')) {
    code = 'invalid-credential';
  }
  // Codes the adapter folds into "internal-error" keep the service's own words.
  const sentence = code === 'internal-error' ? plainSentence(messageOf(error)) : ACCOUNT_SERVICE_MESSAGES[code];
  return new AuthError(code, sentence || `The account service refused the request (${raw ?? 'unknown'}).`);
}

export function toFunctionsError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const raw = codeOf(error, 'functions');
  const details = error instanceof FirebaseError && 'details' in error ? error.details : undefined;
  let code: ErrorCode = isErrorCode(raw) ? raw : 'unknown';
  // The SDK appends the HTTP status to every answer's message: "<message> [<status>]".
  const status = /\s*\[(\d{1,3})\]$/.exec(messageOf(error));
  let message = status ? messageOf(error).slice(0, status.index) : messageOf(error);
  if (status?.[1] === '0') {
    // Status 0: the fetch itself failed, so no server answered.
    code = 'unavailable';
    message = 'The server could not be reached.';
  } else if (code === 'deadline-exceeded' && message === 'deadline-exceeded') {
    // When the client's own time-out strikes, the SDK's message is just the code; a message
    // written by the server is kept.
    message = 'The server did not answer in time.';
  }
  return new FunctionsError(code, message, details);
}
