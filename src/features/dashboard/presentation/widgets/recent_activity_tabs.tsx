/*
 * Switches between three short lists of recent business activity and sends whichever one is chosen
 * through a shared rendering path. Each list component reads its own jotai atom and hands
 * TabContent the async value together with a function that turns one row into card props.
 * TabContent then settles on a skeleton, an error, an empty message or up to three cards drawn by
 * FeedCard. The local state is the tab index, which decides both which list is mounted and which
 * page a card or "View All" opens.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import Box from '@mui/material/Box';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { memo, useState } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { AppPaths } from '../../../../core/routes/app_paths';
import { sp } from '../../../../core/theme/text_scale';
import { collectionMoney } from '../../../../core/utils/money_format';
import { FadeSlideIn } from '../../../../core/widgets/fade_slide_in';
import { InitialAvatar } from '../../../../core/widgets/initial_avatar';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { PremiumEmptyState } from '../../../../core/widgets/premium_empty_state';
import { PremiumListSkeleton } from '../../../../core/widgets/premium_list_skeleton';
import { PremiumSegmented } from '../../../../core/widgets/premium_segmented';
import { SectionHeader } from '../../../../core/widgets/section_header';
import { StatusPill } from '../../../../core/widgets/status_pill';
import { Tone } from '../../../../core/widgets/tone';
import { Ui } from '../../../../core/widgets/ui';
import type { FeedPaymentStatus } from '../../data/repositories/recent_activity_repository';
import { dueLinesProvider, feedCustomersProvider, latestLinesProvider } from '../providers/recent_activity_provider';

interface FeedCardProps {
  title: string;
  subtitle: string;
  amount: string;
  amountColor: string;
  /**
   * Null hides the pill and lets the label take its colour from the amount instead.
   */
  status: FeedPaymentStatus | null;
  statusLabel: string;
  onClick: () => void;
}

/**
 * Typed as a full Record, so a status added to FeedPaymentStatus fails to compile until it has a
 * tone here.
 */
const STATUS_TONE: Record<FeedPaymentStatus, Tone> = { paid: 'green', partial: 'amber', due: 'red' };
/**
 * The ellipsis needs a parent that may shrink below its text width, which is why the flex boxes
 * around these lines set minWidth to 0.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const wholeRupees = (amount: number) => Ui.money(amount);
const DUE_COLOR = Tone.colors('red').foreground;
const SETTLED_COLOR = Tone.colors('green').foreground;
/**
 * The order is tied to the tab index: the checks on 0, 1 and 2 in RecentActivityTabs must move
 * together with these labels.
 */
const TABS = ['Latest sales', 'Customers', 'Active dues'] as const;

const FeedCard = memo(function FeedCard({
  title,
  subtitle,
  amount,
  amountColor,
  status,
  statusLabel,
  onClick,
}: FeedCardProps) {
  // The status tone wins when there is one. Without a status the label follows the amount colour,
  // except that plain ink is softened to grey. A customer who owes 500 has no status and a red
  // amount, so "Current due" is red as well.
  const labelColor = status
    ? Tone.colors(STATUS_TONE[status]).foreground
    : amountColor === Ui.ink
      ? Ui.grey
      : amountColor;
  return (
    <PremiumCard radius={16} insets={12} onClick={onClick}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <InitialAvatar name={title} size={40} tone={status === 'paid' ? 'teal' : 'neutral'} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Box sx={{ ...oneLine, fontSize: sp(14.5), fontWeight: 700, color: Ui.ink }}>{title}</Box>
            {status && <StatusPill label={status.toUpperCase()} tone={STATUS_TONE[status]} dense />}
          </Box>
          <Box sx={{ ...oneLine, fontSize: sp(12.5), color: Ui.grey }}>{subtitle}</Box>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Box sx={{ ...Ui.tabular, fontSize: sp(14.5), fontWeight: 800, color: amountColor }}>{amount}</Box>
          <Box sx={{ fontSize: sp(10.5), fontWeight: 700, textTransform: 'uppercase', color: labelColor }}>
            {statusLabel}
          </Box>
        </Box>
      </Box>
    </PremiumCard>
  );
});

/**
 * Works for any row type because the caller's card function does the mapping. The loading and
 * error checks must come before the data is touched: they narrow the value to the state that
 * carries a list.
 */
