import { safeParse, type $ZodType, type output } from 'zod/v4/core';
import type { ErrorCode } from '../../protocol/errors';
import { FunctionsError } from '../../protocol/errors';

export const INVALID_REQUEST = 'The request is not valid.';
/** A request id already used: for another request, by another member, or by another record. */
export const ALREADY_SAVED = 'This change was already saved. Close the form and open it again to make another change.';

/** Ends a call with a refusal: a code and one plain sentence. */
export function refuse(code: ErrorCode, message: string): never {
  throw new FunctionsError(code, message);
}

/** A request as its schema leaves it; a fault answers "invalid-argument" with the first issue's sentence. */
export function checkRequest<Schema extends $ZodType>(schema: Schema, request: unknown): output<Schema> {
  const result = safeParse(schema, request);
  if (!result.success) refuse('invalid-argument', result.error.issues[0]?.message ?? INVALID_REQUEST);
  return result.data;
}
