import { codeOf } from '../../../../core/errors/error_kinds';
import { toFailure } from '../../../../core/errors/to_failure';
import { CurrentCompany, type CurrentCompanyPorts } from '../../../../core/services/current_company';
import { Timestamp, collection, getDocs, query, select, where } from '../../../../platform/documents';
import type { DayRange } from '../../../expenses/domain/month_range';
import type { PeriodReport } from '../../domain/period_report';
import { periodSlices } from '../../domain/period_slices';
import type { DailyRow, ProductRow } from '../../domain/report_rows';
import type { SalesLine } from '../models/sales_line';
import { reportMaker } from '../report_maker';
import { salesLinesBetween } from './sales_lines_between';

const WAIT_MS = 20_000;
/** Slices read at once: the server works on the next while the page decodes one. */
const SLICES_IN_FLIGHT = 3;
export const REPORTS_TIMED_OUT = 'Reports loading timed out.';
export const PRODUCT_REPORT_TIMED_OUT = 'Product report loading timed out.';

/** Sales figures of a period, worked out on the device from the bill lines and their costs. */
export class ReportsRepository {
  constructor(private readonly ports: CurrentCompanyPorts) {}

  private get db() {
    return this.ports.firestore;
  }

  /** The lines of [start, endExclusive), newest first. */
  salesBetween(companyId: string, range: DayRange): Promise<SalesLine[]> {
    return salesLinesBetween(this.db, companyId, range);
  }

  /** Each costed line's cost; reversed costs do not count, and a member the store refuses gets none. */
  private async saleCosts(companyId: string, range: DayRange): Promise<Map<string, number>> {
    const q = query(
      collection(this.db, 'sale_costs'),
      where('company_id', '==', companyId),
      where('sale_created_at', '>=', Timestamp.fromDate(range.start)),
      where('sale_created_at', '<', Timestamp.fromDate(range.endExclusive)),
      select('reversed', 'inventory_cost'),
    );
    const costs = new Map<string, number>();
    try {
      const snap = await getDocs(q, { timeoutMs: WAIT_MS, label: 'Loading costs' });
      for (const d of snap.docs) {
        if (d.get('reversed') === true) continue;
        const cost: unknown = d.get('inventory_cost');
        costs.set(d.id, typeof cost === 'number' && Number.isFinite(cost) ? cost : 0);
      }
    } catch (error) {
      if (codeOf(error) !== 'permission-denied') throw error;
    }
    return costs;
  }

  /** One slice's lines and, for members who may see them, their costs, both in flight together. */
  private async slice(companyId: string, range: DayRange, withCosts: boolean): Promise<PeriodSlice> {
    const [lines, costs] = await Promise.all([
      this.salesBetween(companyId, range),
      withCosts ? this.saleCosts(companyId, range) : new Map<string, number>(),
    ]);
    return { lines, costs };
  }

  /**
   * The daily and product rows of one period, both from the same lines. The period is read in
   * slices, newest first, each handed to the report's maker as it comes, so no one answer is
   * large enough to hold up the screen, and the rows are made off the page's thread.
   */
  private async report(range: DayRange, withCosts: boolean, timedOut: string): Promise<PeriodReport> {
    const maker = reportMaker();
    try {
      const companyId = await CurrentCompany.id(this.ports);
      const slices = periodSlices(range).map((slice) => () => this.slice(companyId, slice, withCosts));
      for await (const { lines, costs } of inOrder(slices, SLICES_IN_FLIGHT)) maker.add(lines, costs);
      return await maker.finish();
    } catch (error) {
      throw toFailure(error, { timedOut });
    } finally {
      maker.close();
    }
  }

  getReport(range: DayRange, withCosts: boolean): Promise<PeriodReport> {
    return this.report(range, withCosts, REPORTS_TIMED_OUT);
  }

  async getSalesChartData(range: DayRange): Promise<DailyRow[]> {
    return (await this.report(range, false, REPORTS_TIMED_OUT)).salesChart;
  }

  async getProductSalesReport(range: DayRange, withCosts: boolean): Promise<ProductRow[]> {
    return (await this.report(range, withCosts, PRODUCT_REPORT_TIMED_OUT)).productReport;
  }
}

interface PeriodSlice {
  readonly lines: readonly SalesLine[];
  readonly costs: ReadonlyMap<string, number>;
}

/** The answers of `tasks` in their order, with at most `inFlight` of them started and not yet taken. */
async function* inOrder<T>(tasks: readonly (() => Promise<T>)[], inFlight: number): AsyncGenerator<T> {
  const started: Promise<T>[] = [];
  const start = (i: number): void => {
    const task = tasks[i];
    if (!task) return;
    const answer = task();
    // A later slice that fails while an earlier one is awaited is reported when its turn comes.
    answer.catch(() => undefined);
    started[i] = answer;
  };
  for (let i = 0; i < inFlight; i++) start(i);
  for (let i = 0; i < tasks.length; i++) {
    const answer = await (started[i] as Promise<T>);
    start(i + inFlight);
    yield answer;
  }
}
