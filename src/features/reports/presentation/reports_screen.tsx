/*
 * Shows the sales report for a chosen period: headline revenue, figure tiles, daily trend and top
 * products, with export and a period picker. The period lives in a shared atom;
 * reportsDashboardProvider supplies the data, and ReportsScreen copies its latest settled result
 * into local state. ReportsBody is then drawn from that copy, so figures or an error stay on
 * screen while another read is under way. Retry buttons invalidate the reports, and the next
 * settled result replaces the copy.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import { format } from 'date-fns';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useRef, useState, type ReactNode } from 'react';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppErrorWidget } from '../../../core/widgets/app_error_widget';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { BrandLoader } from '../../../core/widgets/brand_loader';
import { showLedgerDateRangePicker } from '../../../core/widgets/ledger_date_range_picker';
import { PageConnectivityBanner } from '../../../core/widgets/page_connectivity_banner';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { ExportFormatMenu } from '../../../core/widgets/export_format_menu';
import { AccentFigureTiles, HeadlineFigure, PeriodBarButton } from '../../../core/widgets/report_figures';
import { Tone } from '../../../core/widgets/tone';
import { Ui } from '../../../core/widgets/ui';
import { dayRange } from '../../expenses/domain/month_range';
import {
  invalidateReports,
  reportDateRangeProvider,
  reportsDashboardProvider,
  type ReportsDashboardData,
} from '../data/reports_provider';
import { reportPeriodBounds } from '../domain/report_period';
import { plainRupees, reportStats, trendPercent } from '../domain/report_stats';
import { exportReport } from './report_export_actions';
import { DailyTrendChart } from './widgets/daily_trend_chart';
import { RankedBarList } from '../../../core/widgets/ranked_bar_list';

/**
 * The loadable wrapper gives loading and failure as plain states, so the screen neither suspends
 * nor throws to an error boundary while the data is read.
 */
const reportsLoadable = loadable(reportsDashboardProvider);
const GREEN = Tone.colors('green').accent;
const RED = Palette.red500;

/**
 * The heading row spreads its two ends apart, so trailing sits at the right edge; when it is
 * undefined the title stands alone.
 */
function SectionCard({
  title,
  subtitle,
  trailing,
  children,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <PremiumCard radius={18} insets={16}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1, mb: 2 }}>
        <Box>
          <Box component="h2" sx={{ m: 0, fontSize: sp(16), fontWeight: 800, color: Ui.ink }}>
            {title}
          </Box>
          <Box sx={{ fontSize: sp(12.5), color: Ui.grey }}>{subtitle}</Box>
        </Box>
        {trailing}
      </Box>
      {children}
    </PremiumCard>
  );
}

/**
 * The sign is shown by colour and arrow alone, hence the absolute value in the text: -33.33 gives
 * a red falling arrow and "33%". No change counts as rising, so 0 is green.
 */
function TrendPill({ change }: { change: number }) {
  const rising = change >= 0;
  const Icon = rising ? TrendingUpRounded : TrendingDownRounded;
  const tone = Tone.colors(rising ? 'green' : 'red');
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: 1,
        py: '2px',
        borderRadius: 999,
        backgroundColor: tone.background,
        color: tone.foreground,
        fontWeight: 700,
        fontSize: sp(12),
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {`${Math.abs(change).toFixed(0)}%`}
    </Box>
  );
}

/**
 * Derives every figure from data on each render and holds no state, so new data needs no reset
 * here.
 */
