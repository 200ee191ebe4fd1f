/*
 * Shows one month's profit and loss and lets the user switch months. Picking a month writes
 * `profitMonthProvider`, which `profitDashboardProvider` reads, so the figures are computed anew
 * and arrive here as a loadable. The screen copies each settled result into `held` along with its
 * month and draws from that copy. A refresh therefore leaves the old content in place, while a
 * month without a held result shows the loader.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { format } from 'date-fns';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState, type ReactNode } from 'react';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { AppErrorWidget } from '../../../core/widgets/app_error_widget';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { BrandLoader } from '../../../core/widgets/brand_loader';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { MonthMenuTrigger } from '../../../core/widgets/month_menu_trigger';
import { AccentFigureTiles, HeadlineFigure, PeriodBarButton } from '../../../core/widgets/report_figures';
import { RankedBarList } from '../../../core/widgets/ranked_bar_list';
import { Tone } from '../../../core/widgets/tone';
import { Ui } from '../../../core/widgets/ui';
import { monthChoices } from '../../expenses/domain/month_range';
import { invalidateProfit, profitDashboardProvider, profitMonthProvider } from '../data/profit_provider';
import type { ProfitDashboardData } from '../domain/profit_figures';

/**
 * `loadable` turns the pending and failed states of the async atom into plain values, so reading
 * it neither suspends the screen nor throws.
 */
const profitLoadable = loadable(profitDashboardProvider);
/**
 * The en-US locale is what gives groups of three: 1234567 becomes ₹1,234,567, where Indian
 * grouping would print ₹12,34,567.
 */
const CURRENCY = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
});

/** Whole rupees, "₹" first, groups of three. */
export function profitCurrency(amount: number): string {
  return CURRENCY.format(amount);
}

/**
 * The products arrive sorted by falling profit, so the first six are the most profitable. A loss
 * gets a bar of 0 but keeps its sign in the caption: a profit of -10 on revenue of 50 reads "-20%
 * margin". A product without revenue shows 0%, which avoids a division by zero.
 */
function ProfitBody({ data }: { data: ProfitDashboardData }) {
  const red = Tone.colors('red').accent;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <HeadlineFigure
        caption="NET PROFIT"
        value={profitCurrency(data.netProfit)}
        pill={`${data.marginPercent.toFixed(1)}% Profit Margin`}
      />
      <AccentFigureTiles
        gap={16}
        figures={[
          { label: 'Sales', value: profitCurrency(data.revenue), icon: ShoppingBagRounded, accent: Palette.amber500 },
          {
            label: 'Collections',
            value: profitCurrency(data.collected),
            icon: PaymentsRounded,
            accent: Tone.colors('green').accent,
          },
          { label: 'Outstanding', value: profitCurrency(data.outstanding), icon: PendingActionsRounded, accent: red },
          { label: 'Expenses', value: profitCurrency(data.expenses), icon: ReceiptRounded, accent: red },
          {
            label: 'Stock Value',
            value: profitCurrency(data.stockValue),
            icon: Inventory2Rounded,
            accent: Palette.violet600,
          },
        ]}
      />
      <PremiumCard radius={18} insets={16}>
        <Box component="h2" sx={{ m: 0, fontSize: sp(16), fontWeight: 800, color: Ui.ink }}>
          Product Performance
        </Box>
        <Box sx={{ fontSize: sp(12.5), color: Ui.grey, mb: 2 }}>Estimated profit contribution by item</Box>
        <RankedBarList
          icon={BarChartRounded}
          emptyText="No performance data available"
          items={data.products.slice(0, 6).map((p) => ({
            label: p.productName,
            value: Math.max(p.profit, 0),
            caption: `${(p.revenue > 0 ? (p.profit / p.revenue) * 100 : 0).toFixed(0)}% margin`,
          }))}
        />
      </PremiumCard>
    </Box>
  );
}

/**
 * Offers at most the first twelve entries of `monthChoices`. The button shows just the month, so
 * its accessible label puts "Select Month" in front to say what pressing it does.
 */
function MonthBar({ month, onPick }: { month: Date; onPick: (m: Date) => void }) {
  return (
    <MonthMenuTrigger
      chosen={month}
      months={monthChoices(month).slice(0, 12)}
      onPick={onPick}
      trigger={(open) => (
        <Tooltip title="Select Month">
          <PeriodBarButton
            onClick={open}
            aria-label={`Select Month: ${format(month, 'MMMM yyyy')}`}
            text={format(month, 'MMMM yyyy')}
          />
        </Tooltip>
      )}
    />
  );
}

export function ProfitDashboardScreen() {
  const store = useStore();
  const [month, setMonth] = useAtom(profitMonthProvider);
  const profit = useAtomValue(profitLoadable);
  // A recomputation of the same month keeps the last figures or error on screen.
  const [held, setHeld] = useState<{ month: number; value: { data: ProfitDashboardData } | { error: unknown } } | null>(
    null,
  );
  // A number can be compared with ===, whereas two Date objects for the same month would count as
  // different.
  const key = month.getTime();
  // Setting state during render makes React render again at once, before children are drawn. The
  // condition ends that loop: when `held` already has this month and this very data object,
  // nothing is set. The comparison is by identity, so a refresh that yields a new object is stored
  // even if its figures are equal.
  if (profit.state === 'hasData' && !(held?.month === key && 'data' in held.value && held.value.data === profit.data)) {
    setHeld({ month: key, value: { data: profit.data } });
  }
  // The same guard for failures. A refresh that fails replaces the month's held figures with the
  // error, and a later success replaces the error.
  if (
    profit.state === 'hasError' &&
    !(held?.month === key && 'error' in held.value && held.value.error === profit.error)
  ) {
    setHeld({ month: key, value: { error: profit.error } });
  }
  // A result held for another month is ignored, so March's figures do not appear under April's
  // name. After Retry the error stays on screen until the new result settles, because the month is
  // unchanged.
  const shown = held?.month === key ? held.value : null;

  let body: ReactNode;
  if (shown === null)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <BrandLoader />
      </Box>
    );
  else if ('error' in shown) body = <AppErrorWidget error={shown.error} onRetry={() => invalidateProfit(store)} />;
  else body = <ProfitBody data={shown.data} />;

  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppTopBar title="Profit & loss" />
      <Box sx={{ px: { xs: 2, sm: 3 }, py: 3 }}>
        <Box sx={{ maxWidth: 1120, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <MonthBar month={month} onPick={setMonth} />
          {body}
        </Box>
      </Box>
    </Box>
  );
}
