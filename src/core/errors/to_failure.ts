import { ACCOUNT_ERROR_SENTENCES, BACKEND_ERROR_SENTENCES, type BackendKind } from '../../../protocol/error_text';
import { isPlatformCode, PlatformError, type PlatformCode } from '../../../protocol/errors';
import type { Platform } from '../../platform/platform';
import { LoggerService, stackOf } from '../services/logger_service';
import { isTimedOut } from './error_kinds';
import { errorText } from './error_text';
import { AuthFailure, Failure, NetworkFailure, ServerFailure, ValidationFailure, type FailureOrigin } from './failure';

export type FailureKind = 'auth' | 'server' | 'network' | 'validation';

/** A sentence that names the backend, in its hosted and its embedded wording. */
export type BackendSentence = string | Readonly<Record<BackendKind, string>>;

/**
 * How one class of caught error becomes the operation's failure. Without a table or a fallback
 * the error's own text is kept (a backend's text is then judged by its code); with a fallback
 * only, its own message is the sentence, or the fallback when it has none; with a table, the
 * table's sentence for its code comes first.
 */
export interface Reading {
  as: FailureKind;
  table?: 'account' | 'backend';
  fallback?: BackendSentence;
  /** Logged with the error before it is turned. */
  log?: string;
  /** The operation's own sentences for some codes. */
  codes?: Readonly<Partial<Record<PlatformCode, string>>>;
}

/** One operation's failure table: what each class of error it meets becomes. */
export interface FailureRules {
  /** The operation's time-out sentence (a `NetworkFailure`). */
  timedOut?: string;
  /** Account-service errors; without a rule they read as backend errors. */
  account?: Reading | 'unchanged';
  /** Server-function errors; without a rule they read as backend errors. */
  functions?: Reading | 'unchanged';
  /** Every other backend error; without a rule it reads as anything else. */
  backend?: Reading | 'unchanged';
  /** Anything else; without a rule a `ServerFailure` with the error's text. */
  other?: Reading | 'unchanged';
}

const KINDS: Readonly<Record<FailureKind, new (message: string, origin?: FailureOrigin) => Failure>> = {
  auth: AuthFailure,
  server: ServerFailure,
  network: NetworkFailure,
  validation: ValidationFailure,
};

/** Which backend the platform speaks to, for the sentences that name it. */
export function backendKindOf(platform: Partial<Pick<Platform, 'name'>>): BackendKind {
  return platform.name === 'firebase' ? 'hosted' : 'embedded';
}

function wording(sentence: BackendSentence, backend: BackendKind): string {
  return typeof sentence === 'string' ? sentence : sentence[backend];
}

function readingFor(error: unknown, rules: FailureRules): Reading | 'unchanged' {
  const fallbackToOther = rules.other ?? { as: 'server' };
  if (!(error instanceof PlatformError)) return fallbackToOther;
  const backend = rules.backend ?? fallbackToOther;
  if (error.plugin === 'firebase_auth') return rules.account ?? backend;
  if (error.plugin === 'firebase_functions') return rules.functions ?? backend;
  return backend;
}

function turn(error: unknown, reading: Reading, backend: BackendKind): Failure {
  const Kind = KINDS[reading.as];
  if (reading.log !== undefined) LoggerService.e(reading.log, error, stackOf(error));
  if (!(error instanceof PlatformError)) {
    const text = errorText(error);
    return new Kind(text.trim() === '' && reading.fallback ? wording(reading.fallback, backend) : text);
  }
  const code = isPlatformCode(error.code) ? error.code : null;
  const own = reading.codes && code ? reading.codes[code] : undefined;
  if (own !== undefined) return new Kind(own, { code });
  if (reading.table === undefined && reading.fallback === undefined) {
    return new Kind(error.message, { code, source: error.plugin });
  }
  const table: Readonly<Partial<Record<string, string>>> =
    reading.table === 'account'
      ? ACCOUNT_ERROR_SENTENCES
      : reading.table === 'backend'
        ? BACKEND_ERROR_SENTENCES[backend]
        : {};
  const mapped = code ? table[code] : undefined;
  const sentence = mapped ?? (error.message.trim() !== '' ? error.message : wording(reading.fallback ?? '', backend));
  return new Kind(sentence, { code });
}

/**
 * The operation's failure for whatever it caught. A `Failure` raised inside the operation
 * passes unchanged, and so does an error whose rule says "unchanged".
 */
export function toFailure(error: unknown, rules: FailureRules, backend: BackendKind = 'embedded'): Error {
  if (error instanceof Failure) return error;
  if (rules.timedOut !== undefined && isTimedOut(error)) {
    return new NetworkFailure(rules.timedOut, { code: 'deadline-exceeded' });
  }
  const reading = readingFor(error, rules);
  if (reading === 'unchanged') return error instanceof Error ? error : new Error(errorText(error));
  return turn(error, reading, backend);
}