function ReportsBody({ data }: { data: ReportsDashboardData }) {
  const stats = reportStats(data.salesChart, data.productReport, data.expensesTotal);
  // Share of sales already paid: 150 paid of 200 sold gives 75, shown as "75.0% Collected".
  // Without sales it is 0, because 0 / 0 would print NaN.
  const collected = stats.totalSales > 0 ? (stats.totalPaid / stats.totalSales) * 100 : 0;
  // Null when there are fewer than two rows or the first half had no sales; the pill is then left
  // out. The test below is against null, since a trend of 0 still deserves its pill.
  const trend = trendPercent(data.salesChart);
  // Tiles round to whole rupees, while the headline keeps two decimals: 1234.5 is "₹1234.50" in
  // the headline.
  const rupees = (x: number) => plainRupees(x, 0);
  // The product list takes the first five rows as they come and does not sort them, so the
  // provider's order is the ranking shown.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <HeadlineFigure
        caption="TOTAL REVENUE"
        value={plainRupees(stats.totalSales, 2)}
        pill={`${collected.toFixed(1)}% Collected`}
      />
      <AccentFigureTiles
        gap={12}
        figures={[
          { label: 'Collected', value: rupees(stats.totalPaid), icon: CheckCircleRounded, accent: GREEN },
          { label: 'Pending', value: rupees(stats.totalDue), icon: ErrorRounded, accent: RED },
          { label: 'Expenses', value: rupees(stats.expenses), icon: ReceiptRounded, accent: Palette.red600 },
          {
            // Sales less expenses, before what the goods cost: Profit & loss has the profit.
            label: 'Sales after expenses',
            value: rupees(stats.totalSales - stats.expenses),
            icon: AccountBalanceWalletRounded,
            accent: Palette.slate900,
          },
          { label: 'Avg Daily', value: rupees(stats.avgDaily), icon: TrendingUpRounded, accent: Palette.violet600 },
          { label: 'Units Sold', value: stats.unitsSold.toFixed(0), icon: Inventory2Rounded, accent: Palette.amber500 },
        ]}
      />
      <SectionCard
        title="Daily Trend"
        subtitle="Revenue over time"
        trailing={trend !== null ? <TrendPill change={trend} /> : undefined}
      >
        <DailyTrendChart daily={data.salesChart} />
      </SectionCard>
      <SectionCard title="Top Products" subtitle="Leading items by value">
        <RankedBarList
          icon={BarChartRounded}
          emptyText="No product data yet"
          items={data.productReport.slice(0, 5).map((p) => ({
            label: p.productName,
            value: p.totalAmount,
            caption: `${p.totalQuantity} units`,
          }))}
        />
      </SectionCard>
    </Box>
  );
}

export function ReportsScreen() {
  const store = useStore();
  const mounted = useMountedRef();
  // Gives the picker the period button's element; it is read at the click, when the button has
  // been mounted.
  const barRef = useRef<HTMLButtonElement | null>(null);
  const [period, setPeriod] = useAtom(reportDateRangeProvider);
  const reports = useAtomValue(reportsLoadable);
  // The last settled result, either data or an error, never both; null only until the first one
  // arrives. Loading does not clear it, which is what keeps the page from falling back to the
  // loader when the period changes.
  const [held, setHeld] = useState<{ data: ReportsDashboardData } | { error: unknown } | null>(null);
  // Setting state during render makes React render again at once, before the children are drawn.
  // The identity check ends that: on the second pass held.data is the same object as reports.data.
  // Without it the component would loop until React throws.
  if (reports.state === 'hasData' && !(held && 'data' in held && held.data === reports.data))
    setHeld({ data: reports.data });
  // The same guard for failures, compared by error object. A new error replaces held data, and
  // later data replaces the error.
  if (reports.state === 'hasError' && !(held && 'error' in held && held.error === reports.error))
    setHeld({ error: reports.error });
  const retry = () => invalidateReports(store);
  // Null before the first result and while an error is held; exportReport then only shows a notice
  // and saves nothing.
  const data = held && 'data' in held ? held.data : null;

  // The bounds are computed at each opening, so they follow the current date on a screen left open
  // overnight.
  const pickPeriod = async () => {
    const picked = await showLedgerDateRangePicker(
      barRef.current,
      { start: period.start, end: period.end },
      undefined,
      reportPeriodBounds(new Date()),
    );
    // A cancelled pick changes nothing. The period atom outlives this component, so without the
    // mounted check a late answer would still change it after the user has left.
    if (picked && mounted.current) setPeriod(dayRange(picked.start, picked.end));
  };

  // The null case must come first, because the `in` operator throws on null.
  let content: ReactNode;
  if (held === null)
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <BrandLoader />
      </Box>
    );
  else if ('error' in held) content = <AppErrorWidget error={held.error} onRetry={retry} />;
  else content = <ReportsBody data={held.data} />;

  // Export receives a function rather than the current mounted value, so it can ask again after
  // each wait. The top bar and period button stay outside `content`, so another period can be
  // picked while loading or after a failure.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppTopBar
        title="Reports"
        actions={
          <ExportFormatMenu
            buttonSx={{ mr: 1, backgroundColor: Palette.slate100 }}
            onPick={(kind) => void exportReport(store, kind, data, period, () => mounted.current)}
          />
        }
      />
      <Box sx={{ px: { xs: 2, sm: 3 }, py: 3 }}>
        <Box sx={{ maxWidth: 1120, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <PeriodBarButton
            ref={barRef}
            onClick={() => void pickPeriod()}
            aria-label={`Report period ${format(period.start, 'MMM d')} - ${format(period.end, 'MMM d')}`}
            text={`${format(period.start, 'MMM d')} - ${format(period.end, 'MMM d')}`}
          />
          <PageConnectivityBanner onRetry={retry} />
          {content}
        </Box>
      </Box>
    </Box>
  );
}
