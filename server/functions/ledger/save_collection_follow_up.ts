/*
 * Saves a follow-up on a customer's collection plan: a note, a promise, dates, credit terms and
 * the member assigned to it. Permissions are checked against the stored plan first, then the
 * changes are gathered in one object and merged in a single touch, with one note event beside it.
 * A member who is given a new task is notified after the flush.
 */
import { FUNCTION_MAP } from '../../../protocol/functions/function_map';
import type { Value } from '../../../protocol/values';
import { implement } from '../types';
import { refuse } from '../validate';
import { Book } from './book';
import { requireAccount } from './collect_on_account';
import { addPlanEvent, customerContact, planPath, touchPlan } from './plan';
import { promiseChanges } from './promise';

const TASK_TIMES = ['task_assigned_at', 'task_accepted_at', 'task_reached_at', 'task_closed_at'] as const;

/** null clears a key, absent leaves it. */
function setOrClear(changes: Record<string, Value | undefined>, key: string, value: Value | undefined): void {
  if (value !== undefined) changes[key] = value === null ? undefined : value;
}

export const saveCollectionFollowUp = implement(FUNCTION_MAP.saveCollectionFollowUp, {
  idempotency: { key: 'requestId' },
  async handler({ member }, request, tx, services) {
    const book = new Book(tx, member);
    await requireAccount(book, request.customerId, true);
    const plan = await book.get(planPath(book, request.customerId));
    const manager = member.role !== 'STAFF';
    // Compared with undefined because null is a request to clear the value, which staff may not do
    // either.
    if (!manager && (request.creditDays !== undefined || request.assignedTo !== undefined)) {
      refuse('permission-denied', 'Only owners and admins can change credit terms or the assigned member.');
    }
    const assigned = typeof plan?.assigned_to === 'string' ? plan.assigned_to : undefined;
    // Staff may work on an unassigned customer or on their own; owners and admins skip this check.
    if (!manager && assigned !== undefined && assigned !== member.uid) {
      refuse('permission-denied', "This customer's follow-ups are assigned to someone else.");
    }
    if (request.assignedTo) {
      const profile = await book.get(`profiles/${request.assignedTo}`);
      // A profile that does not exist has no company id to match, so it is refused here too.
      if (profile?.company_id !== member.companyId) refuse('invalid-argument', 'Pick a member of your company.');
    }
    const changes: Record<string, Value | undefined> = {
      ...(await promiseChanges(book, request.customerId, request.promiseAmount, request.promiseDate)),
    };
    if (request.resolvePromise) {
      // Looks at the stored plan, so a promise sent in this same request does not count as the
      // open one.
      if (plan?.promise_status !== 'open') refuse('failed-precondition', 'There is no open promise to settle.');
      changes.promise_status = request.resolvePromise;
    }
    setOrClear(changes, 'next_follow_up', request.nextFollowUp);
    setOrClear(changes, 'credit_days', request.creditDays);
    let newTaskFor: string | undefined;
    // Removing the member also removes the task's status and times, so no task is left without an
    // owner.
    if (request.assignedTo === null) {
      changes.assigned_to = undefined;
      changes.task_status = undefined;
      for (const key of TASK_TIMES) changes[key] = undefined;
    } else if (request.assignedTo !== undefined) {
      changes.assigned_to = request.assignedTo;
      const status = plan?.task_status;
      // Saving the same member again while their task is running keeps its progress. A different
      // member, a missing status or a closed task starts a new one.
      if (request.assignedTo !== assigned || typeof status !== 'string' || status === 'closed') {
        newTaskFor = request.assignedTo;
        changes.task_status = 'assigned';
        // The old times go first, because the list includes `task_assigned_at`, which is set again
        // just below.
        for (const key of TASK_TIMES) changes[key] = undefined;
        changes.task_assigned_at = book.now;
      }
    }
    await touchPlan(book, request.customerId, changes);
    addPlanEvent(book, request.customerId, { type: 'note', note: request.note || 'Follow-up plan updated' });
    book.flush();
    // Set only when a task starts afresh, so an ordinary note on a running task sends no message.
    if (newTaskFor) {
      const { name } = await customerContact(book, request.customerId);
      services.sendToMember(newTaskFor, {
        title: 'New follow-up',
        body: name,
        data: { route: `/tasks/collection/${request.customerId}` },
      });
    }
    return {};
  },
});
