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
  neutral: { background: '#FFFFFF', border: '#E8EDF3', foreground: '#0F172A', soft: '#F1F5F9', accent: '#334155' },
  teal: { background: '#F0FDFA', border: '#99F6E4', foreground: '#0F766E', soft: '#CCFBF1', accent: '#0D9488' },
  green: { background: '#ECFDF5', border: '#A7F3D0', foreground: '#047857', soft: '#D1FAE5', accent: '#059669' },
  amber: { background: '#FFFBEB', border: '#FDE68A', foreground: '#B45309', soft: '#FEF3C7', accent: '#D97706' },
  red: { background: '#FEF2F2', border: '#FECACA', foreground: '#B91C1C', soft: '#FEE2E2', accent: '#DC2626' },
  blue: { background: '#EFF6FF', border: '#BFDBFE', foreground: '#1D4ED8', soft: '#DBEAFE', accent: '#2563EB' },
  violet: { background: '#F5F3FF', border: '#DDD6FE', foreground: '#6D28D9', soft: '#EDE9FE', accent: '#7C3AED' },
};

export const Tone = {
  values: TONES,
  colors: (tone: Tone): ToneColors => COLORS[tone],
};
