import type SvgIcon from '@mui/material/SvgIcon';
import type { CSSProperties } from 'react';
import { sp } from '../theme/text_scale';

/** An icon of the Material set, e.g. `InventoryRounded` from @mui/icons-material. */
export type KitIcon = typeof SvgIcon;

const INK = '15, 23, 42';

/** `#RRGGBB` at the given opacity, as CSS. */
function alpha(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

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

/** The kit's shared look values and helpers. */
export const Ui = {
  ink: '#0F172A',
  strongGrey: '#334155',
  grey: '#64748B',
  mutedGrey: '#94A3B8',
  hairline: '#E2E8F0',
  cardOutline: '#E8EDF3',
  softFill: '#F1F5F9',
  tealAccent: '#0D9488',
  deepTeal: '#0F766E',
  requiredRed: '#DC2626',
  skeletonBase: '#EFF3F7',
  skeletonShine: '#F8FAFC',
  dashedOutline: '#CBD5E1',
  softShadow: `0 2px 8px -2px rgba(${INK}, 0.039), 0 1px 3px 0 rgba(${INK}, 0.02)`,
  pressedShadow: `0 8px 16px -4px rgba(${INK}, 0.078), 0 4px 6px -2px rgba(${INK}, 0.031)`,
  liftedShadow: `0 10px 18px -6px rgba(${INK}, 0.2)`,
  /** Base of the small upper-case labels. */
  caption: { fontSize: sp(11), fontWeight: 700, letterSpacing: '0.7px', color: '#64748B' } satisfies CSSProperties,
  /** Digits of equal width, so figures line up. */
  tabular: { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' } satisfies CSSProperties,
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
