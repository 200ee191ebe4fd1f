/*
 * Draws the dashboard's money cards and the count strip below them from state worked out by the
 * screen; nothing is fetched here. The cards take one shared set of flags, while each strip cell
 * carries its own value, loading flag and hint. Tapping the payment or dues card opens
 * collections, except for staff, who have no payment card and a dues card without a tap action.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppTooltip } from '../../../../core/widgets/app_tooltip';
import { useNavigate } from 'react-router';
import { AppPaths } from '../../../../core/routes/app_paths';
import { MetricCard } from '../../../../core/widgets/metric_card';
import { MetricGrid } from '../../../../core/widgets/metric_grid';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { PremiumSkeleton } from '../../../../core/widgets/premium_skeleton';
import { Ui, type KitIcon } from '../../../../core/widgets/ui';
import type { DashboardStatsModel } from '../../data/models/dashboard_stats_model';
import { billsRaisedText, collectedPercent } from '../../domain/dashboard_view';
import { summaryStripSheet } from '../dashboard_screen.sheet';

export interface FigureState {
  stats: DashboardStatsModel | null;
  placeholders: boolean;
  unavailable: boolean;
  isStaff: boolean;
  monthBills: number | null;
}

const UNAVAILABLE = 'Unavailable';

// A page's first rupee format costs the main thread the locale's number data: it is made while the
// figures are still being read, not in the same task that draws them.
const formatAhead = () => void Ui.money(0);
// Some browsers lack requestIdleCallback, so a zero-delay timer stands in. Either way the
// formatting runs in a later task than the module's own loading.
if (typeof requestIdleCallback === 'function') requestIdleCallback(formatAhead);
else setTimeout(formatAhead, 0);

/**
 * Both roles see four cards: staff get the product count where others get the payment received.
 */
export function DashboardFigureCards({ stats, placeholders, unavailable, isStaff, monthBills }: FigureState) {
  const navigate = useNavigate();
  // Unavailable takes precedence over any number, so a failed load is not shown as zero rupees. A
  // missing value formats as 0, which covers the time before the figures arrive, when the loading
  // flag is set.
  const money = (value: number | undefined) => (unavailable ? UNAVAILABLE : Ui.money(value ?? 0));
  const due = stats?.totalDue ?? 0;
  // Highlight and badge need a positive due and available figures. A due of 500 gets the "Action"
  // badge; a due of 0 gets none and reads "All settled".
  const owing = due > 0 && !unavailable;
  const collections = () => void navigate(AppPaths.collections);
  return (
    <MetricGrid>
      <MetricCard
        label="Total sales"
        value={money(stats?.totalSales)}
        icon={ShowChartRounded}
        caption={unavailable ? 'Figures unavailable' : billsRaisedText(monthBills)}
        captionIcon={TrendingUpRounded}
        loading={placeholders}
      />
      {!isStaff && (
        <MetricCard
          label="Payment received"
          value={money(stats?.totalPaid)}
          tone="teal"
          dot
          caption={
            unavailable ? undefined : `${collectedPercent(stats?.totalPaid ?? 0, stats?.totalSales ?? 0)}% collected`
          }
          loading={placeholders}
          onClick={collections}
        />
      )}
      <MetricCard
        label={isStaff ? 'Pending dues' : 'Outstanding dues'}
        value={money(stats?.totalDue)}
        tone="amber"
        highlight={owing}
        badge={owing ? 'Action' : undefined}
        caption={unavailable ? undefined : due > 0 ? 'Needs follow-up' : 'All settled'}
        captionIcon={due > 0 ? WarningAmberRounded : CheckCircleRounded}
        loading={placeholders}
        onClick={isStaff ? undefined : collections}
      />
      <MetricCard
        label="Expenses"
        value={money(stats?.totalExpenses)}
        icon={CreditCardRounded}
        caption="Operational costs"
        loading={placeholders}
      />
      {isStaff && (
        <MetricCard
          label="Total products"
          value={unavailable ? UNAVAILABLE : String(stats?.productCount ?? 0)}
          icon={Inventory2Rounded}
          caption="In your catalogue"
          loading={placeholders}
        />
      )}
    </MetricGrid>
  );
}

/**
 * The value is already display text, so its style is chosen from its characters. A non-null hint
 * explains a value that could not be loaded.
 */
export interface StripPart {
  icon: KitIcon;
  label: string;
  value: string;
  loading: boolean;
  hint: string | null;
}

function StripCell({ icon: Icon, label, value, loading, hint }: StripPart) {
  // Only a string made entirely of digits gets the large figure style: "12" does, while
  // "Unavailable" and the empty string keep the small grey one. A count formatted with separators,
  // such as "1,200", would lose the large style.
  const valueClass = /^\d+$/.test(value)
    ? `${summaryStripSheet.value} ${summaryStripSheet.count}`
    : summaryStripSheet.value;
  // The cell joins the tab order only when it has a hint, so keyboard users can reach the tooltip
  // without stopping at plain cells.
  const cell = (
    <div className={summaryStripSheet.cell} tabIndex={hint ? 0 : undefined}>
      <div className={summaryStripSheet.head}>
        <Icon className={summaryStripSheet.icon} />
        <div className={summaryStripSheet.label}>{label}</div>
      </div>
      {loading ? <PremiumSkeleton width={40} height={20} /> : <div className={valueClass}>{value}</div>}
    </div>
  );
  // The zero touch delay opens the hint as soon as the cell is touched, with no long press.
  return hint ? (
    <AppTooltip title={hint} enterTouchDelay={0}>
      {cell}
    </AppTooltip>
  ) : (
    cell
  );
}

export const STRIP_ICONS = { customers: GroupsRounded, week: ReceiptLongRounded, today: TodayRounded } as const;

/** Customers (managers), this week's and today's bills, split by thin lines. */
export function SummaryStrip({ parts }: { parts: StripPart[] }) {
  // The label is the React key, so labels must be unique within one strip.
  return (
    <PremiumCard radius={16} insets={14}>
      <div className={summaryStripSheet.row}>
        {parts.map((p) => (
          <StripCell key={p.label} {...p} />
        ))}
      </div>
    </PremiumCard>
  );
}
