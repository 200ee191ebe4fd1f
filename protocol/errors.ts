/** The hosted database's error codes, shared by every port and the backend. */
export const ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (ERROR_CODES as readonly string[]).includes(value);
}

/** Account errors use the hosted auth service's own codes. */
export const AUTH_ERROR_CODES = [
  'email-already-in-use',
  'invalid-email',
  'weak-password',
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'too-many-requests',
  'requires-recent-login',
  'user-disabled',
  'user-token-expired',
  'network-request-failed',
  'invalid-action-code',
  'expired-action-code',
  'internal-error',
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

export function isAuthErrorCode(value: unknown): value is AuthErrorCode {
  return typeof value === 'string' && (AUTH_ERROR_CODES as readonly string[]).includes(value);
}

export type ErrorPlugin = 'cloud_firestore' | 'firebase_functions' | 'firebase_auth';

/** Every code an error of the platform layer can carry. */
export type PlatformCode = ErrorCode | AuthErrorCode;

export function isPlatformCode(value: unknown): value is PlatformCode {
  return isErrorCode(value) || isAuthErrorCode(value);
}

/**
 * An error of the platform layer. Its text form is "[plugin/code] message", which the
 * app's error-text routine reads, so `toString` must not be the default "Error: …".
 */
export class PlatformError extends Error {
  constructor(
    readonly plugin: ErrorPlugin,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }

  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}

/** An error raised by the document store (engine or port). */
export class StoreError extends PlatformError {
  constructor(
    override readonly code: ErrorCode,
    message: string,
  ) {
    super('cloud_firestore', code, message);
    this.name = 'StoreError';
  }
}

/** An error answered by a server function or raised around the call. */
export class FunctionsError extends PlatformError {
  constructor(code: ErrorCode, message: string, details?: unknown) {
    super('firebase_functions', code, message, details);
    this.name = 'FunctionsError';
  }
}

/** An error of the account service. */
export class AuthError extends PlatformError {
  constructor(code: AuthErrorCode, message: string) {
    super('firebase_auth', code, message);
    this.name = 'AuthError';
  }
}

/** What crosses the wire for any refusal: a code and a plain sentence. */
export interface WireError {
  code: string;
  message: string;
}
