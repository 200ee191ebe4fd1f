// The small build of zod: these schemas also check the sign-in forms, so they load with the first page.
import * as z from 'zod/mini';
import { isEmail, isLongEnoughPassword, normalizeEmail } from './account_rules';

/** Text that is not empty, refused with `message` alone. */
export function requiredText(message: string) {
  return z.string({ error: message }).check(z.refine((value) => value !== '', { error: message, abort: true }));
}

/** An e-mail field or argument, held to the one form once normalised. */
export function emailSchema(messages: { invalid: string; empty?: string }) {
  return z.string({ error: messages.invalid }).check(
    z.refine((value) => messages.empty === undefined || value !== '', { error: messages.empty, abort: true }),
    z.refine((value) => isEmail(normalizeEmail(value)), { error: messages.invalid }),
  );
}

/** A password field: never trimmed; the length rule is the account service's. */
export function passwordSchema(messages: { empty: string; short: string }) {
  return requiredText(messages.empty).check(z.refine(isLongEnoughPassword, { error: messages.short }));
}
