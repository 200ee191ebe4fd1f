/*
 * Checks the text and dates of the follow-up form and builds either the request to save or one
 * error sentence. Credit days are checked first, then the promise, so the first problem found is
 * the one reported.
 */
import type { SaveCollectionFollowUpRequest } from '../../../../protocol/functions/ledger';
import { collectionDay } from '../../../core/utils/day_format';
import type { CollectionAccount } from './collection_account';

export interface FollowUpEntries {
  note: string;
  promiseAmountText: string;
  creditDaysText: string;
  nextFollowUp: Date | null;
  promiseDate: Date | null;
  assignedTo: string | null;
}

/**
 * Callers tell the two outcomes apart by which key is present.
 */
export type FollowUpCheck = { request: SaveCollectionFollowUpRequest } | { error: string };

/**
 * Number alone would read '' as 0 and '0x10' as 16, so the text must match a pattern before it is
 * converted.
 */
const WHOLE = /^[+-]?\d+$/;
/**
 * Accepts forms such as '40.5', '.5', '5.' and '1e3', but no thousands separators.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The follow-up request a member's entries make, or the sentence that stops it. */
export function followUpRequest(
  account: CollectionAccount,
  requestId: string,
  entries: FollowUpEntries,
  manager: boolean,
): FollowUpCheck {
  const creditText = entries.creditDaysText.trim();
  const promiseText = entries.promiseAmountText.trim();
  let creditDays: number | null = null;
  if (manager && creditText !== '') {
    // NaN stands for unreadable text and fails the integer test below.
    creditDays = WHOLE.test(creditText) ? Number(creditText) : NaN;
    if (!Number.isInteger(creditDays) || creditDays < 0 || creditDays > 365) {
      return { error: 'Credit days must be between 0 and 365.' };
    }
  }
  let promiseAmount: number | null = null;
  // Filling in either the date or the amount makes both required; leaving both blank skips the
  // promise.
  if (entries.promiseDate !== null || promiseText !== '') {
    promiseAmount = DECIMAL.test(promiseText) ? Number(promiseText) : NaN;
    // The amount is typed in rupees, so the balance in paise is divided by 100 before comparing.
    if (
      entries.promiseDate === null ||
      !Number.isFinite(promiseAmount) ||
      promiseAmount <= 0 ||
      promiseAmount > account.duePaise / 100
    ) {
      return { error: 'Enter a promise date and amount up to the outstanding balance.' };
    }
  }
  // Fields that do not apply are left out, not sent as null: staff requests carry no terms or
  // assignee, and the promise keys appear only when a promise was entered. A manager's request
  // does carry null for blank credit days.
  return {
    request: {
      customerId: account.customerId,
      requestId,
      note: entries.note.trim(),
      nextFollowUp: entries.nextFollowUp ? collectionDay(entries.nextFollowUp) : null,
      ...(manager ? { creditDays, assignedTo: entries.assignedTo } : {}),
      ...(entries.promiseDate ? { promiseDate: collectionDay(entries.promiseDate) } : {}),
      ...(promiseAmount !== null ? { promiseAmount } : {}),
    },
  };
}
