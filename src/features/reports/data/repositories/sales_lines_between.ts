import { Timestamp, collection, getDocs, orderBy, query, select, where, type Firestore } from '../../../../platform/documents';
import type { DayRange } from '../../../expenses/domain/month_range';
import { SALES_LINE_FIELDS, salesLineOf, type SalesLine } from '../models/sales_line';

const WAIT_MS = 20_000;

/**
 * A company's bill lines of [start, endExclusive), newest first: the one read of lines that the
 * reports and the dashboard's figures share (kept apart so the dashboard loads no report code).
 */
export async function salesLinesBetween(db: Firestore, companyId: string, range: DayRange): Promise<SalesLine[]> {
  const q = query(
    collection(db, 'sales'),
    where('company_id', '==', companyId),
    where('created_at', '>=', Timestamp.fromDate(range.start)),
    where('created_at', '<', Timestamp.fromDate(range.endExclusive)),
    orderBy('created_at', 'desc'),
    select(...SALES_LINE_FIELDS),
  );
  const snap = await getDocs(q, { timeoutMs: WAIT_MS, label: 'Loading sales' });
  return snap.docs.map((d) => salesLineOf(d.id, d.data()));
}
