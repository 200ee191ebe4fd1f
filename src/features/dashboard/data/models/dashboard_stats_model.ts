/** The figures of one period. */
export interface DashboardStatsModel {
  readonly totalSales: number;
  readonly totalPaid: number;
  readonly totalDue: number;
  readonly totalExpenses: number;
  readonly productCount: number;
  readonly customerCount: number;
}

export const EMPTY_DASHBOARD_STATS: DashboardStatsModel = {
  totalSales: 0,
  totalPaid: 0,
  totalDue: 0,
  totalExpenses: 0,
  productCount: 0,
  customerCount: 0,
};

export interface BootstrapDataModel {
  readonly stats: DashboardStatsModel;
  /** What the followed day totals held when these figures were read, when asked. */
  readonly dayTotalsSeen?: string;
}
