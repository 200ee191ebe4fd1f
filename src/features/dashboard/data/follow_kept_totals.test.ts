/*
 * Checks that a shown dashboard reads its figures again when the kept day totals change, whichever
 * device made the change. Two in-memory platforms share one backend: here carries the store under
 * test, and there plays the other device. A test calls show() to subscribe to the figures and the
 * bill count and to start followKeptTotals, writes through the callable functions, and then waits
 * in expectShown until the store holds the new numbers. Every subscription goes into stops, which
 * is emptied after each test before the platforms close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFunctions } from '../../../core/services/app_functions';
import { createAppStore } from '../../../core/providers/app_store';
import type { AppStore } from '../../../core/providers/platform_provider';
import { frameWiring } from '../../../frame_wiring';
import { Timestamp } from '../../../platform/documents';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/memory_platform';
import { CO, seedWrites } from '../../../testing/dashboard_support';
import { makeMember } from '../../../testing/member_support';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { monthOf } from '../../expenses/domain/month_range';
import { billCountRanges } from '../domain/dashboard_view';
import type { DashboardStatsModel } from './models/dashboard_stats_model';
import {
  billCountKey,
  dashboardBillCountProvider,
  dashboardBootstrapLoadable,
  dashboardMonthProvider,
} from './dashboard_provider';
import { followKeptTotals } from './follow_kept_totals';

let here: MemoryPlatform;
let there: MemoryPlatform;
let store: AppStore;
const stops: (() => void)[] = [];

// Mid-afternoon in India, night before in California: today's Indian day lies whole inside the
// device's month in either zone, so the kept totals answer for it. At other hours a device west of
// India takes the day's end from the bill lines, and rightly so.
const MOMENT = new Date('2026-03-16T10:00:00Z');

beforeEach(async () => {
  // Only Date is faked, so setTimeout still waits in real time. The faked date moves on with real
  // time, starting from MOMENT.
  vi.useFakeTimers({ toFake: ['Date'], now: MOMENT, shouldAdvanceTime: true });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  here = createMemoryPlatform({ strictIndexes: true });
  there = createMemoryPlatform({ backend: here.backend });
  // This stamp is 15 March, inside the month on show. The tests that start from zero therefore
  // rely on the seed adding no sales to it.
  here.backend.engine.commit(seedWrites(Timestamp.fromMillis(Date.now() - 86_400_000)));
  makeMember(here.backend, (await here.signUp('owner@kuva.test')).uid, CO);
  makeMember(here.backend, (await there.signUp('admin@kuva.test')).uid, CO, 'ADMIN');
  store = createAppStore(here.platform, frameWiring);
  // The month the screen opens on was taken when the code loaded, before the clock was set.
  store.set(dashboardMonthProvider, monthOf(MOMENT));
  await vi.waitFor(() => expect(store.get(currentCompanyIdProvider)).toBe(CO));
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none
  // left from this one.
  for (const stop of stops.splice(0)) stop();
  await there.close();
  await here.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Money = Pick<DashboardStatsModel, 'totalSales' | 'totalPaid' | 'totalDue'>;

/**
 * Null while the figures are loading or have failed, so a caller can tell "nothing to show" from a
 * month of zeros.
 */
function shownMoney(): Money | null {
  const l = store.get(dashboardBootstrapLoadable);
  if (l.state !== 'hasData') return null;
  const { totalSales, totalPaid, totalDue } = l.data.stats;
  return { totalSales, totalPaid, totalDue };
}

/**
 * Works out the key from the month the store holds at the time of the call, so show() and
 * expectShown() ask for the count in the same way.
 */
const monthCount = () => {
  const range = billCountRanges(store.get(dashboardMonthProvider)).month;
  return dashboardBillCountProvider(billCountKey(range.from, range.to));
};

/** The dashboard as a shown screen holds it: figures and the month's count watched, the totals followed. */
function show(): () => void {
  const stopCount = store.sub(monthCount(), () => undefined);
  const stopFigures = store.sub(dashboardBootstrapLoadable, () => undefined);
  // The month is read once here; this subscription would not follow a later change of
  // dashboardMonthProvider.
  const stopFollowing = followKeptTotals(store, CO, store.get(dashboardMonthProvider));
  // Following ends first, so no reload can start while the other two are being released. afterEach
  // calls this again even if a test already has, so a repeated call must do no harm.
  const hide = () => {
    stopFollowing();
    stopFigures();
    stopCount();
  };
  stops.push(hide);
  return hide;
}

async function expectShown(money: Money, bills: number): Promise<void> {
  // A reload takes a moment and passes through a loading state, so both checks are retried until
  // money and count hold in the same attempt.
  await vi.waitFor(async () => {
    expect(shownMoney()).toEqual(money);
    await expect(store.get(monthCount())).resolves.toBe(bills);
  });
}

