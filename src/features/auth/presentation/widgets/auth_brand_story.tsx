/*
 * Draws the brand side of the auth pages in three sizes: a stacked hero, a one-row hero and a
 * full-height story for wide layouts. They share the mark, the wordmark and the palette, but hold
 * no state and do not choose between themselves; that is left to whoever renders them. Their text
 * is white at reduced opacity, so they need a dark background behind them, which they do not
 * paint.
 */
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { sp } from '../../../../core/theme/text_scale';
import { BrandMark } from '../../../../core/widgets/brand_mark';
import { BrandWordmark } from '../../../../core/widgets/brand_wordmark';
import type { KitIcon } from '../../../../core/widgets/ui';
import { useSecuredByText } from './auth_trust_line';
import { Palette, alpha } from '../../../../core/theme/tokens';

/**
 * Rows of the wide story, shown in this order. The title doubles as the React key, so two entries
 * must not share one.
 */
const FEATURES: readonly { icon: KitIcon; title: string; caption: string }[] = [
  { icon: ReceiptLongOutlined, title: 'Bills in seconds', caption: 'Every sale, with who made it.' },
  { icon: Inventory2Outlined, title: 'Stock that keeps up', caption: 'Goes down with every bill you write.' },
  { icon: LocalShippingOutlined, title: 'Deliveries and collections', caption: 'Your team on the road, step by step.' },
];

/** The hero over the sign-in sheet when there is room for it. */
export function AuthFullHero() {
  // Takes its height from its content, unlike `AuthBrandStory`, which fills its parent.
  return (
    <Box sx={{ px: '24px', py: '22px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <BrandMark size={64} glow hero />
      <Box sx={{ mt: '14px' }}>
        <BrandWordmark size={26} />
      </Box>
      <Typography
        sx={{
          mt: '6px',
          color: alpha(Palette.white, 0.6),
          fontSize: sp(13),
          fontWeight: 500,
          letterSpacing: '0.2px',
          textAlign: 'center',
        }}
      >
        Every bill. Every rupee. One ledger.
      </Typography>
    </Box>
  );
}

/** The one-row hero for a short space. */
export function AuthCompactHero() {
  // Drops the slogan and the glow and sets mark and name side by side, so the height is little
  // more than the 38 px mark plus 14 px above and 18 px below.
  return (
    <Box sx={{ px: '24px', pt: '14px', pb: '18px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <BrandMark size={38} hero />
      <BrandWordmark size={21} />
    </Box>
  );
}

/** The brand story of the wide sign-in layout. */
export function AuthBrandStory() {
  // Two empty boxes with `flex: 1` share the spare height equally, which keeps the slogan and
  // features midway between the brand row at the top and the closing line at the bottom. This
  // works only if the parent has a definite height, as `height: 100%` has nothing to fill
  // otherwise. `useSecuredByText` is a hook called inside the markup; it must stay outside any
  // condition or the `map` callback, so that it runs once on every render.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <BrandMark size={46} glow hero />
        <BrandWordmark size={24} />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography
        component="p"
        sx={{ color: Palette.white, fontSize: sp(42), fontWeight: 800, letterSpacing: '-1.5px', lineHeight: 1.08 }}
      >
        Keep Units, Vouchers,
        <br />
        Accounts.
      </Typography>
      <Typography
        sx={{ mt: '16px', maxWidth: 460, color: alpha(Palette.white, 0.66), fontSize: sp(15.5), lineHeight: 1.55 }}
      >
        Billing, inventory, payments, deliveries, team and reports — all in one app.
      </Typography>
      <Box sx={{ mt: '34px' }}>
        {FEATURES.map(({ icon: Icon, title, caption }) => (
          <Box key={title} sx={{ display: 'flex', alignItems: 'center', gap: '14px', mb: '16px' }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                flexShrink: 0,
                borderRadius: '13px',
                backgroundColor: alpha(Palette.white, 0.07),
                border: `1px solid ${alpha(Palette.white, 0.1)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon sx={{ fontSize: 21, color: Palette.teal300 }} />
            </Box>
            <Box>
              <Typography sx={{ color: Palette.white, fontSize: sp(14.5), fontWeight: 700 }}>{title}</Typography>
              <Typography sx={{ mt: '2px', color: alpha(Palette.white, 0.55), fontSize: sp(13) }}>{caption}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ color: alpha(Palette.white, 0.4), fontSize: sp(12), fontWeight: 500 }}>
        {useSecuredByText()}
      </Typography>
    </Box>
  );
}
