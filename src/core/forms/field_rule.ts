import { safeParse, type $ZodType } from 'zod/v4/core';

/** A form field's rule from its schema: the first issue's message, or null when the value passes. */
export function fieldRule(schema: $ZodType): (value: string) => string | null {
  return (value) => {
    const result = safeParse(schema, value);
    return result.success ? null : (result.error.issues[0]?.message ?? null);
  };
}
