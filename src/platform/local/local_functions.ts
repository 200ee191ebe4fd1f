/*
 * Calls named backend functions over HTTP and reports each failure as a FunctionsError. A call
 * first copies its request through JSON, then sends it with the account's token under the caller's
 * time limit, and copies the answer through JSON the same way. Whatever fails inside the deadline
 * passes through one translation step, so callers need to know only one error type.
 */
import { API, type FunctionCallAnswer } from '../../../protocol/api';
import { FunctionsError, isErrorCode, PlatformError } from '../../../protocol/errors';
import { raceDeadline } from '../deadline';
import type { CallOptions, FunctionsPort } from '../functions';
import { ApiAbortedError, ApiRefusal, ApiUnreachableError, type ApiClient } from './api_client';
import type { TokenSource } from './socket_connection';

export const FUNCTIONS_REGION = 'asia-south1';

export const deadlineExceeded = (): FunctionsError =>
  new FunctionsError('deadline-exceeded', 'The server did not answer in time.');
export const functionsUnavailable = (): FunctionsError =>
  new FunctionsError('unavailable', 'The server cannot be reached. Check the connection and try again.');

/** A map as it survives JSON; a value JSON cannot carry fails here as it would on the wire. */
export function jsonMap(value: unknown, what: 'request' | 'answer'): Record<string, unknown> {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  // Cycles and BigInt values make stringify throw, while a bare function or undefined makes it
  // return undefined. Both end here as undefined and are refused below.
  const copy: unknown = text === undefined ? undefined : JSON.parse(text);
  // The check is on the parsed copy, not the input: a Date is an object going in but comes out as
  // a string, so it is refused.
  if (copy === null || typeof copy !== 'object' || Array.isArray(copy)) {
    throw new FunctionsError(
      what === 'request' ? 'invalid-argument' : 'internal',
      `The ${what} must be a map that JSON can carry.`,
    );
  }
  return copy as Record<string, unknown>;
}

/** Runs `work` with an abort signal that fires at the client time-out. */
export function withDeadline<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return raceDeadline(timeoutMs, work, deadlineExceeded);
}

function toFunctionsError(error: unknown): Error {
  if (error instanceof FunctionsError) return error;
  if (error instanceof ApiAbortedError) return deadlineExceeded();
  if (error instanceof ApiUnreachableError) return functionsUnavailable();
  if (error instanceof ApiRefusal) {
    // A code outside the known set becomes "unknown", but the server's message is kept.
    return new FunctionsError(isErrorCode(error.code) ? error.code : 'unknown', error.message);
  }
  // Must stay ahead of the general PlatformError case, or a lost network would be reported as
  // "unauthenticated".
  if (error instanceof PlatformError && error.code === 'network-request-failed') return functionsUnavailable();
  if (error instanceof PlatformError) return new FunctionsError('unauthenticated', error.message);
  return new FunctionsError('internal', 'The function call failed.');
}

/** Named server functions of the embedded backend over HTTP. */
export class LocalFunctions implements FunctionsPort {
  readonly region = FUNCTIONS_REGION;

  constructor(
    private readonly api: ApiClient,
    private readonly tokens: TokenSource,
  ) {}

  async call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<Record<string, unknown>> {
    // Stands outside the try because jsonMap already throws a FunctionsError. Bad input thus fails
    // before the timer starts or anything is sent; null data counts as an empty map.
    const request = { data: jsonMap(data ?? {}, 'request') };
    try {
      return await withDeadline(options.timeoutMs, async (signal) => {
        // Encoding keeps the name a single path segment: "a/b" is sent as "a%2Fb".
        const answer = await this.api.authorised<FunctionCallAnswer>(
          this.tokens,
          `${API.functionsPrefix}${encodeURIComponent(name)}`,
          { body: request, signal },
        );
        return jsonMap(answer.data ?? {}, 'answer');
      });
    } catch (error) {
      throw toFunctionsError(error);
    }
  }
}
