import { isEmail, normalizeEmail as normalized } from '../../protocol/account_rules';

/** The address as accounts key it (trimmed, lower-cased), or null when it is not an address. */
export function normalizeEmail(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const email = normalized(raw);
  return isEmail(email) ? email : null;
}
