/*
 * Asks the server to invite a member and turns its loosely typed answer into fixed fields, with
 * fallbacks for the expiry and the company name.
 */
import type { MemberRole } from '../../../../protocol/account_rules';
import type { AppFunctions } from '../../../core/services/app_functions';
import { parseIsoDateTime } from '../../../core/utils/lenient_date';
import { textForm, textFormOrNull } from '../../../core/utils/text_form';

/**
 * Used both in the request and in the fallback expiry, so the two stay in step.
 */
const INVITE_DAYS = 7;
const INVITE_WAIT_MS = 20_000;

export interface InviteMemberAnswer {
  companyName: string;
  expiresAt: Date;
  token: string;
}

/** The gateway to the company-level server functions. */
export class PlanFunctions {
  constructor(private readonly functions: AppFunctions) {}

  async inviteMember(email: string, role: MemberRole): Promise<InviteMemberAnswer> {
    const data = await this.functions.call(
      'inviteMember',
      { email, role, expiresInDays: INVITE_DAYS },
      { timeoutMs: INVITE_WAIT_MS },
    );
    // An unreadable expiry becomes the device's current time plus 7 × 86,400,000 ms; the token has
    // no such fallback.
    return {
      token: textForm(data.inviteToken),
      expiresAt: parseIsoDateTime(textForm(data.expiresAt)) ?? new Date(Date.now() + INVITE_DAYS * 86_400_000),
      companyName: textFormOrNull(data.companyName) ?? 'Your Company',
    };
  }
}
