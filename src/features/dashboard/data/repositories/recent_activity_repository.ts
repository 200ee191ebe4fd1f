/*
 * Turns live, company-scoped document queries into plain rows for the dashboard's activity tabs.
 * Both watch methods give fromCompany a function that takes a company id, filters the query on
 * that id and maps every snapshot to a new array. Sale rows go through lineOf, which settles
 * status, name and amounts, so widgets need no fallbacks for those fields.
 */
import { map, type Observable } from 'rxjs';
import type { CurrentCompanyPorts } from '../../../../core/services/current_company';
import { lenientRequiredDate } from '../../../../core/utils/lenient_date';
import { textForm, textFormOrNull } from '../../../../core/utils/text_form';
import {
  collection,
  limit,
  orderBy,
  query,
  querySnapshots,
  where,
  type DocumentData,
} from '../../../../platform/documents';
import { fromCompany } from '../../../products/data/repositories/observable_from_company';

export type FeedPaymentStatus = 'paid' | 'partial' | 'due';

export interface FeedLine {
  readonly id: string;
  readonly customerName: string;
  readonly billRef: string | null;
  readonly total: number;
  readonly due: number;
  readonly status: FeedPaymentStatus;
  readonly createdAt: Date;
}

export interface FeedCustomer {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly due: number;
}

/**
 * Caps both sale queries; the customers query has no limit.
 */
const FEED_LIMIT = 20;

/**
 * Missing, non-numeric, NaN and infinite values all read as 0. A number stored as text, such as
 * "12", also gives 0 because nothing is parsed.
 */
const numberAt = (data: DocumentData, key: string): number => {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

function lineOf(id: string, data: DocumentData): FeedLine {
  const stored = textForm(data.payment_status).toLowerCase();
  // "PAID" and "Partial" match after lower-casing; any other text falls to 'due'.
  const status: FeedPaymentStatus = stored === 'paid' || stored === 'partial' ? stored : 'due';
  // Absent and blank references both become '' here, then null in the row, while " INV-7 " becomes
  // "INV-7".
  const billRef = textFormOrNull(data.bill_ref)?.trim() ?? '';
  return {
    id,
    customerName: textForm(data.wholesaler_name).trim() || 'Cash Sale',
    billRef: billRef.length > 0 ? billRef : null,
    total: numberAt(data, 'total_amount'),
    due: numberAt(data, 'due_amount'),
    status,
    createdAt: lenientRequiredDate(data.created_at),
  };
}

/**
 * The dashboard's own live reads for its recent-activity tabs: the newest lines, the newest due
 * lines and the customers with their dues.
 */
export class RecentActivityRepository {
  constructor(private readonly ports: CurrentCompanyPorts) {}

  watchLatestLines(dueOnly: boolean): Observable<FeedLine[]> {
    return fromCompany(this.ports, (companyId) => {
      const sales = collection(this.ports.firestore, 'sales');
      // The status filter is part of the query, so it applies before the limit: the result is the
      // newest 20 due lines, not the due ones among the newest 20.
      const q = dueOnly
        ? query(
            sales,
            where('company_id', '==', companyId),
            where('payment_status', '==', 'DUE'),
            orderBy('created_at', 'desc'),
            limit(FEED_LIMIT),
          )
        : query(sales, where('company_id', '==', companyId), orderBy('created_at', 'desc'), limit(FEED_LIMIT));
      return querySnapshots(q).pipe(map((snap) => snap.docs.map((d) => lineOf(d.id, d.data()))));
    });
  }

  watchCustomers(): Observable<FeedCustomer[]> {
    return fromCompany(this.ports, (companyId) =>
      querySnapshots(query(collection(this.ports.firestore, 'wholesalers'), where('company_id', '==', companyId))).pipe(
        map((snap) =>
          snap.docs
            .map((d) => {
              const data = d.data();
              return { id: d.id, name: textForm(data.name), phone: textForm(data.phone).trim(), due: numberAt(data, 'due_amount') };
            })
            .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase())),
        ),
      ),
    );
  }
}
