import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteSpec } from '../../../../protocol/query';
import { Timestamp } from '../../../platform/documents';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/memory_platform';
import { makeMember } from '../../../testing/member_support';
import { dayRange } from '../../expenses/domain/month_range';
import { periodReport } from '../domain/period_report';
import { periodSlices, SLICE_DAYS } from '../domain/period_slices';
import type { SalesLine } from './models/sales_line';
import { inLinePort, reportMaker } from './report_maker';
import { ReportsRepository } from './repositories/reports_repository';
import { salesLinesBetween } from './repositories/sales_lines_between';

const CO = 'co_reports';
/** An Indian day's first and last instants: the local day's edges when the device is in India. */
const istMidnight = (day: number) => Date.UTC(2025, 2, day - 1, 18, 30);
const DAY_MS = 86_400_000;
/** The Indian day a slice of the report starts on, when the report starts on the 1st. */
const EDGE = 1 + SLICE_DAYS;

interface Line {
  id: string;
  at: number;
  name?: string;
  quantity?: number;
  total: number;
  paid: number;
  /** The line's entry in `sale_costs`, when it has one. */
  cost?: { inventory_cost?: number; reversed?: boolean };
}

/**
 * Lines either side of days' edges and of a slice's, days without sales, lines without a name or
 * with the empty name, fractions of units, a line given away, and costs that are 0, reversed or absent.
 */
const LINES: Line[] = [
  { id: 'a', at: istMidnight(2), name: 'Rice', quantity: 2, total: 120, paid: 120, cost: { inventory_cost: 90 } },
  { id: 'b', at: istMidnight(3) - 1, name: 'Rice', quantity: 2.9, total: 90.5, paid: 50, cost: { inventory_cost: 0 } },
  { id: 'c', at: istMidnight(3), name: 'Dal', quantity: 1, total: 45.25, paid: 0, cost: { inventory_cost: 30 } },
  { id: 'd', at: istMidnight(EDGE) - 1, quantity: 3, total: 60, paid: 60, cost: { inventory_cost: 40, reversed: true } },
  { id: 'e', at: istMidnight(EDGE), name: '', quantity: 1, total: 10, paid: 10, cost: {} },
  { id: 'f', at: istMidnight(EDGE + 1) + 5_000, name: 'Dal', quantity: 4, total: 0, paid: 0 },
  // Nothing for five days.
  { id: 'g', at: istMidnight(EDGE + 7) - 1, name: 'Sugar', quantity: 5, total: 250, paid: 100, cost: { inventory_cost: 200 } },
  { id: 'h', at: istMidnight(EDGE + 7), name: 'Rice', quantity: 1, total: 61, paid: 61, cost: { inventory_cost: 45.5 } },
];

function writesOf(lines: readonly Line[]): WriteSpec[] {
  return lines.flatMap((l): WriteSpec[] => {
    const at = Timestamp.fromMillis(l.at);
    const sale: WriteSpec = {
      kind: 'set',
      path: `sales/${l.id}`,
      data: {
        company_id: CO,
        created_at: at,
        ...(l.name !== undefined ? { product_name: l.name } : {}),
        ...(l.quantity !== undefined ? { quantity: l.quantity } : {}),
        total_amount: l.total,
        paid_amount: l.paid,
        due_amount: l.total - l.paid,
        bill_ref: `INV-${l.id}`,
      },
    };
    if (!l.cost) return [sale];
    return [sale, { kind: 'set', path: `sale_costs/${l.id}`, data: { company_id: CO, sale_created_at: at, ...l.cost } }];
  });
}

let owner: MemoryPlatform;

beforeEach(async () => {
  owner = createMemoryPlatform({ strictIndexes: true });
  owner.backend.engine.commit(writesOf(LINES));
  makeMember(owner.backend, (await owner.signUp('owner@kuva.test')).uid, CO);
});
afterEach(() => owner.close());

/** Three slices from the 1st of March, the last of them short. */
const PERIOD = dayRange(new Date(istMidnight(1)), new Date(istMidnight(EDGE + SLICE_DAYS + 3) - DAY_MS));

describe("a report's rows made away from the page", () => {
  it.each([
    ['all at once', [LINES.length]],
    ['a line at a time', LINES.map(() => 1)],
    ['in uneven slices, one of them empty', [3, 0, 4, 1]],
  ])('equal the rows worked out directly, given %s', async (_label, sizes) => {
    const lines = await salesLinesBetween(owner.platform.firestore, CO, PERIOD);
    const costs = new Map([
      ['a', 90],
      ['b', 0],
      ['c', 30],
      ['g', 200],
      ['h', 45.5],
    ]);
    const maker = reportMaker(inLinePort());
    let from = 0;
    for (const size of sizes) {
      const slice: SalesLine[] = lines.slice(from, from + size);
      maker.add(slice, new Map([...costs].filter(([id]) => slice.some((l) => l.id === id))));
      from += size;
    }
    const made = await maker.finish();
    expect(made).toEqual(periodReport(lines, costs));
    // The dates survive the trip as dates: one row per local day with sales, the quiet days left out.
    expect(made.salesChart.length).toBe(new Set(lines.map((l) => l.createdAt.toDateString())).size);
  });

  it("reads a period longer than a slice as one read would, each line's cost with it", async () => {
    expect(periodSlices(PERIOD)).toHaveLength(3);
    const repository = new ReportsRepository(owner.platform);
    const report = await repository.getReport(PERIOD, true);
    const lines = await salesLinesBetween(owner.platform.firestore, CO, PERIOD);
    expect(lines.map((l) => l.id)).toEqual(['h', 'g', 'f', 'e', 'd', 'c', 'b', 'a']);
    // Zero, reversed and absent costs count for nothing; 2.9 units are 2.
    const costs = new Map([
      ['a', 90],
      ['b', 0],
      ['c', 30],
      ['e', 0],
      ['g', 200],
      ['h', 45.5],
    ]);
    expect(report).toEqual(periodReport(lines, costs));
    expect(report.productReport.find((r) => r.productName === 'Rice')).toEqual({
      productName: 'Rice',
      totalQuantity: 5,
      totalAmount: 271.5,
      totalCost: 135.5,
      costedQuantity: 3,
    });
    expect(await repository.getSalesChartData(PERIOD)).toEqual(report.salesChart);
    expect(await repository.getProductSalesReport(PERIOD, true)).toEqual(report.productReport);
  });

  it('fails as one read would when a line of a later slice cannot be read', async () => {
    owner.backend.engine.commit([
      { kind: 'set', path: 'sales/bad', data: { company_id: CO, created_at: Timestamp.fromMillis(istMidnight(2) + 1) } },
    ]);
    await expect(new ReportsRepository(owner.platform).getReport(PERIOD, true)).rejects.toThrow(
      'Sales line bad has no number in total_amount',
    );
  });
});
