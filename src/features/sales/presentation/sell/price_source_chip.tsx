/*
 * Draws a small rounded chip that tells where a rate came from. The price source picks one ink,
 * used for the icon, the label and, at 8% opacity, the background, while priceChipText words the
 * label from the source and tier.
 */
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, Palette } from '../../../../core/theme/tokens';
import type { PriceSource } from '../../../pricing/domain/checkout_price';
import type { PriceTier } from '../../../pricing/domain/customer_price';
import { priceChipText } from '../../domain/cart/add_item_dialog';

// Deep enough shades that the label keeps its contrast on the faint tint.
const CHIP_INK: Readonly<Record<PriceSource, string>> = {
  customerTier: Palette.green800,
  lastSold: Palette.blue700,
  productDefault: Palette.slate600,
  manual: Palette.slate900,
};

/** Where the dialog's rate came from, with the tier's minimum and end day when they matter. */
export function PriceSourceChip({ source, tier }: { source: PriceSource; tier: PriceTier | null }) {
  // The map is a Record over PriceSource, so a source added to that type fails to compile until it
  // gets an ink.
  const ink = CHIP_INK[source];
  // A customer tier price gets the verified mark; the last sold, product default and manual
  // sources share the offer tag.
  const Icon = source === 'customerTier' ? VerifiedRounded : LocalOfferRounded;
  return (
    <Box
      data-testid="price-source-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        alignSelf: 'flex-start',
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: 1,
        py: 0.5,
        borderRadius: '999px',
        backgroundColor: alpha(ink, 0.08),
        color: ink,
      }}
    >
      <Icon sx={{ fontSize: 14 }} aria-hidden />
      <Typography variant="caption" sx={{ minWidth: 0, fontWeight: 700, color: ink, overflowWrap: 'anywhere' }}>
        {priceChipText(source, tier)}
      </Typography>
    </Box>
  );
}
