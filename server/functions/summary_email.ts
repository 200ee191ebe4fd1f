/*
 * Lets an owner choose how often summary emails go out, and send one at once. The first function
 * saves the choice on the company document; the second reads it back there to pick the period,
 * then gathers addresses and figures, mails each owner and notes the time of sending.
 */
import { FUNCTION_MAP } from '../../protocol/functions/function_map';
import { deleteField } from '../../protocol/values';
import { companyNameOf, ownerAddresses, summaryFigures, summaryMessage } from '../mail/summary_mail';
import { lastFullPeriod } from '../mail/summary_period';
import { OWNER_ONLY } from './sheet_sync';
import { implement, type ContractHandler, type FunctionDefinition } from './types';
import { refuse } from './validate';

/**
 * The allowance is keyed by company, so several owners share these ten sends per 24 hours
 * (86,400,000 ms).
 */
const SENDS_PER_DAY = 10;
const DAY_MS = 86_400_000;

const setDailySummaryEmail: ContractHandler<typeof FUNCTION_MAP.setDailySummaryEmail> = (who, request, tx) => {
  tx.update(`companies/${who.member.companyId}`, {
    daily_email_enabled: request.enabled,
    daily_email_frequency: request.frequency,
  });
  return { enabled: request.enabled, frequency: request.frequency };
};

const sendDailySummaryNow: ContractHandler<typeof FUNCTION_MAP.sendDailySummaryNow> = async (
  who,
  _request,
  tx,
  services,
) => {
  const { caller, member } = who;
  const companyId = member.companyId;
  if (!(await services.allow('summary-now', companyId, SENDS_PER_DAY, DAY_MS))) {
    refuse('resource-exhausted', 'Too many summaries sent today. Please try again tomorrow.');
  }
  const company = await tx.get(`companies/${companyId}`);
  // A company that is missing or has no saved choice gets the daily summary; only the exact value
  // 'weekly' changes that.
  const frequency = company?.data.daily_email_frequency === 'weekly' ? 'weekly' : 'daily';
  const period = lastFullPeriod(frequency, services.now());
  // The account's address comes first. The address in the caller's own sign-in stands in only for
  // the caller's uid, so another owner without an account address yields null.
  const emailOf = async (uid: string): Promise<string | null> =>
    (await services.accountEmail?.(uid)) ?? (uid === caller.uid ? (caller.email ?? null) : null);
  const addresses = await ownerAddresses(tx, companyId, emailOf);
  if (addresses.length === 0) {
    refuse('failed-precondition', 'Your account has no email address to send this to.');
  }
  const figures = await summaryFigures(tx, companyId, period);
  const name = await companyNameOf(tx, companyId);
  for (const to of addresses) services.sendMail(summaryMessage(to, name, period, figures));
  // Comes after all the reads, the order Firestore transactions require. The same update removes
  // the error noted for an earlier send.
  tx.update(`companies/${companyId}`, { daily_email_last_sent_at: tx.now, daily_email_last_error: deleteField() });
  return {};
};

export const summaryEmailFunctions: FunctionDefinition[] = [
  implement(FUNCTION_MAP.setDailySummaryEmail, { handler: setDailySummaryEmail, callers: OWNER_ONLY }),
  implement(FUNCTION_MAP.sendDailySummaryNow, { handler: sendDailySummaryNow, callers: OWNER_ONLY }),
];
