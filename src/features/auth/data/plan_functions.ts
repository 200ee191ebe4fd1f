import { FunctionsError } from '../../../../protocol/errors';
import { FUNCTION_MAP } from '../../../../protocol/functions/function_map';
import { isInviteRole, ROLE_REFUSAL } from '../../../../protocol/functions/team';
import type { AppFunctions } from '../../../core/services/app_functions';
import { parseIsoDateTime } from '../../../core/utils/lenient_date';
import { textForm, textFormOrNull } from '../../../core/utils/text_form';

const INVITE_DAYS = 7;

export interface InviteMemberAnswer {
  companyName: string;
  expiresAt: Date;
  token: string;
}

/** The gateway to the company-level server functions. */
export class PlanFunctions {
  constructor(private readonly functions: AppFunctions) {}

  async inviteMember(email: string, role: string): Promise<InviteMemberAnswer> {
    // The server would refuse it with the same sentence; nothing is sent.
    if (!isInviteRole(role)) throw new FunctionsError('invalid-argument', ROLE_REFUSAL);
    const data = await this.functions.call(FUNCTION_MAP.inviteMember, { email, role, expiresInDays: INVITE_DAYS });
    return {
      token: textForm(data.inviteToken),
      expiresAt: parseIsoDateTime(textForm(data.expiresAt)) ?? new Date(Date.now() + INVITE_DAYS * 86_400_000),
      companyName: textFormOrNull(data.companyName) ?? 'Your Company',
    };
  }
}
