import {
  Timestamp,
  collection,
  limit as limitTo,
  orderBy,
  query,
  where,
  type Firestore,
  type Query,
  type QueryConstraint,
} from '../../../../platform/documents';
import { storedPaymentStatus, type PaymentStatus } from '../../domain/entities/payment_status';
import type { Sale } from '../../domain/entities/sale';

/** Which lines a read asks for; every part but the limit is optional. */
export interface SalesQueryFilter {
  limit: number;
  startDate?: Date | null;
  endDate?: Date | null;
  productId?: string | null;
  status?: PaymentStatus | null;
}

/** The company's lines that pass the filter, newest first, at most `limit`. */
export function salesQuery(db: Firestore, companyId: string, filter: SalesQueryFilter): Query {
  const constraints: QueryConstraint[] = [where('company_id', '==', companyId)];
  if (filter.startDate) constraints.push(where('created_at', '>=', Timestamp.fromDate(filter.startDate)));
  if (filter.endDate) constraints.push(where('created_at', '<=', Timestamp.fromDate(filter.endDate)));
  if (filter.productId != null) constraints.push(where('product_id', '==', filter.productId));
  if (filter.status != null) constraints.push(where('payment_status', '==', storedPaymentStatus(filter.status)));
  constraints.push(orderBy('created_at', 'desc'), limitTo(filter.limit));
  return query(collection(db, 'sales'), ...constraints);
}

/** The most lines the unindexed read takes: 20 times the limit, within 0 to 500. */
export function fallbackReadSize(limit: number): number {
  return Math.min(Math.max(20 * limit, 0), 500);
}

/** The unindexed read: the company's lines in any order, filtered and cut on the device. */
export function fallbackSalesQuery(db: Firestore, companyId: string, limit: number): Query {
  return query(collection(db, 'sales'), where('company_id', '==', companyId), limitTo(fallbackReadSize(limit)));
}

export function passesFilter(line: Sale, filter: SalesQueryFilter): boolean {
  const at = line.createdAt.getTime();
  if (filter.startDate && at < filter.startDate.getTime()) return false;
  if (filter.endDate && at > filter.endDate.getTime()) return false;
  if (filter.productId != null && line.productId !== filter.productId) return false;
  if (filter.status != null && line.paymentStatus !== filter.status) return false;
  return true;
}

export const newestFirst = (a: Sale, b: Sale): number => b.createdAt.getTime() - a.createdAt.getTime();
