import type { z } from 'zod';

/** A form field's rule from its schema: the first issue's message, or null when the value passes. */
export function fieldRule(schema: z.ZodType): (value: string) => string | null {
  return (value) => {
    const result = schema.safeParse(value);
    return result.success ? null : (result.error.issues[0]?.message ?? null);
  };
}
