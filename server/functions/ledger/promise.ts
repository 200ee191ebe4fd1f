/*
 * Checks a promised amount and date against what the customer owes and returns the plan keys to
 * merge, without writing anything itself.
 */
import { refuse } from '../validate';
import { rupees } from './amounts';
import type { Book } from './book';
import { openDueOf } from './collect_on_account';
import { toPaise } from '../../../protocol/money';

const PROMISE_HALF = 'Enter the promised amount and date.';
const PROMISE_TOO_HIGH = 'The promised amount cannot be more than what is due.';

/** A new promise's plan keys, or nothing when none was sent; both halves or neither. */
export async function promiseChanges(
  book: Book,
  customerId: string,
  amount: number | null | undefined,
  date: string | null | undefined,
): Promise<Record<string, string | number>> {
  // Tested against null and undefined, not for truthiness, so an amount of 0 still counts as sent.
  const hasAmount = amount !== undefined && amount !== null;
  const hasDate = date !== undefined && date !== null;
  if (!hasAmount && !hasDate) return {};
  if (!hasAmount || !hasDate) refuse('invalid-argument', PROMISE_HALF);
  const paise = toPaise(amount);
  // Promising exactly the open due is allowed.
  if (paise > (await openDueOf(book, customerId))) refuse('invalid-argument', PROMISE_TOO_HIGH);
  // The remainder starts at the full amount; `notePlanPayment` lowers it as payments come in.
  return {
    promise_date: date,
    promise_amount: rupees(paise),
    promise_remaining: rupees(paise),
    promise_status: 'open',
  };
}
