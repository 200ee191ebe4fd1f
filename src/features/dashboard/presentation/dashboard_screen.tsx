/*
 * Draws the dashboard and decides when its parts load and what they show while loading or after a
 * failure. The chosen month drives the main figures and the month's bill count, while the week and
 * today counts follow the clock. Held values keep earlier results on screen through reloads and
 * errors. Once the figures have arrived or failed, the other screens' lists are warmed; the
 * first-screen hold also waits for the month's bill count. The staff role changes headings,
 * actions and which sections appear.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { Suspense, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { AppPaths } from '../../../core/routes/app_paths';
import { afterFirstScreenOr, holdFirstScreen } from '../../../core/services/first_screen';
import { shownLater } from '../../../core/widgets/shown_later';
import { sp } from '../../../core/theme/text_scale';
import { monthLabel } from '../../../core/utils/month_label';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { FadeSlideIn } from '../../../core/widgets/fade_slide_in';
import { PageHeading } from '../../../core/widgets/page_heading';
import { MonthMenuTrigger } from '../../../core/widgets/month_menu_trigger';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { SheetButton } from '../../../core/widgets/sheet_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { Tone } from '../../../core/widgets/tone';
import { Ui } from '../../../core/widgets/ui';
import { UserRole } from '../../../core/permissions/user_role';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { monthChoices } from '../../expenses/domain/month_range';
import { billCountRanges, type CountRange } from '../domain/dashboard_view';
import {
  billCountKey,
  billCountLoadable,
  dashboardBootstrapLoadable,
  dashboardMonthProvider,
  refreshDashboard,
} from '../data/dashboard_provider';
import { followKeptTotals } from '../data/follow_kept_totals';
import { dashboardSheet } from './dashboard_screen.sheet';
import { useHeldValue, type Loadable } from './use_held_value';
import { DashboardFigureCards, STRIP_ICONS, SummaryStrip, type StripPart } from './widgets/dashboard_figures';

// Around the figures: their code comes once the figures are on screen (offline, the figures fail
// at once, so the banner is not held back for long).
const PageConnectivityBanner = shownLater(() =>
  import('../../../core/widgets/page_connectivity_banner').then((m) => m.PageConnectivityBanner),
);
const OperationTiles = shownLater(() => import('./widgets/operation_tiles').then((m) => m.OperationTiles));
const MyTasksStrip = shownLater(() => import('../../tasks/presentation/my_tasks_strip').then((m) => m.MyTasksStrip));
const RecentActivityTabs = shownLater(() => import('./widgets/recent_activity_tabs').then((m) => m.RecentActivityTabs));

/**
 * Returns both the current load state and the last good number, because callers need to tell
 * "failed with nothing to show" from "failed but an earlier count exists".
 */
function useBillCount(range: CountRange): { loadable: Loadable<number>; held: number | null } {
  const l = useAtomValue(billCountLoadable(billCountKey(range.from, range.to)));
  return { loadable: l, held: useHeldValue(l) };
}

/**
 * A held count wins over an error: with 12 held, a failed reload still shows "12" and no hint.
 * Only a failure with nothing held shows "Unavailable", with the friendly message as its hint. The
 * empty string is used while the first load runs, when the cell draws a skeleton instead.
 */
function countPart(label: string, icon: StripPart['icon'], count: ReturnType<typeof useBillCount>): StripPart {
  const { loadable: l, held } = count;
  const failedBare = l.state === 'hasError' && held === null;
  return {
    icon,
    label,
    value: held !== null ? String(held) : failedBare ? 'Unavailable' : '',
    loading: l.state === 'loading',
    hint: failedBare ? friendlyErrorMessage(l.error) : null,
  };
}

/**
 * The choices are built from the chosen month and cut to the first twelve. MonthMenuTrigger passes
 * the opener to the button, so this component keeps no open state itself.
 */
