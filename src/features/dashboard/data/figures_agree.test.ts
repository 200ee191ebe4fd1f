/*
 * Checks that the dashboard, the reports and the profit view give the same money for the same
 * bills, on an in-memory platform shared by an owner and a staff member. The tests move one
 * variable, now, which the owner's clock reads, and then write bills and expenses through the
 * callable functions and repositories. The figures are read back twice, once with the kept day
 * totals allowed and once from the bill lines alone, and both readings must match the same
 * numbers. Further cases cover the last half second of an Indian day, what staff may see of costs,
 * and a month whose ends differ between India and the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/memory_platform';
import { AppFunctions } from '../../../core/services/app_functions';
import { createAppStore } from '../../../core/providers/app_store';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { CO, seedWrites } from '../../../testing/dashboard_support';
import { makeMember } from '../../../testing/member_support';
import { ExpenseCategory } from '../../expenses/data/models/expense_model';
import { ExpenseRepository } from '../../expenses/data/repositories/expense_repository';
import { dayRange, monthRange } from '../../expenses/domain/month_range';
import { ReportsRepository } from '../../reports/data/repositories/reports_repository';
import { profitDashboardProvider, profitMonthProvider } from '../../profit/data/profit_provider';
import { DashboardRepository } from './repositories/dashboard_repository';
import { frameWiring } from '../../../frame_wiring';

/** Noon IST of a March 2026 day: the same day in India and west of UTC. */
const noonIst = (day: number) => Date.UTC(2026, 2, day, 6, 30);
/**
 * 18:29:59.500 UTC plus 5:30 is 23:59:59.500 on 15 March in India. The half second matters: a
 * range that ended at 23:59:59 sharp would lose whatever was written here.
 */
const LAST_SECOND_IST = Date.UTC(2026, 2, 15, 18, 29, 59, 500);

/**
 * The owner's clock is a closure over this variable, so assigning it moves the time of later
 * writes. beforeEach sets it again, since the tests leave it wherever their last write was.
 */
let now = 0;
let owner: MemoryPlatform;
let staff: MemoryPlatform;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  now = noonIst(1);
  owner = createMemoryPlatform({ clock: () => now, strictIndexes: true });
  // Built on the owner's backend, so both sign-ins see one set of documents while each keeps its
  // own user.
  staff = createMemoryPlatform({ backend: owner.backend });
  // The seed is stamped a day before 1 March, on 28 February, which keeps that instant outside the
  // March range.
  owner.backend.engine.commit(seedWrites(Timestamp.fromMillis(now - 86_400_000)));
  makeMember(owner.backend, (await owner.signUp('owner@kuva.test')).uid, CO);
  makeMember(owner.backend, (await staff.signUp('staff@kuva.test')).uid, CO, 'STAFF');
});
afterEach(async () => {
  // Staff goes first because it runs on the backend that the owner's platform created.
  await staff.close();
  await owner.close();
  vi.restoreAllMocks();
});

