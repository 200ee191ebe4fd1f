import { AuthFailure } from '../../../core/errors/failure';
import { textForm } from '../../../core/utils/text_form';
import { Timestamp, type DocumentData } from '../../../platform/documents';
import { normalizeEmail } from '../../../../protocol/account_rules';

const INVITE_CODE = /^[A-Z0-9_-]{1,64}$/;
const INVALID = 'Invalid or expired invite';

/**
 * Codes are issued in capitals: a typed code is read without blanks and in capitals, so one
 * typed in lower case or in groups still names its invitation. Checked before it names a document.
 */
export function inviteCodeOrThrow(typed: string): string {
  const code = typed.replace(/\s+/g, '').toUpperCase();
  if (!INVITE_CODE.test(code)) throw new AuthFailure(INVALID);
  return code;
}

export interface AcceptableInvite {
  companyId: string;
  role: string;
}

/**
 * Whether an invitation may be accepted by this e-mail now; refuses with the sign-up's
 * sentences. An expiry equal to now still counts as valid.
 */
export function acceptableInviteOrThrow(
  data: DocumentData | undefined,
  normalizedEmail: string,
  nowMs: number,
): AcceptableInvite {
  if (!data || Object.keys(data).length === 0 || data['status'] !== 'PENDING') throw new AuthFailure(INVALID);
  const expiresAt = data['expires_at'];
  if (!(expiresAt instanceof Timestamp)) throw new TypeError('Invitation field "expires_at" must be a timestamp.');
  if (expiresAt.toMillis() < nowMs) throw new AuthFailure('Invite has expired');
  if (normalizeEmail(textForm(data['email'])) !== normalizedEmail) {
    throw new AuthFailure('This invite was sent to a different email');
  }
  return { companyId: textForm(data['company_id']), role: textForm(data['role']) };
}
