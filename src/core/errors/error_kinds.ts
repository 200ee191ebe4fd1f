import { isPlatformCode, PlatformError, type PlatformCode } from '../../../protocol/errors';
import { Failure } from './failure';

/** The code an error came with, whether the platform raised it or a repository kept it. */
export function codeOf(error: unknown): PlatformCode | null {
  if (error instanceof Failure) return error.code;
  return error instanceof PlatformError && isPlatformCode(error.code) ? error.code : null;
}

export function isPlatformError(error: unknown): error is PlatformError {
  return error instanceof PlatformError;
}

export function isAccountError(error: unknown): error is PlatformError {
  return error instanceof PlatformError && error.plugin === 'firebase_auth';
}

// Cut off in transit: the request may have been carried out even though no answer came back.
const UNKNOWN_OUTCOME: ReadonlySet<string> = new Set(['unavailable', 'network-request-failed', 'deadline-exceeded']);

export function isUnknownOutcome(error: unknown): boolean {
  return isPlatformError(error) && UNKNOWN_OUTCOME.has(error.code);
}

/** A wait that ran out: the client's own deadline or the backend's. */
export function isTimedOut(error: unknown): boolean {
  if (error instanceof PlatformError) return error.code === 'deadline-exceeded';
  return error instanceof Error && error.name === 'TimeoutError';
}
