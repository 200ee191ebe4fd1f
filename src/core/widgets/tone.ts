import { Palette } from '../theme/tokens';

const TONES = ['neutral', 'teal', 'green', 'amber', 'red', 'blue', 'violet'] as const;

/** The kit's seven colour families, chosen by meaning. */
export type Tone = (typeof TONES)[number];

export interface ToneColors {
  /** Lightest fill: tinted cards, pills, avatars. */
  readonly background: string;
  /** Outline on the background fill. */
  readonly border: string;
  /** Text on the background fill. */
  readonly foreground: string;
  /** A slightly stronger fill: badges. */
  readonly soft: string;
  /** The strong colour: icons, dots, ink ripples. */
  readonly accent: string;
}

const COLORS: Record<Tone, ToneColors> = {
  neutral: {
    background: Palette.white,
    border: Palette.cardOutline,
    foreground: Palette.slate900,
    soft: Palette.slate100,
    accent: Palette.slate700,
  },
  teal: {
    background: Palette.teal50,
    border: Palette.teal200,
    foreground: Palette.teal700,
    soft: Palette.teal100,
    accent: Palette.teal600,
  },
  green: {
    background: Palette.emerald50,
    border: Palette.emerald200,
    foreground: Palette.emerald700,
    soft: Palette.emerald100,
    accent: Palette.emerald600,
  },
  amber: {
    background: Palette.amber50,
    border: Palette.amber200,
    foreground: Palette.amber700,
    soft: Palette.amber100,
    accent: Palette.amber600,
  },
  red: {
    background: Palette.red50,
    border: Palette.red200,
    foreground: Palette.red700,
    soft: Palette.red100,
    accent: Palette.red600,
  },
  blue: {
    background: Palette.blue50,
    border: Palette.blue200,
    foreground: Palette.blue700,
    soft: Palette.blue100,
    accent: Palette.blue600,
  },
  violet: {
    background: Palette.violet50,
    border: Palette.violet200,
    foreground: Palette.violet700,
    soft: Palette.violet100,
    accent: Palette.violet600,
  },
};

export const Tone = {
  values: TONES,
  colors: (tone: Tone): ToneColors => COLORS[tone],
};
