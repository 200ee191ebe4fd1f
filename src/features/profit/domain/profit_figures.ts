/*
 * Turns a month's daily totals, product sales rows, stocked products and expense sum into one set
 * of profit figures. `profitFigures` goes through the products first, because the later pass over
 * the sales rows looks up average unit costs by lower-cased name. It changes none of its inputs
 * and reads nothing else, so equal inputs give equal figures.
 */
import type { DailyRow, ProductRow } from '../../reports/domain/report_rows';
import { UNKNOWN_PRODUCT } from '../../reports/domain/report_rows';

export interface ProductProfitPoint {
  readonly productName: string;
  readonly revenue: number;
  readonly profit: number;
}

export interface ProfitDashboardData {
  readonly stockValue: number;
  readonly revenue: number;
  readonly collected: number;
  readonly outstanding: number;
  readonly expenses: number;
  readonly netProfit: number;
  readonly marginPercent: number;
  readonly products: ProductProfitPoint[];
}

export const EMPTY_PROFIT: ProfitDashboardData = {
  stockValue: 0,
  revenue: 0,
  collected: 0,
  outstanding: 0,
  expenses: 0,
  netProfit: 0,
  marginPercent: 0,
  products: [],
};

export interface StockedProduct {
  readonly name: string;
  readonly currentStock: number;
  readonly totalInvestment: number;
}

/** A month's estimated profit: known line costs, plus the average unit cost of the units sold without one. */
export function profitFigures(
  daily: readonly DailyRow[],
  rows: readonly ProductRow[],
  products: readonly StockedProduct[],
  expenses: number,
): ProfitDashboardData {
  let stockValue = 0;
  const averageCost = new Map<string, number>();
  for (const p of products) {
    stockValue += p.totalInvestment;
    // Names that differ only in letter case share a key, and the last one listed sets the average.
    // Without stock the average is 0, which avoids dividing by zero.
    averageCost.set(p.name.toLowerCase(), p.currentStock > 0 ? p.totalInvestment / p.currentStock : 0);
  }
  let revenue = 0;
  let collected = 0;
  let outstanding = 0;
  for (const d of daily) {
    revenue += d.totalSales;
    collected += d.totalPaid;
    outstanding += d.totalDue;
  }
  let costOfGoods = 0;
  const points: ProductProfitPoint[] = [];
  for (const row of rows) {
    const q = row.totalQuantity;
    // Kept between 0 and `q`: 5 sold with 2 costed leaves 3 to estimate, 2 sold with 9 costed
    // leaves 0. A zero or negative quantity adds no estimate.
    const uncosted = q <= 0 ? 0 : Math.min(Math.max(q - row.costedQuantity, 0), q);
    const cost = row.totalCost + uncosted * (averageCost.get(row.productName.toLowerCase()) ?? 0);
    points.push({
      productName: row.productName === '' ? UNKNOWN_PRODUCT : row.productName,
      revenue: row.totalAmount,
      profit: row.totalAmount - cost,
    });
    costOfGoods += cost;
  }
  points.sort((a, b) => b.profit - a.profit);
  // Revenue is the sum of the days while costs come from the product rows, so the products'
  // profits less expenses need not add up to this figure.
  const netProfit = revenue - costOfGoods - expenses;
  return {
    stockValue,
    revenue,
    collected,
    outstanding,
    expenses,
    netProfit,
    marginPercent: revenue > 0 ? (netProfit / revenue) * 100 : 0,
    products: points,
  };
}
