/*
 * Draws one agreed price as a card and supplies the empty and error panels for the list around it.
 * PriceCard takes today's date once and hands it to a chip per tier; each chip asks the tier
 * whether it is active, expired or pending on that day and gets its text from the two line
 * functions. Nothing here holds state: edits and removals go back to the parent through callbacks.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { PremiumEmptyState } from '../../../core/widgets/premium_empty_state';
import { Ui } from '../../../core/widgets/ui';
import type { CustomerPrice, PriceTier } from '../domain/customer_price';
import { dayKey } from '../domain/price_days';

/** The first line of a tier: its rate, and its minimum quantity from 2 units. */
export function tierRateLine(tier: PriceTier): string {
  // Two decimals in every case, so a rate of 96 with a minimum of 10 reads "₹96.00  ·  10+ units".
  // A minimum of 1 covers every order and is left out.
  const rate = `₹${tier.rate.toFixed(2)}`;
  return tier.minQty >= 2 ? `${rate}  ·  ${tier.minQty}+ units` : rate;
}

/** The second line of a tier on a day, or null when it is in force without dates. */
export function tierStandingLine(tier: PriceTier, day: Date): string | null {
  // Missing ends are dropped before joining, so a tier with one date gives just "from …" or "to …"
  // without a stray space.
  const dates = [
    tier.effectiveFrom ? `from ${dayKey(tier.effectiveFrom)}` : null,
    tier.effectiveTo ? `to ${dayKey(tier.effectiveTo)}` : null,
  ]
    .filter((part) => part !== null)
    .join(' ');
  // Expiry is tested first, so it wins if a tier should answer yes to both questions.
  if (tier.expiredOn(day)) return `Expired · ${dates}`;
  if (tier.pendingOn(day)) return `Starts later · ${dates}`;
  // Null rather than an empty string tells the chip to leave out the second line altogether.
  return dates.length > 0 ? dates : null;
}

/**
 * Colour comes from activeOn, wording from tierStandingLine. Both must be given the same day, or a
 * chip could look in force while its text says "Expired".
 */
function TierChip({ tier, day }: { tier: PriceTier; day: Date }) {
  const inForce = tier.activeOn(day);
  // The grey is a shade darker than the card's greys so small text stays readable on the fill.
  const ink = inForce ? Palette.teal700 : Palette.slate600;
  const second = tierStandingLine(tier, day);
  return (
    <Box
      sx={{
        borderRadius: '10px',
        px: 1.25,
        py: 0.75,
        backgroundColor: inForce ? Palette.tierInForce : Palette.tierIdle,
        color: ink,
      }}
    >
      <Box sx={{ ...Ui.tabular, fontSize: sp(13.5), fontWeight: 700 }}>{tierRateLine(tier)}</Box>
      {second !== null && <Box sx={{ fontSize: sp(11.5), color: ink }}>{second}</Box>}
    </Box>
  );
}

/**
 * The callbacks carry no argument, so the parent binds each one to its own price. With canManage
 * false both buttons are left out, not merely disabled.
 */
export interface PriceCardProps {
  price: CustomerPrice;
  canManage: boolean;
  onEdit: () => void;
  onRemove: () => void;
}

/** One agreed price: the product and a chip per tier, judged on today's date. */
export function PriceCard({ price, canManage, onEdit, onRemove }: PriceCardProps) {
  // One date for all chips, so tiers that follow each other are judged at the same moment.
  const today = new Date();
  // A record may carry an empty name; the fallback also serves as the card's accessible label.
  const name = price.productName.length > 0 ? price.productName : 'Unnamed product';
  // Tiers are keyed by position, which is enough because the chips keep no state of their own.
  return (
    <Box
      component="article"
      aria-label={name}
      sx={{
        backgroundColor: Palette.white,
        border: `1px solid ${Ui.hairline}`,
        borderRadius: '8px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: sp(15), color: Ui.ink, overflowWrap: 'anywhere' }}>
          {name}
        </Box>
        {canManage && (
          <>
            <Tooltip title="Edit prices">
              <IconButton aria-label="Edit prices" onClick={onEdit} size="small">
                <EditRounded fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="Remove prices">
              <IconButton aria-label="Remove prices" onClick={onRemove} size="small">
                <DeleteOutlineRounded fontSize="small" />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {price.tiers.map((tier, i) => (
          <TierChip key={i} tier={tier} day={today} />
        ))}
      </Box>
    </Box>
  );
}

export function EmptyPrices() {
  return (
    <PremiumEmptyState
      icon={LocalOfferRounded}
      tone="teal"
      title="No customer prices yet."
      message="Set a price to bill a customer at an agreed rate instead of the standard selling price."
    />
  );
}

/**
 * Takes whatever was thrown and lets friendlyErrorMessage word it. The retry itself belongs to the
 * parent, which starts a new read.
 */
export function PriceError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <PremiumEmptyState
      icon={CloudOffRounded}
      title="Could not load customer prices"
      message={friendlyErrorMessage(error)}
      action={
        <Button variant="contained" onClick={onRetry} sx={{ backgroundColor: Ui.deepTeal }}>
          Try again
        </Button>
      }
    />
  );
}