function MonthFilter({ month, onPick }: { month: Date; onPick: (month: Date) => void }) {
  return (
    <MonthMenuTrigger
      chosen={month}
      months={monthChoices(month).slice(0, 12)}
      onPick={onPick}
      trigger={(open) => (
        <AppTooltip title="Month Filter">
          <SheetButton
            look="outlinedSmall"
            startIcon={<CalendarMonthRounded />}
            onClick={open}
            aria-label={`Month Filter: ${monthLabel(month, 'short')}`}
            className={dashboardSheet.monthFilter}
          >
            {monthLabel(month, 'short')}
          </SheetButton>
        </AppTooltip>
      )}
    />
  );
}

/**
 * The reports button adds a history entry, so Back returns here. New sale replaces the dashboard's
 * entry instead, so Back from the sale screen skips the dashboard.
 */
function QuickActions({ showReports }: { showReports: boolean }) {
  const navigate = useNavigate();
  return (
    <div className={dashboardSheet.actions}>
      {showReports && (
        <SheetButton
          look="outlined"
          startIcon={<BarChartRounded />}
          onClick={() => void navigate(AppPaths.reports)}
          className={dashboardSheet.action}
        >
          View reports
        </SheetButton>
      )}
      <SheetButton
        look="contained"
        startIcon={<AddRounded />}
        onClick={() => void navigate(AppPaths.sell, { replace: true })}
        className={dashboardSheet.action}
      >
        New sale
      </SheetButton>
    </div>
  );
}

/**
 * Used only when the main figures failed and no earlier ones are held. Retry runs the same refresh
 * as pulling the page down.
 */
