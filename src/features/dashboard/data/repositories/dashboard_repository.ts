import { AppError } from '../../../../core/errors/app_error';
import { ServerFailure } from '../../../../core/errors/failure';
import { toFailure } from '../../../../core/errors/to_failure';
import { CurrentCompany, type CurrentCompanyPorts } from '../../../../core/services/current_company';
import { LoggerService, stackOf } from '../../../../core/services/logger_service';
import {
  Timestamp,
  collection,
  getCountFromServer,
  getDocs,
  orderBy,
  query,
  where,
  type DocumentData,
} from '../../../../platform/documents';
import type { DayRange } from '../../../expenses/domain/month_range';
import { ReportsRepository } from '../../../reports/data/repositories/reports_repository';
import { splitAtIstDays } from '../../domain/ist_day_split';
import { countDashboardBills } from '../models/dashboard_bill_count';
import { EMPTY_DASHBOARD_STATS, type BootstrapDataModel, type DashboardStatsModel } from '../models/dashboard_stats_model';

const WAIT_MS = 20_000;
const NO_COMPANY = 'Company context not found';
const TIMED_OUT = 'Dashboard loading timed out.';
const NEEDS_INDEX = 'This view needs a database index';

function missingIndex(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'failed-precondition' && /requires an index/i.test(error.message);
}

function amountAt(data: DocumentData, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new Error(`The stored ${key} is not a number`);
  return value;
}

/** The month's figures, from the server's day totals or from the bill lines. */
export class DashboardRepository {
  constructor(private readonly ports: CurrentCompanyPorts) {}

  private get db() {
    return this.ports.firestore;
  }

  private get reports(): ReportsRepository {
    return new ReportsRepository(this.ports);
  }

  async getBootstrapData(range: DayRange, aggregatesReady: boolean): Promise<BootstrapDataModel> {
    if (!this.ports.auth.currentUser()) return { stats: EMPTY_DASHBOARD_STATS };
    let companyId: string;
    try {
      companyId = await CurrentCompany.id(this.ports);
    } catch (error) {
      // A member without a profile has no figures yet.
      if (error instanceof AppError && error.message === NO_COMPANY) return { stats: EMPTY_DASHBOARD_STATS };
      throw toFailure(error, { timedOut: 'Dashboard bootstrap timed out.' });
    }
    return { stats: await this.getDashboardStats(range, companyId, aggregatesReady) };
  }

  async getDashboardStats(range: DayRange, companyId: string, aggregatesReady: boolean): Promise<DashboardStatsModel> {
    try {
      const money = aggregatesReady ? await this.dayTotals(range, companyId) : await this.lineTotals(range, companyId);
      const productCount = await this.count('products', companyId);
      const customerCount = await this.count('wholesalers', companyId);
      const expenses = await getDocs(
        query(
          collection(this.db, 'expenses'),
          where('company_id', '==', companyId),
          where('created_at', '>=', Timestamp.fromDate(range.start)),
          where('created_at', '<', Timestamp.fromDate(range.endExclusive)),
        ),
        { timeoutMs: WAIT_MS, label: 'Loading expenses' },
      );
      const totalExpenses = expenses.docs.reduce((sum, d) => sum + amountAt(d.data(), 'amount'), 0);
      return { ...money, totalExpenses, productCount, customerCount };
    } catch (error) {
      if (missingIndex(error)) throw new ServerFailure(NEEDS_INDEX, { code: 'failed-precondition' });
      throw toFailure(error, { timedOut: TIMED_OUT });
    }
  }

  /**
   * The server keeps a total per Indian day; where the device's day turns at another hour, the
   * period's ends are not whole Indian days and come from the bill lines, so both sources agree.
   */
  private async dayTotals(range: DayRange, companyId: string) {
    const split = splitAtIstDays(range.start, range.endExclusive);
    const sum = { totalSales: 0, totalPaid: 0, totalDue: 0 };
    if (split.days) {
      const snap = await getDocs(
        query(
          collection(this.db, 'daily_stats'),
          where('company_id', '==', companyId),
          where('day', '>=', split.days.first),
          where('day', '<=', split.days.last),
        ),
        { timeoutMs: WAIT_MS, label: 'Loading day totals' },
      );
      for (const d of snap.docs) {
        const data = d.data();
        sum.totalSales += amountAt(data, 'sales');
        sum.totalPaid += amountAt(data, 'paid');
        sum.totalDue += amountAt(data, 'due');
      }
    }
    for (const edge of split.edges) {
      const part = await this.lineTotals({ ...edge, end: edge.endExclusive }, companyId);
      sum.totalSales += part.totalSales;
      sum.totalPaid += part.totalPaid;
      sum.totalDue += part.totalDue;
    }
    return sum;
  }

  private async lineTotals(range: DayRange, companyId: string) {
    const sum = { totalSales: 0, totalPaid: 0, totalDue: 0 };
    for (const line of await this.reports.salesBetween(companyId, range)) {
      sum.totalSales += line.total;
      sum.totalPaid += line.paid;
      sum.totalDue += line.due;
    }
    return sum;
  }

  private async count(collectionName: string, companyId: string): Promise<number> {
    const q = query(collection(this.db, collectionName), where('company_id', '==', companyId));
    return (await getCountFromServer(q, { timeoutMs: WAIT_MS, label: 'Counting' })).data().count;
  }

  /** Bills raised in [from, to). */
  async getBillCount(from: Date, to: Date, companyId: string, aggregatesReady: boolean): Promise<number> {
    try {
      if (aggregatesReady) {
        const q = query(
          collection(this.db, 'bills'),
          where('company_id', '==', companyId),
          where('status', '==', 'active'),
          where('created_at', '>=', Timestamp.fromDate(from)),
          where('created_at', '<', Timestamp.fromDate(to)),
          orderBy('created_at', 'desc'),
        );
        return (await getCountFromServer(q, { timeoutMs: WAIT_MS, label: 'Counting bills' })).data().count;
      }
      const lines = await this.reports.salesBetween(companyId, { start: from, end: to, endExclusive: to });
      return countDashboardBills(lines.map((l) => ({ id: l.id, quantity: l.quantity, reference: l.billRef, total: l.total })));
    } catch (error) {
      LoggerService.e('Bill count failed', error, stackOf(error));
      if (missingIndex(error)) throw new ServerFailure(NEEDS_INDEX, { code: 'failed-precondition' });
      throw error;
    }
  }
}