const fns = (p: MemoryPlatform) => new AppFunctions(p.platform.functions);
const rice = (quantity: number, rate: number) => [{ productId: 'rice', quantity, rate }];

describe('the dashboard follows the kept day totals', () => {
  it('takes in a new bill, an edit, a deletion and a payment, made on this device or another', async () => {
    show();
    await expectShown({ totalSales: 0, totalPaid: 0, totalDue: 0 }, 0);

    const a = await fns(here).call('createBill', { billId: 'billA', customerId: 'asha', items: rice(2, 60), paid: 20, method: 'cash' });
    await expectShown({ totalSales: 120, totalPaid: 20, totalDue: 100 }, 1);

    // Written on the other device, so this store can learn of it only through the watched totals.
    // Their text then differs from what the loaded figures saw, and that starts the reload.
    const b = await fns(there).call('createBill', { billId: 'billB', items: rice(1, 50), paid: 50, method: 'upi' });
    await expectShown({ totalSales: 170, totalPaid: 70, totalDue: 100 }, 2);

    const edited = await fns(there).call('updateBill', {
      saleIds: a.lineIds ?? [],
      requestId: 'editA',
      items: rice(3, 60),
      paid: 20,
      customerId: 'asha',
    });
    // Bill A goes from 120 to 180 with 20 still paid: sales 170 + 60 = 230, due 100 + 60 = 160,
    // and the count stays at 2.
    await expectShown({ totalSales: 230, totalPaid: 70, totalDue: 160 }, 2);

    await fns(here).call('deleteBill', { saleIds: b.lineIds ?? [], requestId: 'deleteB' });
    await expectShown({ totalSales: 180, totalPaid: 20, totalDue: 160 }, 1);

    // A payment leaves sales at 180 and moves 60 from due to paid, so this step fails if only a
    // change in sales is noticed.
    await fns(there).call('recordCollectionPayment', {
      customerId: 'asha',
      requestId: 'payA',
      amount: 60,
      method: 'cash',
      reference: '',
      saleIds: edited.lineIds ?? [],
    });
    await expectShown({ totalSales: 180, totalPaid: 80, totalDue: 100 }, 1);
  });

  it('reads the figures again when shown after a change, and not when nothing changed', async () => {
    const hide = show();
    await expectShown({ totalSales: 0, totalPaid: 0, totalDue: 0 }, 0);
    hide();

    const loads: string[] = [];
    // Notes the state at each notification, so a reload leaves a trace in loads even if the
    // figures come back the same.
    const watchLoads = () => store.sub(dashboardBootstrapLoadable, () => loads.push(store.get(dashboardBootstrapLoadable).state));
    stops.push(watchLoads());
    show();
    // The kept totals have answered and matched what the figures saw.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // An empty list means the watched totals equalled what the figures had seen, and check
    // returned without a refresh.
    expect(loads).toEqual([]);
    hide();

    await fns(there).call('createBill', { billId: 'billC', items: rice(1, 75), paid: 0, method: 'cash' });
    show();
    await expectShown({ totalSales: 75, totalPaid: 0, totalDue: 75 }, 1);
    expect(loads).toContain('loading');
  });

  it('shows from the first load only what the kept figures hold, never a sum of the lines', async () => {
    await fns(there).call('createBill', { billId: 'billD', items: rice(1, 90), paid: 0, method: 'cash' });
    // Kept figures that differ from the lines, so the source of what is shown is plain.
    const engine = here.backend.engine;
    const all = (collection: string) => engine.query({ collection, filters: [], orderBy: [] });
    // The lines still say 90, while the kept day now says 1000 and the bill documents are gone.
    // The expected count is therefore 0, although the line itself remains. Each daily_stats
    // document gets the same 1000, so the expected total relies on there being just one.
    engine.commit([
      ...all('daily_stats').map((d) => ({ kind: 'update' as const, path: d.path, data: { sales: 1000, paid: 400, due: 600 } })),
      ...all('bills').map((d) => ({ kind: 'delete' as const, path: d.path })),
    ]);
    const shown: Money[] = [];
    // Subscribed before show(), so the very first figures are caught as well.
    stops.push(
      store.sub(dashboardBootstrapLoadable, () => {
        const money = shownMoney();
        if (money) shown.push(money);
      }),
    );
    show();
    await expectShown({ totalSales: 1000, totalPaid: 400, totalDue: 600 }, 0);
    // Exactly one entry: a passing 90 summed from the lines, or a second load, would add another
    // and fail here.
    expect(shown).toEqual([{ totalSales: 1000, totalPaid: 400, totalDue: 600 }]);
  });
});