/** Bills, an edit, a deletion, a payment and expenses, each at its own time. */
async function buildFixture(): Promise<void> {
  const fn = new AppFunctions(owner.platform.functions);
  const at = (ms: number) => {
    now = ms;
  };
  const item = (productId: string, quantity: number, rate: number) => ({ productId, quantity, rate });
  const expenses = new ExpenseRepository(owner.platform);
  const staffExpenses = new ExpenseRepository(staff.platform);

  at(noonIst(5));
  const a = await fn.call('createBill', {
    billId: 'billA',
    customerId: 'asha',
    items: [item('rice', 2, 60)],
    paid: 50,
    method: 'cash',
  });
  at(noonIst(8));
  await expenses.createExpense(ExpenseCategory.petrol, 'Van', 200);
  at(noonIst(10));
  await fn.call('createBill', { billId: 'billB', items: [item('dal', 1, 100), item('rice', 1, 55)], paid: 155, method: 'upi' });
  at(noonIst(12));
  // The edit raises bill A from 2 × 60 = 120 to 3 × 60 = 180 and leaves 50 paid. Its answer is
  // kept because the later payment names the lines by the ids the edit returned, not by those of
  // the creation.
  const edited = await fn.call('updateBill', {
    saleIds: a.lineIds ?? [],
    requestId: 'editA',
    items: [item('rice', 3, 60)],
    paid: 50,
    customerId: 'asha',
  });
  at(noonIst(14));
  const c = await fn.call('createBill', { billId: 'billC', items: [item('rice', 1, 70)], paid: 0, method: 'cash' });
  await fn.call('deleteBill', { saleIds: c.lineIds ?? [], requestId: 'deleteC' });
  at(LAST_SECOND_IST);
  await fn.call('createBill', { billId: 'billD', items: [item('dal', 2, 90)], paid: 100, method: 'cash' });
  // 200 ms later it is 23:59:59.700 in India, still 15 March, so the staff expense of 50 shares
  // its day with bill D.
  now += 200;
  await staffExpenses.createExpense(ExpenseCategory.fromName('food'), '', 50);
  at(noonIst(20));
  // Brings bill A from 50 to 80 paid, so 100 of its 180 stays due. With 80 due on bill D, that
  // makes the 180 of FIXTURE.
  await fn.call('recordCollectionPayment', {
    customerId: 'asha',
    requestId: 'payA',
    amount: 30,
    method: 'cash',
    reference: '',
    saleIds: edited.lineIds ?? [],
  });
  // The 999 falls on 10 April. If it leaked into March, the expenses would read 1249 instead of
  // 250.
  at(Date.UTC(2026, 3, 10, 6, 30));
  await expenses.createExpense(ExpenseCategory.fromName('bill'), 'April rent', 999);
}

const MARCH = monthRange(new Date(2026, 2, 1), new Date(2026, 11, 1));
// Bills A (180, 80 paid), B (155 paid) and D (180, 100 paid); C was deleted.
const FIXTURE = { totalSales: 515, totalPaid: 335, totalDue: 180, totalExpenses: 250, bills: 3 };
// Average unit costs: rice 40, dal 70; 4 rice and 3 dal sold.
const COST_OF_GOODS = 4 * 40 + 3 * 70;

describe('the month figures of one fixture', () => {
  it('agree between day totals and bill lines, and with the reports and the profit view', async () => {
    await buildFixture();
    const dashboard = new DashboardRepository(owner.platform);
    // With true, whole Indian days come from daily_stats and bills are counted as active
    // documents. With false, both come from the lines, where bill B has two lines and must still
    // count once.
    for (const aggregates of [true, false]) {
      const stats = await dashboard.getDashboardStats(MARCH, CO, aggregates);
      expect(stats).toEqual({
        totalSales: FIXTURE.totalSales,
        totalPaid: FIXTURE.totalPaid,
        totalDue: FIXTURE.totalDue,
        totalExpenses: FIXTURE.totalExpenses,
        productCount: 3,
        customerCount: 2,
      });
      expect(await dashboard.getBillCount(MARCH.start, MARCH.endExclusive, CO, aggregates)).toBe(FIXTURE.bills);
    }

    const report = await new ReportsRepository(owner.platform).getReport(MARCH, true);
    const sum = (key: 'totalSales' | 'totalPaid' | 'totalDue') => report.salesChart.reduce((s, r) => s + r[key], 0);
    expect([sum('totalSales'), sum('totalPaid'), sum('totalDue')]).toEqual([515, 335, 180]);
    // Rice is 3 × 60 + 55 = 235 for 4 units, dal 100 + 2 × 90 = 280 for 3. A costed quantity equal
    // to the sold one means no unit lacks a cost.
    expect(report.productReport.map((r) => [r.productName, r.totalQuantity, r.totalAmount, r.costedQuantity])).toEqual([
      ['Product rice', 4, 235, 4],
      ['Product dal', 3, 280, 3],
    ]);
    expect(report.productReport.reduce((s, r) => s + r.totalCost, 0)).toBeCloseTo(COST_OF_GOODS, 2);

    const store = createAppStore(owner.platform, frameWiring);
    // The company id arrives some time after the store is created, so the profit is asked for only
    // once it is there.
    await vi.waitFor(() => expect(store.get(currentCompanyIdProvider)).toBe(CO));
    store.set(profitMonthProvider, new Date(2026, 2, 1));
    const profit = await store.get(profitDashboardProvider);
    expect([profit.revenue, profit.collected, profit.outstanding, profit.expenses]).toEqual([515, 335, 180, 250]);
    // 515 − 370 − 250 = −105: the fixture ends in a loss, so the sign is checked too.
    expect(profit.netProfit).toBeCloseTo(515 - COST_OF_GOODS - 250, 2);
  });

  it('counts a line and an expense of 23:59:59.500 IST on their day', async () => {
    await buildFixture();
    const day = dayRange(new Date(LAST_SECOND_IST), new Date(LAST_SECOND_IST));
    const dashboard = new DashboardRepository(owner.platform);
    for (const aggregates of [true, false]) {
      expect(await dashboard.getBillCount(day.start, day.endExclusive, CO, aggregates)).toBe(1);
    }
    const rows = (await new ReportsRepository(owner.platform).getReport(day, true)).salesChart;
    expect(rows.map((r) => r.totalSales)).toEqual([180]);
    expect(await new ExpenseRepository(owner.platform).getExpensesTotal(day)).toBe(50);
  });

  it('gives staff reports without any cost, and the store refuses them the costs', async () => {
    await buildFixture();
    const reports = new ReportsRepository(staff.platform);
    // Asking for costs must change nothing for staff: both products still have their row, with
    // zero cost and zero costed units.
    for (const withCosts of [false, true]) {
      const rows = (await reports.getReport(MARCH, withCosts)).productReport;
      expect(rows.map((r) => [r.totalCost, r.costedQuantity])).toEqual([
        [0, 0],
        [0, 0],
      ]);
    }
  });
});

