/*
 * Turns a company and an optional range of days into a live query on the payment log, and each
 * snapshot into a PaymentHistory.
 */
import { map, type Observable } from 'rxjs';
import {
  Timestamp,
  collection,
  limit,
  orderBy,
  query,
  querySnapshots,
  where,
  type QueryConstraint,
} from '../../../platform/documents';
import type { Platform } from '../../../platform/platform';
import type { DateRange } from '../../../core/widgets/ledger_date_range_picker';
import {
  HISTORY_LIMIT_ALL,
  HISTORY_LIMIT_RANGE,
  paymentHistoryOf,
  type PaymentHistory,
} from '../domain/payment_history';

/**
 * Day overflow rolls into the next month: 31 January with an offset of 1 gives 1 February.
 */
const localMidnight = (day: Date, offsetDays = 0) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + offsetDays);

/** The company's payment log, live. */
export class TransactionHistoryRepository {
  constructor(private readonly ports: Pick<Platform, 'firestore'>) {}

  watchPayments(companyId: string, range: DateRange | null): Observable<PaymentHistory> {
    const cap = range ? HISTORY_LIMIT_RANGE : HISTORY_LIMIT_ALL;
    const constraints: QueryConstraint[] = [where('company_id', '==', companyId)];
    // The end day counts in full: 3 to 5 March reads from midnight on the 3rd up to, but not
    // including, midnight on the 6th.
    if (range) {
      constraints.push(
        where('created_at', '>=', Timestamp.fromDate(localMidnight(range.start))),
        where('created_at', '<', Timestamp.fromDate(localMidnight(range.end, 1))),
      );
    }
    // The same cap goes to paymentHistoryOf, which compares it with the number of entries read.
    constraints.push(orderBy('created_at', 'desc'), limit(cap));
    return querySnapshots(query(collection(this.ports.firestore, 'wholesaler_payments'), ...constraints)).pipe(
      map((snap) =>
        paymentHistoryOf(
          snap.docs.map((d) => ({ id: d.id, data: d.data(), pendingWrite: d.metadata.hasPendingWrites })),
          cap,
          new Date(),
        ),
      ),
    );
  }
}
