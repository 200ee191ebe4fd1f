import { codeOf } from '../../../../core/errors/error_kinds';
import { toFailure } from '../../../../core/errors/to_failure';
import { CurrentCompany, type CurrentCompanyPorts } from '../../../../core/services/current_company';
import { Timestamp, collection, getDocs, query, select, where } from '../../../../platform/documents';
import type { DayRange } from '../../../expenses/domain/month_range';
import { dailyRows, productRows, type DailyRow, type ProductRow } from '../../domain/report_rows';
import type { SalesLine } from '../models/sales_line';
import { salesLinesBetween } from './sales_lines_between';

const WAIT_MS = 20_000;
export const REPORTS_TIMED_OUT = 'Reports loading timed out.';
export const PRODUCT_REPORT_TIMED_OUT = 'Product report loading timed out.';

/** A period's lines and, for members who may see them, their costs: read once, shared by every figure. */
export interface PeriodSales {
  readonly lines: readonly SalesLine[];
  readonly costs: ReadonlyMap<string, number>;
}

export interface PeriodReport {
  readonly salesChart: DailyRow[];
  readonly productReport: ProductRow[];
}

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

  /** One read of the period; costs are asked for only when the member may see them. */
  async periodSales(range: DayRange, withCosts: boolean, timedOut = REPORTS_TIMED_OUT): Promise<PeriodSales> {
    try {
      const companyId = await CurrentCompany.id(this.ports);
      // Both reads are in flight together: the device decodes one answer while the server works on the other.
      const [lines, costs] = await Promise.all([
        this.salesBetween(companyId, range),
        withCosts ? this.saleCosts(companyId, range) : new Map<string, number>(),
      ]);
      return { lines, costs };
    } catch (error) {
      throw toFailure(error, { timedOut });
    }
  }

  /** The daily and product rows of one period, both from the same lines. */
  async getReport(range: DayRange, withCosts: boolean): Promise<PeriodReport> {
    const period = await this.periodSales(range, withCosts);
    return { salesChart: dailyRows(period.lines), productReport: productRows(period.lines, period.costs) };
  }

  async getSalesChartData(range: DayRange): Promise<DailyRow[]> {
    return dailyRows((await this.periodSales(range, false)).lines);
  }

  async getProductSalesReport(range: DayRange, withCosts: boolean): Promise<ProductRow[]> {
    const period = await this.periodSales(range, withCosts, PRODUCT_REPORT_TIMED_OUT);
    return productRows(period.lines, period.costs);
  }
}
