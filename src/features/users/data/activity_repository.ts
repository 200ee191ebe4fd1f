/*
 * Reads one member's sales lines and wholesaler payments for a single local day and passes them to
 * the domain functions that build a DailyActivity. Both collections go through the same private
 * query and run in parallel, so a failure in either rejects the whole read.
 */
import { codeOf } from '../../../core/errors/error_kinds';
import {
  Timestamp,
  collection,
  getDocs,
  query,
  where,
  type DocumentData,
  type Firestore,
} from '../../../platform/documents';
import { DailyActivity, billsFromLines, paymentsFromRecords } from '../domain/daily_activity';

const DAY_MS = 86_400_000;

/** Reads what one member made on one local day. */
export class ActivityRepository {
  constructor(private readonly db: Firestore) {}

  async forDay(companyId: string, moment: Date, userId: string): Promise<DailyActivity> {
    // Dropping the time of day gives midnight in the device's zone: 14:30 on 7 March starts at
    // 00:00 on 7 March.
    const start = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
    const end = new Date(start.getTime() + DAY_MS);
    const [lines, payments] = await Promise.all([
      this.made('sales', companyId, userId, start, end),
      this.made('wholesaler_payments', companyId, userId, start, end),
    ]);
    return new DailyActivity(billsFromLines(lines), paymentsFromRecords(payments));
  }

  private async made(name: string, companyId: string, userId: string, start: Date, end: Date): Promise<DocumentData[]> {
    const base = collection(this.db, name);
    // Shared by both queries, so the fallback stays within the same company and member.
    const mine = [where('company_id', '==', companyId), where('created_by', '==', userId)];
    try {
      const snap = await getDocs(
        query(
          base,
          ...mine,
          where('created_at', '>=', Timestamp.fromDate(start)),
          where('created_at', '<', Timestamp.fromDate(end)),
        ),
      );
      return snap.docs.map((d) => d.data());
    } catch (error) {
      // Without the composite index, read the member's records and keep the day's here.
      if (codeOf(error) !== 'failed-precondition') throw error;
      // This read has no time bound, so its cost grows with the member's whole history.
      const snap = await getDocs(query(base, ...mine));
      return snap.docs
        .map((d) => d.data())
        .filter((data) => {
          const created = data['created_at'];
          if (!(created instanceof Timestamp)) return false;
          const ms = created.toMillis();
          // Start counts and end does not, as in the query, so a record made exactly at midnight
          // belongs to one day only.
          return ms >= start.getTime() && ms < end.getTime();
        });
    }
  }
}
