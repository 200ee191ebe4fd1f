import { ServerFailure } from '../../../../core/errors/failure';
import { toFailure } from '../../../../core/errors/to_failure';
import type { CurrentCompanyPorts } from '../../../../core/services/current_company';
import { LoggerService, stackOf } from '../../../../core/services/logger_service';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import {
  Timestamp,
  collection,
  getCountFromServer,
  getDocs,
  orderBy,
  query,
  querySnapshots,
  where,
  type DocumentData,
  type Query,
  type QueryDocumentSnapshot,
} from '../../../../platform/documents';
import type { DayRange } from '../../../expenses/domain/month_range';
import type { salesLinesBetween } from '../../../reports/data/repositories/sales_lines_between';
import { splitAtIstDays, type IstDaySpan, type Stretch } from '../../domain/ist_day_split';
import { countDashboardBills } from '../models/dashboard_bill_count';
import type { BootstrapDataModel, DashboardStatsModel } from '../models/dashboard_stats_model';

const WAIT_MS = 20_000;

/** The bill lines of a range; their code comes only when the kept totals cannot answer. */
const linesBetween = (...args: Parameters<typeof salesLinesBetween>) =>
  import('../../../reports/data/repositories/sales_lines_between').then((m) => m.salesLinesBetween(...args));
const TIMED_OUT = 'Dashboard loading timed out.';
const NEEDS_INDEX = 'This view needs a database index';

function missingIndex(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'failed-precondition' && /requires an index/i.test(error.message);
}

/**
 * What the kept day totals held when read: every change the server makes to them (a bill, an
 * edit, a deletion, a payment) gives another text.
 */
function dayTotalsSeen(docs: readonly QueryDocumentSnapshot[]): string {
  const figure = (d: QueryDocumentSnapshot, key: string): string => {
    const value = d.get(key);
    return value instanceof Timestamp ? String(value.toMillis()) : typeof value === 'number' ? String(value) : '';
  };
  const parts = docs.map((d) => ['sales', 'paid', 'due', 'updated_at'].reduce((text, key) => `${text},${figure(d, key)}`, d.id));
  return parts.sort().join('|');
}

interface MoneySums {
  totalSales: number;
  totalPaid: number;
  totalDue: number;
}

const addSums = (a: MoneySums, b: MoneySums): MoneySums => ({
  totalSales: a.totalSales + b.totalSales,
  totalPaid: a.totalPaid + b.totalPaid,
  totalDue: a.totalDue + b.totalDue,
});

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

  /**
   * The month's figures of the company the caller holds from the member's profile; with `followed`,
   * also what the kept day totals of those days held, so a later change to them can be told apart
   * from what these figures already take in.
   */
  getBootstrapData(
    range: DayRange,
    companyId: string,
    aggregatesReady: boolean,
    followed?: IstDaySpan,
  ): Promise<BootstrapDataModel> {
    return this.figures(range, companyId, aggregatesReady, followed);
  }

  async getDashboardStats(range: DayRange, companyId: string, aggregatesReady: boolean): Promise<DashboardStatsModel> {
    return (await this.figures(range, companyId, aggregatesReady)).stats;
  }

  /** The reads go out together: none of them needs another's answer. */
  private async figures(
    range: DayRange,
    companyId: string,
    aggregatesReady: boolean,
    followed?: IstDaySpan,
  ): Promise<BootstrapDataModel> {
    try {
      const [money, productCount, customerCount, totalExpenses] = await Promise.all([
        this.money(range, companyId, aggregatesReady, followed),
        this.count('products', companyId),
        this.count('wholesalers', companyId),
        this.expensesTotal(range, companyId),
      ]);
      const stats = { ...money.sums, totalExpenses, productCount, customerCount };
      return money.seen === undefined ? { stats } : { stats, dayTotalsSeen: money.seen };
    } catch (error) {
      if (missingIndex(error)) throw new ServerFailure(NEEDS_INDEX, { code: 'failed-precondition' });
      throw toFailure(error, { timedOut: TIMED_OUT });
    }
  }

  /**
   * Sales, paid and due. The server keeps a total per Indian day; where the device's day turns at
   * another hour, the period's ends are not whole Indian days and come from the bill lines, so
   * both sources agree. The followed span's totals are read in the same query as the period's.
   */
  private async money(
    range: DayRange,
    companyId: string,
    aggregatesReady: boolean,
    followed?: IstDaySpan,
  ): Promise<{ sums: MoneySums; seen?: string }> {
    const split = splitAtIstDays(range.start, range.endExclusive);
    const whole = aggregatesReady ? split.days : null;
    const span = followed ?? whole;
    const [kept, ...parts] = await Promise.all([
      span ? this.readDayTotals(companyId, span) : [],
      ...(aggregatesReady ? split.edges : [range]).map((part) => this.lineTotals(part, companyId)),
    ]);
    const days = { totalSales: 0, totalPaid: 0, totalDue: 0 };
    for (const d of kept) {
      const data = d.data();
      const day = data.day;
      if (!whole || typeof day !== 'string' || day < whole.first || day > whole.last) continue;
      days.totalSales += amountAt(data, 'sales');
      days.totalPaid += amountAt(data, 'paid');
      days.totalDue += amountAt(data, 'due');
    }
    const sums = parts.reduce(addSums, days);
    return followed ? { sums, seen: dayTotalsSeen(kept) } : { sums };
  }

  private async expensesTotal(range: DayRange, companyId: string): Promise<number> {
    const expenses = await getDocs(
      query(
        collection(this.db, 'expenses'),
        where('company_id', '==', companyId),
        where('created_at', '>=', Timestamp.fromDate(range.start)),
        where('created_at', '<', Timestamp.fromDate(range.endExclusive)),
      ),
      { timeoutMs: WAIT_MS, label: 'Loading expenses' },
    );
    return expenses.docs.reduce((sum, d) => sum + amountAt(d.data(), 'amount'), 0);
  }

  private dayTotalsQuery(companyId: string, span: IstDaySpan): Query {
    return query(
      collection(this.db, 'daily_stats'),
      where('company_id', '==', companyId),
      where('day', '>=', span.first),
      where('day', '<=', span.last),
    );
  }

  private async readDayTotals(companyId: string, span: IstDaySpan): Promise<QueryDocumentSnapshot[]> {
    const snap = await getDocs(this.dayTotalsQuery(companyId, span), { timeoutMs: WAIT_MS, label: 'Loading day totals' });
    return snap.docs;
  }

  /** What the kept day totals of `span` hold, anew each time the server changes them. */
  watchDayTotals(companyId: string, span: IstDaySpan): Observable<string> {
    return querySnapshots(this.dayTotalsQuery(companyId, span)).pipe(
      map((snap) => dayTotalsSeen(snap.docs)),
      distinctUntilChanged(),
    );
  }

  private async lineTotals(range: Stretch, companyId: string): Promise<MoneySums> {
    const sum = { totalSales: 0, totalPaid: 0, totalDue: 0 };
    const lines = await linesBetween(this.db, companyId, { ...range, end: range.endExclusive });
    for (const line of lines) {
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
      const lines = await linesBetween(this.db, companyId, { start: from, end: to, endExclusive: to });
      return countDashboardBills(lines.map((l) => ({ id: l.id, quantity: l.quantity, reference: l.billRef, total: l.total })));
    } catch (error) {
      LoggerService.e('Bill count failed', error, stackOf(error));
      if (missingIndex(error)) throw new ServerFailure(NEEDS_INDEX, { code: 'failed-precondition' });
      throw error;
    }
  }
}
