/*
 * Moves a customer's follow-up task one step along assigned, accepted, reached and closed. The
 * handler reads the plan through a `Book`, checks who is asking and whether the step is the next
 * one, then gathers the changed fields for `touchPlan`. Closing does more: it needs an outcome,
 * and may collect a payment, record a promise and add a note to the plan's events. The book is
 * flushed once at the end, so a refusal on the way leaves before that.
 */
import { FUNCTION_MAP } from '../../../protocol/functions/function_map';
import type { Value } from '../../../protocol/values';
import { isManager } from '../../rules/kit';
import { toPaise } from '../../../protocol/money';
import { implement } from '../types';
import { refuse } from '../validate';
import { Book } from './book';
import { collectOnAccount, NOTHING_DUE, openDueOf } from './collect_on_account';
import { addPlanEvent, planPath, touchPlan } from './plan';
import { promiseChanges } from './promise';

/**
 * The one step allowed from each status. 'closed' has no entry, so a closed task cannot move
 * again.
 */
const NEXT: Record<string, string> = { assigned: 'accepted', accepted: 'reached', reached: 'closed' };

export const advanceCollectionTask = implement(FUNCTION_MAP.advanceCollectionTask, {
  idempotency: { key: 'requestId' },
  async handler({ member }, request, tx) {
    const book = new Book(tx, member);
    const plan = await book.get(planPath(book, request.customerId));
    const status = plan?.task_status;
    if (!plan || typeof status !== 'string') refuse('not-found', 'There is no follow-up task for this customer.');
    // The assignee may move the task, and so may a manager.
    if (plan.assigned_to !== member.uid && !isManager(member)) {
      refuse('permission-denied', 'This follow-up is assigned to someone else.');
    }
    const payment = request.outcome?.payment;
    // Checked before the retry case below, so a payment that gets there can only belong to a
    // closed task.
    if (payment && request.to !== 'closed') {
      refuse('invalid-argument', 'A payment can only be recorded when the task is closed.');
    }
    // A retried move that had landed changes nothing; money sent with it must not vanish unsaid.
    if (status === request.to) {
      if (payment) {
        refuse(
          'failed-precondition',
          "This follow-up was already closed, so the payment was not recorded. Record it from the customer's account.",
        );
      }
      return {};
    }
    // Has to follow the retry case, because a repeated move is never its own next step. Skipping
    // is refused too: from 'assigned' to 'reached' fails, as the next step is 'accepted'.
    if (NEXT[status] !== request.to) refuse('failed-precondition', 'This follow-up has already moved on.');

    // The time field is named after the step, so moving to 'reached' sets `task_reached_at`.
    const changes: Record<string, Value | undefined> = {
      task_status: request.to,
      [`task_${request.to}_at`]: book.now,
    };
    if (request.to === 'closed') {
      const outcome = request.outcome ?? { note: '' };
      // Compared with undefined and null rather than by truthiness, so a promise of 0 still counts
      // as an outcome.
      const promised = outcome.promiseAmount !== undefined && outcome.promiseAmount !== null;
      if (!outcome.note && !outcome.payment && !promised && !outcome.promiseDate) {
        refuse('invalid-argument', 'Say what happened before closing the task.');
      }
      if (outcome.payment) {
        // With nothing open there is nothing to collect against, so the whole closing is refused,
        // not just the payment.
        if ((await openDueOf(book, request.customerId)) === 0) refuse('failed-precondition', NOTHING_DUE);
        await collectOnAccount(book, {
          customerId: request.customerId,
          receiptId: request.requestId,
          amount: toPaise(outcome.payment.amount),
          method: outcome.payment.method,
          reference: outcome.payment.reference,
        });
      }
      Object.assign(
        changes,
        await promiseChanges(book, request.customerId, outcome.promiseAmount, outcome.promiseDate),
      );
      // Set after the promise's changes, so a date given in the request wins over any other value
      // for this field.
      if (outcome.nextFollowUp) changes.next_follow_up = outcome.nextFollowUp;
      await touchPlan(book, request.customerId, changes);
      if (outcome.note) addPlanEvent(book, request.customerId, { type: 'note', note: outcome.note });
    } else {
      await touchPlan(book, request.customerId, changes);
    }
    book.flush();
    return {};
  },
});
