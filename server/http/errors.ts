/*
 * Turns whatever is thrown during a request into an HTTP status and a JSON error body. Known error
 * classes keep their code and message; the rest are logged and answered with a fixed sentence.
 */
import { HTTP_STATUS_OF_AUTH_CODE, HTTP_STATUS_OF_CODE, type ErrorBody } from '../../protocol/api';
import { AuthError, PlatformError } from '../../protocol/errors';
import type { Logger } from '../log';

/** A refusal made by the HTTP layer itself (bad body, unknown path). */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpRefusal';
  }
}

export const INTERNAL_MESSAGE = 'Something went wrong on the server. Please try again.';

/** The status and body of any error thrown while answering. */
export function errorAnswer(e: unknown, logger: Logger, path: string): { status: number; body: ErrorBody } {
  if (e instanceof HttpRefusal) return { status: e.status, body: { error: { code: e.code, message: e.message } } };
  // Tested before PlatformError so that auth codes use their own status table; an unlisted one
  // falls back to 400, not 500.
  if (e instanceof AuthError) {
    return {
      status: HTTP_STATUS_OF_AUTH_CODE[e.code] ?? 400,
      body: { error: { code: e.code, message: e.message } },
    };
  }
  if (e instanceof PlatformError) {
    return { status: HTTP_STATUS_OF_CODE[e.code] ?? 500, body: { error: { code: e.code, message: e.message } } };
  }
  // The error's message is not logged, only its name and the second line of its stack, normally
  // the innermost call frame.
  logger.error('request failed', {
    path,
    reason: e instanceof Error ? e.name : typeof e,
    where: e instanceof Error ? (e.stack?.split('\n')[1]?.trim() ?? '') : '',
  });
  return { status: 500, body: { error: { code: 'internal', message: INTERNAL_MESSAGE } } };
}
