import type SvgIcon from '@mui/material/SvgIcon';
import type { CSSProperties } from 'react';
import { sp } from '../theme/text_scale';
import { Palette, alpha, inkAlpha } from '../theme/tokens';

/** An icon of the Material set, e.g. `InventoryRounded` from @mui/icons-material. */
export type KitIcon = typeof SvgIcon;

const formatters = new Map<number, Intl.NumberFormat>();

function moneyFormat(decimals: number): Intl.NumberFormat {
  let format = formatters.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-IN', {
      style: 'currency',
      currency: 'INR',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    formatters.set(decimals, format);
  }
  return format;
}

const CLAMP_TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const satisfies CSSProperties;

/** The kit's shared look values and helpers. */
export const Ui = {
  ink: Palette.slate900,
  strongGrey: Palette.slate700,
  grey: Palette.slate500,
  mutedGrey: Palette.slate400,
  hairline: Palette.slate200,
  cardOutline: Palette.cardOutline,
  softFill: Palette.slate100,
  tealAccent: Palette.teal600,
  deepTeal: Palette.teal700,
  requiredRed: Palette.red600,
  skeletonBase: Palette.skeletonBase,
  skeletonShine: Palette.slate50,
  dashedOutline: Palette.slate300,
  softShadow: `0 2px 8px -2px ${inkAlpha(0.039)}, 0 1px 3px 0 ${inkAlpha(0.02)}`,
  pressedShadow: `0 8px 16px -4px ${inkAlpha(0.078)}, 0 4px 6px -2px ${inkAlpha(0.031)}`,
  liftedShadow: `0 10px 18px -6px ${inkAlpha(0.2)}`,
  /** Base of the small upper-case labels. */
  caption: {
    fontSize: sp(11),
    fontWeight: 700,
    letterSpacing: '0.7px',
    color: Palette.slate500,
  } satisfies CSSProperties,
  /** Digits of equal width, so figures line up. */
  tabular: { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' } satisfies CSSProperties,
  /** At most two lines ending in "…". */
  clampTwoLines: CLAMP_TWO_LINES,
  /** At most two lines ending in "…"; a long unbroken word breaks rather than running out of the box. */
  twoLines: { ...CLAMP_TWO_LINES, overflowWrap: 'anywhere' } satisfies CSSProperties,
  alpha,
  /** Rupees with "₹", Indian digit grouping and `decimals` places (0 unless given); a missing amount is ₹0. */
  money(amount: number | null | undefined, { decimals = 0 }: { decimals?: number } = {}): string {
    const value = amount !== null && amount !== undefined && Number.isFinite(amount) ? amount : 0;
    const places = Math.max(0, Math.min(20, Math.trunc(decimals)));
    // -0 and amounts that round to zero would print as "-₹0".
    const text = moneyFormat(places).format(value === 0 ? 0 : value);
    return /^-₹0(\.0+)?$/.test(text) ? text.slice(1) : text;
  },
};
