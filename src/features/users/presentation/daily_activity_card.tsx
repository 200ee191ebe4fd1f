/*
 * Shows what one member sold and collected today, with totals above a short list of the latest
 * entries. The data comes from the per-user activity atom, which the card reads, refreshes on
 * request and removes from its family when it unmounts or the user id changes. Bills and payments
 * are turned into one common row shape so that they can be sorted and drawn together.
 */
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useSetAtom } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { Ui } from '../../../core/widgets/ui';
import type { DailyActivity } from '../domain/daily_activity';
import { clockTime } from '../domain/member_formats';
import { todaysActivityProvider } from './activity_providers';
import { useKeptValue } from '../../../core/providers/use_kept_value';
import { PAYMENTS_RULE } from '../domain/activity_rules';

/**
 * The common shape of a list row, whether it came from a bill or a payment.
 */
interface Entry {
  amount: number;
  at: Date;
  /**
   * Picks the row's icon and colour; the texts are already prepared for either kind.
   */
  payment: boolean;
  subtitle: string;
  title: string;
}

/**
 * Builds the full list without cutting it; the caller keeps only the first rows.
 */
function entriesOf(activity: DailyActivity): Entry[] {
  const bills = activity.bills.map((b) => ({
    amount: b.amount,
    at: b.at,
    payment: false,
    title: `Bill ${b.billRef}`,
    subtitle: `${b.customer} · ${clockTime(b.at)}`,
  }));
  // The method is stored as written and capitalised only here, so "upi" at five past four reads
  // "UPI · 4:05 PM".
  const payments = activity.payments.map((p) => ({
    amount: p.amount,
    at: p.at,
    payment: true,
    title: `Collected from ${p.customer}`,
    subtitle: `${p.method.toUpperCase()} · ${clockTime(p.at)}`,
  }));
  // Each list arrives sorted on its own, but joining them breaks the order: bills at 10:00 and
  // 9:00 with a payment at 9:30 must read 10:00, 9:30, 9:00. On equal times the stable sort leaves
  // bills before payments.
  return [...bills, ...payments].sort((a, b) => b.at.getTime() - a.at.getTime());
}

/**
 * One total with its caption and icon. The zero minimum widths let the pair share a narrow row,
 * since a flex item otherwise refuses to shrink below its content.
 */
function Figure({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ ...Ui.tabular, fontWeight: 800, fontSize: sp(15), color: Ui.ink }}>{value}</Typography>
        <Typography sx={{ fontSize: sp(12), color: Ui.grey }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/** A member's bills and collected payments of today. */
export function DailyActivityCard({ userId, maxEntries }: { userId: string; maxEntries: number }) {
  // The family returns the same atom for the same user id until it is removed, so rendering again
  // does not start another read, and the refresh button acts on the very atom being shown.
  const source = todaysActivityProvider(userId);
  const value = useKeptValue(source);
  const refresh = useSetAtom(source);
  // Read only while shown: the next opening reads anew.
  useEffect(() => () => todaysActivityProvider.remove(userId), [userId]);

  // The early returns come after all the hooks, which must run in the same order on every render.
  if (value.state === 'loading') {
    return (
      <Box sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={18} aria-label="Loading activity" />
      </Box>
    );
  }
  if (value.state === 'hasError') {
    return <Typography sx={{ fontSize: sp(13), color: Ui.grey }}>{friendlyErrorMessage(value.error)}</Typography>;
  }
  // Both other states have returned by now, so the value holds a loaded activity, possibly an
  // empty one.
  const activity = value.data;
  // The totals and counts cover the whole day, while the list stops at maxEntries: with 8 bills,
  // no payments and a limit of 5, the caption says 8 bills and the 5 newest are listed. Rows are
  // keyed by position, which works because they hold no state of their own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: sp(13.5), color: Ui.ink }}>Today&apos;s activity</Typography>
        <Tooltip title="Refresh activity">
          <IconButton size="small" aria-label="Refresh activity" onClick={() => refresh()}>
            <RefreshRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Figure
          value={Ui.money(activity.sold)}
          label={`${activity.bills.length} bills`}
          icon={<ReceiptLongRounded sx={{ color: Palette.teal700 }} aria-hidden />}
        />
        <Figure
          value={Ui.money(activity.collected)}
          label={`${activity.payments.length} payments`}
          icon={<PaymentsRounded sx={{ color: Palette.green700 }} aria-hidden />}
        />
      </Box>
      <Typography sx={{ fontSize: sp(12), color: Ui.grey }}>{PAYMENTS_RULE}</Typography>
      {activity.isEmpty ? (
        <Typography sx={{ fontSize: sp(13), color: Ui.grey }}>No bills or payments yet today.</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {entriesOf(activity)
            .slice(0, maxEntries)
            .map((entry, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {entry.payment ? (
                  <CallReceivedRounded sx={{ fontSize: 18, color: Palette.green700 }} aria-hidden />
                ) : (
                  <ReceiptLongRounded sx={{ fontSize: 18, color: Palette.teal700 }} aria-hidden />
                )}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: sp(13), fontWeight: 600, color: Ui.ink }}>
                    {entry.title}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: sp(12), color: Ui.grey }}>
                    {entry.subtitle}
                  </Typography>
                </Box>
                <Typography sx={{ ...Ui.tabular, fontWeight: 800, fontSize: sp(13), color: Ui.ink }}>
                  {Ui.money(entry.amount)}
                </Typography>
              </Box>
            ))}
        </Box>
      )}
    </Box>
  );
}
