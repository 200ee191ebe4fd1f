/*
 * Draws a fixed grid of shortcut cards, each opening one operational screen. The cards come from a
 * constant table, so adding a shortcut means adding an entry there; the component holds no state
 * and reads no data.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import { useNavigate } from 'react-router';
import { AppPaths } from '../../../../core/routes/app_paths';
import { sp } from '../../../../core/theme/text_scale';
import { FadeSlideIn } from '../../../../core/widgets/fade_slide_in';
import { IconTile } from '../../../../core/widgets/icon_tile';
import { MetricGrid } from '../../../../core/widgets/metric_grid';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { Ui, type KitIcon } from '../../../../core/widgets/ui';

/**
 * Array order is display order and also sets the order of the entrance animation. The route is
 * both the navigation target and the React key, so two entries must not share one.
 */
const OPERATIONS: { icon: KitIcon; route: string; subtitle: string; title: string }[] = [
  { icon: PaymentsRounded, route: AppPaths.collections, subtitle: 'Dues & payment follow-ups', title: 'Collections' },
  {
    icon: Inventory2Rounded,
    route: AppPaths.stockPlanning,
    subtitle: 'Low stock & replenishment',
    title: 'Stock planning',
  },
  {
    icon: LocalShippingRounded,
    route: AppPaths.deliveries,
    subtitle: 'Dispatch & delivery status',
    title: 'Deliveries',
  },
  {
    icon: LocalOfferRounded,
    route: AppPaths.customerPrices,
    subtitle: 'Agreed rates & quantity tiers',
    title: 'Customer prices',
  },
];

/**
 * The tiles take animation indexes 4 to 7, continuing after the dashboard's own sections, which
 * use 0, 2 and 3. Changing the indexes there means adjusting the starting 4 here, or the tiles
 * will no longer follow in sequence. Titles and subtitles are clamped to two lines, so longer text
 * is cut off instead of stretching a card.
 */
export function OperationTiles() {
  const navigate = useNavigate();
  return (
    <MetricGrid>
      {OPERATIONS.map((op, i) => (
        <FadeSlideIn key={op.route} index={4 + i}>
          <PremiumCard radius={16} insets={14} onClick={() => void navigate(op.route)}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
              <IconTile icon={op.icon} tone="teal" size={38} />
              <ChevronRightRounded sx={{ color: Ui.mutedGrey }} />
            </Box>
            <Box sx={{ ...Ui.clampTwoLines, mt: '10px', fontSize: sp(14.5), fontWeight: 700, color: Ui.ink }}>
              {op.title}
            </Box>
            <Box sx={{ ...Ui.clampTwoLines, fontSize: sp(12.5), color: Ui.grey }}>{op.subtitle}</Box>
          </PremiumCard>
        </FadeSlideIn>
      ))}
    </MetricGrid>
  );
}
