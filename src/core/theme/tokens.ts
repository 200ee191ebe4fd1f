/**
 * Every colour value of the app, by name. The theme, the screen kit and the screens read colours from
 * here (or from the theme and kit roles built on it), so one change here changes the app's look.
 */
export const Palette = {
  white: '#FFFFFF',
  black: '#000000',

  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate600: '#475569',
  slate700: '#334155',
  slate900: '#0F172A',
  cardOutline: '#E8EDF3',
  segmentTrack: '#E7ECF2',
  skeletonBase: '#EFF3F7',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',

  teal50: '#F0FDFA',
  teal100: '#CCFBF1',
  teal150: '#A7E9DE',
  teal200: '#99F6E4',
  teal300: '#5EEAD4',
  teal350: '#5EC4B6',
  teal500: '#14B8A6',
  teal600: '#0D9488',
  teal700: '#0F766E',
  teal800: '#115E59',
  gradientTeal: '#0F4C45',

  brandNight: '#051311',
  brandNightMid: '#071A18',
  brandNightGlow: '#0E3F39',
  markLight: '#19A999',
  markShade: '#0A423D',

  red50: '#FEF2F2',
  red100: '#FEE2E2',
  red200: '#FECACA',
  red300: '#FCA5A5',
  red600: '#DC2626',
  red700: '#B91C1C',
  red500: '#EF4444',
  red800: '#991B1B',

  orange50: '#FFF7ED',
  orange200: '#FED7AA',
  orange800: '#9A3412',

  amber50: '#FFFBEB',
  amber100: '#FEF3C7',
  amber200: '#FDE68A',
  amber400: '#FBBF24',
  amber500: '#F59E0B',
  amber600: '#D97706',
  amber700: '#B45309',
  amber800: '#92400E',
  yellow50: '#FEFCE8',

  emerald50: '#ECFDF5',
  emerald100: '#D1FAE5',
  emerald200: '#A7F3D0',
  emerald600: '#059669',
  emerald700: '#047857',
  green500: '#22C55E',
  emerald500: '#10B981',
  green100: '#DCFCE7',
  green600: '#16A34A',
  green700: '#15803D',
  green800: '#166534',
  orange700: '#C2410C',
  sky700: '#0369A1',
  lime700: '#4D7C0F',
  green50: '#F0FDF4',
  green200: '#BBF7D0',
  rose600: '#E11D48',
  grey300: '#E0E0E0',
  grey700: '#616161',
  // Card tints of the sales history's payment states.
  paidTint: '#F3FCF8',
  partialTint: '#FFFCF0',
  dueTint: '#FFF6F6',

  blue50: '#EFF6FF',
  blue100: '#DBEAFE',
  blue200: '#BFDBFE',
  blue600: '#2563EB',
  blue700: '#1D4ED8',

  violet50: '#F5F3FF',
  violet100: '#EDE9FE',
  violet200: '#DDD6FE',
  violet600: '#7C3AED',
  violet700: '#6D28D9',

  /** Agreed price tiers: in force, and expired or starting later. */
  tierInForce: '#EAF0E6',
  tierIdle: '#F1F3F1',

  /** Collection tags: a warning, and plain information. */
  collectionWarnInk: '#AA4C22',
  collectionWarnTint: '#FFF0E5',
  collectionInfoTint: '#F0F4EC',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/** A `#RRGGBB` colour at the given opacity, as CSS. */
export function alpha(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The ink colour (slate 900) at the given opacity: the app's shadows and veils. */
export function inkAlpha(opacity: number): string {
  return alpha(Palette.slate900, opacity);
}

/**
 * The keyboard focus ring of every interactive element. An outline drawn just outside the element, so
 * it shows on dark gradient buttons as well as on white, and leaves the element's own shadow alone.
 */
export const focusRing = {
  outline: `2px solid ${Palette.teal600}`,
  outlineOffset: '2px',
} as const;

/** The theme's own face, and the device's faces the text is drawn in until it has come. */
export const THEME_FACE = 'Inter';
export const STAND_IN_FACES = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
