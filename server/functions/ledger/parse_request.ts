import type { z } from 'zod';
import { refuse } from '../validate';

/** Checks a request against its schema; a fault answers "invalid-argument" with the first issue's sentence. */
export function parseRequest<T extends z.ZodType>(schema: T, request: unknown): z.output<T> {
  const result = schema.safeParse(request);
  if (!result.success) refuse('invalid-argument', result.error.issues[0]?.message ?? 'The request is not valid.');
  return result.data;
}
