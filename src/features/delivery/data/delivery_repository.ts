import { catchError, map, of, throwError, type Observable } from 'rxjs';
import { FunctionsError, PlatformError } from '../../../../protocol/errors';
import type { DeliveryTarget } from '../../../../protocol/functions/deliveries';
import type { RequestOf } from '../../../../protocol/functions/function_contract';
import type { FUNCTION_MAP } from '../../../../protocol/functions/function_map';
import type { PaymentMethod } from '../../../../protocol/functions/ledger';
import { AppError } from '../../../core/errors/app_error';
import { AppFunctions } from '../../../core/services/app_functions';
import {
  Timestamp,
  collection,
  doc,
  docSnapshots,
  query,
  querySnapshots,
  where,
  type Query,
} from '../../../platform/documents';
import type { Platform } from '../../../platform/platform';
import { DeliveryJob } from '../domain/delivery_job';
import { DeliveryStatusInfo, OPEN_STORED_STATUSES, type DeliveryStatus } from '../domain/delivery_status';

export type DeliveryRepositoryPorts = Pick<Platform, 'firestore' | 'functions'>;

/** Money collected at hand-over; the request id makes a retried hand-over pay once. */
export interface HandOverPayment {
  amount: number;
  method: PaymentMethod;
  reference: string;
  requestId: string;
}

export const DELIVERY_ACTION_FAILED = 'That delivery action failed.';
const RECENT_SECONDS = 7_776_000;

const jobsOf = (q: Query): Observable<DeliveryJob[]> =>
  querySnapshots(q).pipe(map((snap) => snap.docs.map((d) => DeliveryJob.fromMap(d.id, d.data()))));

/** Reads deliveries live; only the two delivery functions create or move them. */
export class DeliveryRepository {
  constructor(private readonly ports: DeliveryRepositoryPorts) {}

  private get db() {
    return this.ports.firestore;
  }

  /** The company's deliveries created in the last 90 days, bounded when the read starts. */
  watchDeliveries(companyId: string): Observable<DeliveryJob[]> {
    const from = Timestamp.fromMillis(Date.now() - RECENT_SECONDS * 1000);
    return jobsOf(
      query(collection(this.db, 'deliveries'), where('company_id', '==', companyId), where('created_at', '>=', from)),
    );
  }

  /** The member's deliveries still to do, of any age: closed ones never reach a work list. */
  watchAssignedTo(companyId: string, userId: string): Observable<DeliveryJob[]> {
    return jobsOf(
      query(
        collection(this.db, 'deliveries'),
        where('company_id', '==', companyId),
        where('assigned_to', '==', userId),
        where('status', 'in', [...OPEN_STORED_STATUSES]),
      ),
    );
  }

  /**
   * One delivery, or null while it does not exist. Another company's is refused by the store
   * and reads as missing, so its existence is not told.
   */
  watchOne(id: string): Observable<DeliveryJob | null> {
    return docSnapshots(doc(this.db, 'deliveries', id)).pipe(
      map((snap) => {
        const data = snap.data();
        return data ? DeliveryJob.fromMap(snap.id, data) : null;
      }),
      catchError((error: unknown) =>
        error instanceof PlatformError && error.code === 'permission-denied' ? of(null) : throwError(() => error),
      ),
    );
  }

  async assign(
    assignTo: string | null,
    billRef: string,
    texts: { phone?: string; address?: string } = {},
  ): Promise<Record<string, unknown>> {
    return this.call('assignDelivery', {
      billRef,
      ...(assignTo ? { assignTo } : {}),
      phone: texts.phone ?? '',
      address: texts.address ?? '',
    });
  }

  async update(
    id: string,
    target: DeliveryStatus,
    details: { receivedBy?: string; note?: string; payment?: HandOverPayment | null } = {},
  ): Promise<Record<string, unknown>> {
    const { payment } = details;
    return this.call('updateDelivery', {
      deliveryId: id,
      // Every status but the first is a stored target; the server refuses a move to the first.
      status: DeliveryStatusInfo.stored(target) as DeliveryTarget,
      receivedBy: details.receivedBy ?? '',
      note: details.note ?? '',
      ...(payment
        ? {
            payment: {
              amount: payment.amount,
              method: payment.method,
              reference: payment.reference,
              requestId: payment.requestId,
            },
          }
        : {}),
    });
  }

  /** A new payment request id; nothing is written. */
  newPaymentRequestId(): string {
    return doc(collection(this.db, 'wholesaler_payments')).id;
  }

  private async call<Name extends 'assignDelivery' | 'updateDelivery'>(
    name: Name,
    request: RequestOf<(typeof FUNCTION_MAP)[Name]>,
  ): Promise<Record<string, unknown>> {
    try {
      return await new AppFunctions(this.ports.functions).call(name, request);
    } catch (error) {
      if (error instanceof FunctionsError) {
        throw new AppError(error.message.trim().length > 0 ? error.message : DELIVERY_ACTION_FAILED);
      }
      throw error;
    }
  }
}
