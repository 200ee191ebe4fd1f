/*
 * Turns a failed address check into an AuthFailure with the code invalid-email; callers normalise
 * the address first.
 */
import { isEmail } from '../../../../protocol/account_rules';
import { INVALID_EMAIL_SENTENCE } from '../../../../protocol/error_text';
import { AuthFailure } from '../../../core/errors/failure';

export function validateEmailOrThrow(normalizedEmail: string): void {
  if (!isEmail(normalizedEmail)) throw new AuthFailure(INVALID_EMAIL_SENTENCE, { code: 'invalid-email' });
}