function TabContent<T>({
  value,
  failTitle,
  emptyTitle,
  card,
}: {
  value: AsyncValue<T[]>;
  failTitle: string;
  emptyTitle: string;
  card: (item: T) => FeedCardProps & { key: string };
}) {
  // Three placeholders match the three rows shown at most once the data arrives.
  if (value.state === 'loading') return <PremiumListSkeleton count={3} itemHeight={72} insets={0} />;
  if (value.state === 'hasError') {
    return (
      <PremiumEmptyState
        icon={ErrorOutlineRounded}
        tone="red"
        title={failTitle}
        message={friendlyErrorMessage(value.error)}
      />
    );
  }
  if (value.data.length === 0) {
    return (
      <PremiumEmptyState icon={InboxRounded} title={emptyTitle} message="New activity shows up here as it happens." />
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {value.data.slice(0, 3).map((item, i) => {
        // React takes the key from the element and does not pass it on as a prop, so it is split
        // off here and set on the outer wrapper; the rest is spread into the card.
        const { key, ...props } = card(item);
        return (
          <FadeSlideIn key={key} index={i}>
            <FeedCard {...props} />
          </FadeSlideIn>
        );
      })}
    </Box>
  );
}

/**
 * The amount stays in ink whatever the status, so the pill and the label carry the payment state.
 * A sale made at 18:30 on 9 March 2026 has the subtitle "Mar 09, 2026 • 06:30 PM".
 */
function LatestSales({ go }: { go: () => void }) {
  return (
    <TabContent
      value={useAtomValue(latestLinesProvider)}
      failTitle="Could not load sales"
      emptyTitle="No recent sales found."
      card={(line) => ({
        key: line.id,
        title: line.customerName,
        subtitle: format(line.createdAt, 'MMM dd, yyyy • hh:mm a'),
        amount: collectionMoney(line.total),
        amountColor: Ui.ink,
        status: line.status,
        statusLabel: line.status === 'paid' ? 'Cleared' : line.status === 'partial' ? 'Part paid' : 'Unsettled',
        onClick: go,
      })}
    />
  );
}

/**
 * Customers have no payment status, so the sign of the due picks both colour and label: 250 gives
 * a red "Current due", while 0 or a negative balance gives a green "Settled".
 */
function Customers({ go }: { go: () => void }) {
  return (
    <TabContent
      value={useAtomValue(feedCustomersProvider)}
      failTitle="Could not load wholesalers"
      emptyTitle="No wholesalers found."
      card={(c) => ({
        key: c.id,
        title: c.name,
        subtitle: c.phone.length > 0 ? c.phone : 'No phone',
        amount: collectionMoney(c.due),
        amountColor: c.due > 0 ? DUE_COLOR : SETTLED_COLOR,
        status: null,
        statusLabel: c.due > 0 ? 'Current due' : 'Settled',
        onClick: go,
      })}
    />
  );
}

/**
 * The status is fixed to due, so a partly paid line also shows the red pill here. With bill INV-7,
 * total 900 and due 400, the card shows 400 above "of 900". When the bill reference is null, the
 * total stands in for it in the subtitle and the label becomes "Unsettled".
 */
function ActiveDues({ go }: { go: () => void }) {
  return (
    <TabContent
      value={useAtomValue(dueLinesProvider)}
      failTitle="Could not load dues"
      emptyTitle="No dues currently!"
      card={(line) => ({
        key: line.id,
        title: line.customerName,
        subtitle: `Bill ${line.billRef ?? wholeRupees(line.total)} • ${format(line.createdAt, 'MMM dd, yyyy')}`,
        amount: collectionMoney(line.due),
        amountColor: DUE_COLOR,
        status: 'due',
        statusLabel: line.billRef ? `of ${wholeRupees(line.total)}` : 'Unsettled',
        onClick: go,
      })}
    />
  );
}

/** The newest lines, the customers with their dues and the newest open dues, three of each. */
export function RecentActivityTabs() {
  const navigate = useNavigate();
  const [tab, setTab] = useState(0);
  // Sales and dues both lead to the sales history; only the customers tab leads elsewhere.
  const target = tab === 1 ? AppPaths.wholesalers : AppPaths.salesHistory;
  // Replacing the history entry means Back does not return to this screen from the page opened.
  const go = () => void navigate(target, { replace: true });
  // The key on the wrapper changes with the tab, so React remounts it and the entrance starts
  // afresh for each list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SectionHeader title="Recent activity" actionLabel="View All" onAction={go} />
      <PremiumSegmented labels={TABS} index={tab} onChange={setTab} />
      <FadeSlideIn key={tab}>
        {tab === 0 && <LatestSales go={go} />}
        {tab === 1 && <Customers go={go} />}
        {tab === 2 && <ActiveDues go={go} />}
      </FadeSlideIn>
    </Box>
  );
}