function ErrorCard({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const amber = Tone.colors('amber');
  return (
    <PremiumCard tone="amber" tinted radius={16} insets={16}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <CloudOffRounded sx={{ color: amber.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: Ui.ink, fontSize: sp(14.5) }}>Could not load dashboard data</Box>
          <Box sx={{ color: amber.foreground, fontSize: sp(13) }}>{friendlyErrorMessage(error)}</Box>
        </Box>
        <Button variant="text" onClick={onRetry}>
          Retry
        </Button>
      </Box>
    </PremiumCard>
  );
}

/**
 * The main figures and the three bill counts load separately, so one can fail while the others
 * still show. The flags worked out before the return turn those states into what the cards and
 * strip display.
 */
export function DashboardScreen() {
  const store = useStore();
  const permissions = useAtomValue(permissionsProvider);
  const isStaff = permissions.role === UserRole.STAFF;
  const companyId = useAtomValue(currentCompanyIdProvider);
  const [month, setMonth] = useAtom(dashboardMonthProvider);
  const bootstrap = useAtomValue(dashboardBootstrapLoadable);
  // Stays null until the first successful load, then keeps the last result through reloads and
  // failures. The readiness, placeholder and error flags below all depend on that.
  const held = useHeldValue(bootstrap);
  const stats = held?.stats ?? null;
  // Only the month range follows the picker. Week and today use the current time at each render,
  // so choosing an earlier month leaves them unchanged.
  const ranges = billCountRanges(month);
  const monthCount = useBillCount(ranges.month);
  const weekCount = useBillCount(ranges.week);
  const todayCount = useBillCount(ranges.today);
  const onRefresh = () => refreshDashboard(store);

  // The value returned by followKeptTotals becomes the effect's cleanup, so a change of company or
  // month ends the old following before a new one starts. Without a company nothing is started.
  useEffect(() => (companyId ? followKeptTotals(store, companyId, month) : undefined), [store, companyId, month]);

  // The other screens' lists start once the figures have come in, so nothing queues ahead of them; once per company.
  const figuresIn = stats !== null || bootstrap.state === 'hasError';
  // The first screen is the figures and the month's bill count: what comes after waits for them.
  const countIn = monthCount.held !== null || monthCount.loadable.state === 'hasError';
  // The hold's return value is the effect's cleanup, so it runs once both flags are true, or on
  // unmount. An error counts as arrived; otherwise a failed read would keep the later parts
  // waiting.
  useEffect(() => (figuresIn && countIn ? undefined : holdFirstScreen()), [figuresIn, countIn]);
  // A ref remembers the warmed company without causing another render.
  const warmedFor = useRef<string | null>(null);
  useEffect(() => {
    if (!companyId || !figuresIn || warmedFor.current === companyId) return;
    // Set before the import begins, so a re-run of the effect while it is pending cannot warm the
    // same company twice. A different company id still passes the check above.
    warmedFor.current = companyId;
    // The second function supplies null in place of the module, and the optional call then skips
    // the warming. Importing here keeps the list code out of the dashboard's own static imports.
    void afterFirstScreenOr(
      () => import('../data/warm_company_lists'),
      () => null,
    ).then((m) => m?.warmCompanyLists(store));
  }, [store, companyId, figuresIn]);

  // True only while loading with nothing held, so a reload leaves the existing figures visible
  // instead of returning to skeletons.
  const placeholders = bootstrap.state === 'loading' && stats === null;
  const error = bootstrap.state === 'hasError' ? bootstrap.error : null;
  // An error alone is not enough: if earlier figures are held, they stay and no error card
  // appears.
  const unavailable = error !== null && stats === null;
  // Staff get two cells, everyone else three. The customer count comes from the main figures, so
  // it shares their placeholder and unavailable flags, while each bill cell follows its own load.
  // The 0 used before the figures arrive is covered by the loading state.
  const parts: StripPart[] = [
    ...(isStaff
      ? []
      : [
          {
            icon: STRIP_ICONS.customers,
            label: 'Customers',
            value: unavailable ? 'Unavailable' : String(stats?.customerCount ?? 0),
            loading: placeholders,
            hint: null,
          },
        ]),
    countPart("Week's bills", STRIP_ICONS.week, weekCount),
    countPart("Today's bills", STRIP_ICONS.today, todayCount),
  ];

  return (
    <div className={dashboardSheet.page}>
      <AppTopBar workspaceTitle showProfileMenu actions={<MonthFilter month={month} onPick={setMonth} />} />
      <PullToRefresh onRefresh={onRefresh}>
        <div className={dashboardSheet.room}>
          <div className={dashboardSheet.column}>
            <Suspense fallback={null}>
              <PageConnectivityBanner onRetry={onRefresh} />
            </Suspense>
            <FadeSlideIn index={0}>
              <div className={dashboardSheet.header}>
                <PageHeading
                  title={isStaff ? 'Today at work' : 'Business overview'}
                  meta={
                    <div className={dashboardSheet.meta}>
                      <span>{isStaff ? 'Sales and dues' : 'Sales and payments'}</span>
                      <span className={dashboardSheet.metaDot} />
                      <span>{monthLabel(month, 'long')}</span>
                    </div>
                  }
                />
                <QuickActions showReports={!isStaff} />
              </div>
            </FadeSlideIn>
            {unavailable && <ErrorCard error={error} onRetry={onRefresh} />}
            <FadeSlideIn index={2}>
              <DashboardFigureCards
                stats={stats}
                placeholders={placeholders}
                unavailable={unavailable}
                isStaff={isStaff}
                monthBills={monthCount.held}
              />
            </FadeSlideIn>
            <FadeSlideIn index={3}>
              <SummaryStrip parts={parts} />
            </FadeSlideIn>
            {!isStaff && <SectionHeader title="Daily operations" uppercase />}
            <Suspense fallback={null}>
              <MyTasksStrip showEvenIfEmpty={isStaff} />
            </Suspense>
            {!isStaff && (
              <Suspense fallback={null}>
                <OperationTiles />
              </Suspense>
            )}
            <Suspense fallback={null}>
              <RecentActivityTabs />
            </Suspense>
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}
