/*
 * Stores a member's feedback as a document of its own and, where a support address is configured,
 * mails a copy there. The daily allowance is checked first, so a member over the limit leaves
 * neither a document nor a mail.
 */
import { FUNCTION_MAP } from '../../protocol/functions/function_map';
import { randomString } from '../../protocol/paths';
import { implement, type ContractHandler, type FunctionDefinition } from './types';
import { refuse } from './validate';

const FEEDBACK_PER_DAY = 20;
/**
 * 24 × 60 × 60 × 1000 milliseconds, the period the 20 messages are counted against.
 */
const DAY_MS = 86_400_000;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const submitFeedback: ContractHandler<typeof FUNCTION_MAP.submitFeedback> = async (who, request, tx, services) => {
  const { caller, member } = who;
  if (!(await services.allow('feedback', member.uid, FEEDBACK_PER_DAY, DAY_MS))) {
    refuse('resource-exhausted', 'You have sent a lot of feedback today. Please try again tomorrow.');
  }
  // Kept where no client reads or writes: the document rules know no `feedback` collection.
  tx.set(`feedback/${randomString(ID_ALPHABET, 20)}`, {
    kind: request.kind,
    message: request.message,
    app_version: request.appVersion,
    platform: request.platform,
    screen: request.screen,
    uid: member.uid,
    company_id: member.companyId,
    created_at: tx.now,
  });
  // The mail is an extra: without a support address the feedback is still stored and the caller
  // gets the same empty answer. Empty app version, platform or screen show as '-' in the text.
  if (services.supportEmail) {
    services.sendMail({
      to: services.supportEmail,
      subject: `KUVA feedback (${request.kind})`,
      text: [
        `Kind: ${request.kind}`,
        `From: ${caller.email ?? 'unknown'} (member ${member.uid}, company ${member.companyId})`,
        `App version: ${request.appVersion || '-'} on ${request.platform || '-'}, screen ${request.screen || '-'}`,
        '',
        request.message,
      ].join('\n'),
    });
  }
  return {};
};

export const feedbackFunctions: FunctionDefinition[] = [
  implement(FUNCTION_MAP.submitFeedback, { handler: submitFeedback }),
];
