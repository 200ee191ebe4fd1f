/*
 * Turns stored follow-up plans and unpaid sales lines into live rxjs streams of typed values, and
 * sends step changes to a server function instead of writing the plan here. Each watch method
 * builds a query and maps every snapshot anew, so subscribers receive whole lists, not changes. A
 * value that cannot be parsed throws inside the mapping and reaches the subscriber as a stream
 * error.
 */
import { map, type Observable } from 'rxjs';
import { FunctionsError } from '../../../../protocol/errors';
import type { RequestOf } from '../../../../protocol/functions/function_contract';
import type { FUNCTION_MAP } from '../../../../protocol/functions/function_map';
import { AppError } from '../../../core/errors/app_error';
import { AppFunctions } from '../../../core/services/app_functions';
import { textForm } from '../../../core/utils/text_form';
import { collection, doc, docSnapshots, query, querySnapshots, where } from '../../../platform/documents';
import type { Platform } from '../../../platform/platform';
import { storedNumber } from '../../delivery/domain/stored_time';
import { FollowUpTask } from '../domain/follow_up_task';

/**
 * Narrowed to the two services used here, so a caller can supply just those.
 */
export type TaskReadPorts = Pick<Platform, 'firestore' | 'functions'>;

/**
 * Derived from the function map, so a change to the call's contract shows up as a type error in
 * the callers.
 */
export type AdvanceTaskRequest = RequestOf<(typeof FUNCTION_MAP)['advanceCollectionTask']>;

/** An open bill line of a customer: its bill and what is still due on it. */
export interface OpenLine {
  /**
   * Matched as exact text by openDue.
   */
  billRef: string;
  due: number;
}

/** The follow-up plans and open dues the task screens read, and the follow-up step call. */
export class TaskReads {
  constructor(private readonly ports: TaskReadPorts) {}

  private get db() {
    return this.ports.firestore;
  }

  /**
   * Plans sit under their company, and each document's id is the customer id; both watch methods
   * rely on that.
   */
  private plans(companyId: string) {
    return collection(this.db, 'companies', companyId, 'collection_accounts');
  }

  /**
   * Filters by member only. Plans that are closed or have no task still come through, and
   * buildMyTasks leaves them out.
   */
  watchAssignedFollowUps(companyId: string, userId: string): Observable<FollowUpTask[]> {
    return querySnapshots(query(this.plans(companyId), where('assigned_to', '==', userId))).pipe(
      map((snap) => snap.docs.map((d) => FollowUpTask.fromMap(d.id, d.data()))),
    );
  }

  /**
   * A missing document is emitted as null, not raised as an error, so the screen can say there is
   * no task.
   */
  watchFollowUp(companyId: string, customerId: string): Observable<FollowUpTask | null> {
    return docSnapshots(doc(this.plans(companyId), customerId)).pipe(
      map((snap) => {
        const data = snap.data();
        return data ? FollowUpTask.fromMap(customerId, data) : null;
      }),
    );
  }

  /** The customer's bill lines with something due. */
  watchOpenLines(companyId: string, customerId: string): Observable<OpenLine[]> {
    const q = query(
      collection(this.db, 'sales'),
      where('company_id', '==', companyId),
      where('wholesaler_id', '==', customerId),
      where('due_amount', '>', 0),
    );
    return querySnapshots(q).pipe(
      map((snap) =>
        snap.docs.map((d) => {
          const data = d.data();
          return { billRef: textForm(data.bill_ref), due: storedNumber(data, 'due_amount') };
        }),
      ),
    );
  }

  /**
   * Only the id of a new document reference is used; no payment document is written here.
   */
  newRequestId(): string {
    return doc(collection(this.db, 'wholesaler_payments')).id;
  }

  async advanceTask(request: AdvanceTaskRequest): Promise<void> {
    try {
      await new AppFunctions(this.ports.functions).call('advanceCollectionTask', request);
    } catch (error) {
      // The server's own message is passed on when it has text; a blank one gets a general
      // sentence.
      if (error instanceof FunctionsError) {
        throw new AppError(error.message.trim().length > 0 ? error.message : 'Could not update the follow-up.');
      }
      // Other failures keep their type for the caller to interpret.
      throw error;
    }
  }
}

/** The sum of what is due, optionally on one bill only (its reference compared exactly). */
export function openDue(lines: readonly OpenLine[], billRef?: string): number {
  // For A 100, B 50 and A 25, no reference gives 175, 'A' gives 125 and 'a' gives 0. The seed of 0
  // covers an empty list.
  return lines.filter((l) => billRef === undefined || l.billRef === billRef).reduce((sum, l) => sum + l.due, 0);
}