describe('the current month around Indian midnight', () => {
  // Each bill's instant: Indian midnight and the device's midnight fall at different hours west of India.
  const BILLS = [
    { id: 'b1', at: Date.UTC(2026, 2, 31, 19, 0), rate: 11 }, // 1 April 00:30 IST
    { id: 'b2', at: Date.UTC(2026, 3, 1, 3, 0), rate: 13 }, // 1 April 08:30 IST
    { id: 'b3', at: Date.UTC(2026, 3, 15, 6, 30), rate: 17 },
    { id: 'b4', at: Date.UTC(2026, 3, 30, 18, 29, 59, 500), rate: 19 }, // 30 April, last second IST
    { id: 'b5', at: Date.UTC(2026, 3, 30, 19, 0), rate: 23 }, // 1 May 00:30 IST, the "now" of the test
  ];

  it('gives the same figures from day totals and bill lines, the newest bill included', async () => {
    const fn = new AppFunctions(owner.platform.functions);
    for (const bill of BILLS) {
      now = bill.at;
      await fn.call('createBill', { billId: bill.id, items: [{ productId: 'rice', quantity: 1, rate: bill.rate }], paid: 5, method: 'cash' });
    }
    // now still holds the instant of b5, the last bill of the loop, so this is the month the
    // device is in at that moment.
    const range = monthRange(new Date(now), new Date(now));
    // The expected bills follow from the range, because the device's zone decides the month. If
    // April runs by UTC, b2 to b5 count: sales 72, paid 4 × 5 = 20, due 52.
    const inRange = BILLS.filter((b) => b.at >= range.start.getTime() && b.at < range.endExclusive.getTime());
    const sales = inRange.reduce((s, b) => s + b.rate, 0);
    // Without this check a range that dropped b5 would also lower the expected sums, and the
    // comparison below would still pass.
    expect(inRange.map((b) => b.id)).toContain('b5');

    const dashboard = new DashboardRepository(owner.platform);
    for (const aggregates of [true, false]) {
      const stats = await dashboard.getDashboardStats(range, CO, aggregates);
      expect([stats.totalSales, stats.totalPaid, stats.totalDue]).toEqual([sales, 5 * inRange.length, sales - 5 * inRange.length]);
    }
  });
});
