/*
 * Draws the mark as one SVG in a fixed 0..100 box, as a function of a progress number. It runs no
 * timer, so a caller animates it by passing new progress values, and the default of 1 gives the
 * finished mark. BrandMarkPhase cuts that one number into overlapping windows by way of between,
 * and BrandMark turns each window's result into a scale, an opacity, a width or a position. The
 * bars add geometry of their own: barPath builds each outline from the shared base line and the
 * slanted top line.
 */
import { memo, useId } from 'react';
import { Curves, type Curve } from '../utils/curves';
import { Palette } from '../theme/tokens';

/**
 * Maps the window a..b of the whole progress onto 0..1 and then bends it with the curve. For the
 * window 0.16 to 0.4, a progress of 0.28 gives 0.12 / 0.24 = 0.5 to the curve. The two guards fix
 * the ends at exactly 0 and 1 and keep a zero-width window from dividing by zero. What the curve
 * returns in between is not clamped, so it may leave 0..1.
 */
function between(progress: number, a: number, b: number, curve: Curve = Curves.linear): number {
  if (progress <= a) return 0;
  if (progress >= b) return 1;
  return curve((progress - a) / (b - a));
}

/** The phases of the mark at a progress from 0 (nothing drawn) to 1 (complete). */
export class BrandMarkPhase {
  /**
   * Progress is stored as given; between holds values beyond either end at 0 or 1.
   */
  constructor(readonly progress: number) {}

  get tileFade(): number {
    return between(this.progress, 0, 0.16, Curves.easeOut);
  }
  get tile(): number {
    return between(this.progress, 0, 0.3, Curves.easeOutBack);
  }
  get rule(): number {
    return between(this.progress, 0.16, 0.4, Curves.easeOutCubic);
  }
  /**
   * Each bar starts 0.08 after the one before and takes 0.28: bar 0 runs from 0.26 to 0.54, bar 1
   * from 0.34 to 0.62, bar 2 from 0.42 to 0.7.
   */
  bar(i: number): number {
    return between(this.progress, 0.26 + 0.08 * i, 0.54 + 0.08 * i, Curves.easeOutBack);
  }
  get coin(): number {
    return between(this.progress, 0.58, 0.86, Curves.bounceOut);
  }
  /**
   * Starts with the fall but ends after 0.06 of its 0.28, so the coin is fully opaque for most of
   * the way down.
   */
  get coinFade(): number {
    return between(this.progress, 0.58, 0.64);
  }
  get shine(): number {
    return between(this.progress, 0.8, 1, Curves.easeInOut);
  }
  get landed(): number {
    return between(this.progress, 0.72, 1, Curves.easeOut);
  }
}

/** The view-transition name the splash's and the sign-in frame's marks share. */
export const BRAND_MARK_HERO = 'velmora-brand-mark';

/**
 * Left and right edges in viewBox units: each bar is 14 wide, with gaps of 7. The colours double
 * as React keys below, so they must differ.
 */
const BARS = [
  { x0: 13.5, x1: 27.5, color: Palette.teal200 },
  { x0: 34.5, x1: 48.5, color: Palette.teal100 },
  { x0: 55.5, x1: 69.5, color: Palette.white },
] as const;
const BASE = 82;
/**
 * The height of one straight line over all bars, which lines their slanted tops up: it is 64 at x
 * = 13.5 and 29.28 at x = 69.5. Smaller y is higher up.
 */
const fullTop = (x: number): number => 64 - 0.62 * (x - 13.5);

/**
 * Builds a bar whose two top corners grow from BASE in proportion to c. For the first bar at c =
 * 0.5, the left top is 82 - 18 * 0.5 = 73 and the right top 68.66.
 */
function barPath(x0: number, x1: number, c: number): string {
  const left = BASE - (BASE - fullTop(x0)) * c;
  const right = BASE - (BASE - fullTop(x1)) * c;
  // The bottom corners may not be rounder than the bar is high. At c = 0.1 the first bar is 1.8
  // high on its left, so r is 1.8 rather than 3.2; otherwise the arcs would begin above the top
  // edge.
  const r = Math.max(0, Math.min(3.2, BASE - left, BASE - right));
  return [
    `M ${x0} ${left}`,
    `L ${x1} ${right}`,
    `L ${x1} ${BASE - r}`,
    `A ${r} ${r} 0 0 1 ${x1 - r} ${BASE}`,
    `L ${x0 + r} ${BASE}`,
    `A ${r} ${r} 0 0 1 ${x0} ${BASE - r}`,
    'Z',
  ].join(' ');
}

/**
 * SVG applies these from right to left: the centre moves to the origin, is scaled there and moves
 * back, so the point 50,50 stays in place.
 */
const scaleAbout = (s: number): string => `translate(50 50) scale(${s}) translate(-50 -50)`;

export interface BrandMarkProps {
  size: number;
  /** 0 (nothing) to 1 (complete). */
  progress?: number;
  /** A soft teal shadow under the tile. */
  glow?: boolean;
  /** 0..1 makes the bars breathe in a wave. */
  pulse?: number;
  /** Carries the shared view-transition name. */
  hero?: boolean;
}

/** The painted brand mark: a teal tile with a growing bar chart and a falling coin. */
export const BrandMark = memo(function BrandMark({
  size,
  progress = 1,
  glow = false,
  pulse,
  hero = false,
}: BrandMarkProps) {
  // Gradients, filter and clip are found by id across the whole page, so each mark needs its own
  // prefix. Characters such as the colons React may put in the id are dropped to keep the
  // url(#...) references plain.
  const id = `mark${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const phase = new BrandMarkPhase(Math.min(1, Math.max(0, progress)));
  const fade = phase.tileFade;
  const shine = phase.shine;
  const coin = phase.coin;
  const coinFade = phase.coinFade;
  // The coin's centre falls from y = -14, above the box, to y = 24.
  const coinY = 38 * coin - 14;

  // Paint order matters: glow, fill, gloss and outline come first, then the chart, the coin and
  // the shine. The glow stays outside the clipped group so its blur can spread past the tile,
  // while the clip cuts the coin and the shine at the rounded edge. The shine is drawn only
  // strictly between 0 and 1, so a finished mark carries no band.
  return (
    <svg
      role="img"
      aria-label="KUVA"
      width={size}
      height={size}
      viewBox="0 0 100 100"
      // The splash reaches sign-in by a redirect, which starts no view transition in the browser, so the
      // mark is drawn afresh there; the shared name only pairs the marks should a transition ever run.
      style={{ display: 'block', overflow: 'visible', viewTransitionName: hero ? BRAND_MARK_HERO : undefined }}
    >
      <defs>
        <linearGradient id={`${id}-fill`} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="100" y2="100">
          <stop offset="0" stopColor={Palette.markLight} stopOpacity={fade} />
          <stop offset="0.55" stopColor={Palette.teal700} stopOpacity={fade} />
          <stop offset="1" stopColor={Palette.markShade} stopOpacity={fade} />
        </linearGradient>
        <linearGradient id={`${id}-gloss`} gradientUnits="userSpaceOnUse" x1="50" y1="0" x2="50" y2="56">
          <stop offset="0" stopColor={Palette.white} stopOpacity={0.17 * fade} />
          <stop offset="1" stopColor={Palette.white} stopOpacity={0} />
        </linearGradient>
        <linearGradient id={`${id}-shine`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={Palette.white} stopOpacity={0} />
          <stop offset="0.5" stopColor={Palette.white} stopOpacity={0.3} />
          <stop offset="1" stopColor={Palette.white} stopOpacity={0} />
        </linearGradient>
        <radialGradient id={`${id}-coin`} gradientUnits="userSpaceOnUse" cx={75} cy={coinY - 3.5} r={12.5}>
          <stop offset="0" stopColor={Palette.amber100} stopOpacity={coinFade} />
          <stop offset="0.45" stopColor={Palette.amber400} stopOpacity={coinFade} />
          <stop offset="1" stopColor={Palette.amber600} stopOpacity={coinFade} />
        </radialGradient>
        <filter id={`${id}-glow`} x="-60%" y="-60%" width="220%" height="220%">
          <feGaussianBlur stdDeviation="11" />
        </filter>
        <clipPath id={`${id}-clip`}>
          <rect x="0" y="0" width="100" height="100" rx="23" />
        </clipPath>
      </defs>
      <g transform={scaleAbout(0.72 + 0.28 * phase.tile)}>
        {glow && fade > 0 && (
          <rect
            x="0"
            y="7"
            width="100"
            height="100"
            rx="23"
            fill={Palette.teal500}
            opacity={0.38 * fade}
            filter={`url(#${id}-glow)`}
          />
        )}
        <rect x="0" y="0" width="100" height="100" rx="23" fill={`url(#${id}-fill)`} />
        <rect x="0" y="0" width="100" height="100" rx="23" fill={`url(#${id}-gloss)`} />
        <rect
          x="0.5"
          y="0.5"
          width="99"
          height="99"
          rx="22.5"
          fill="none"
          stroke={Palette.white}
          strokeOpacity={0.16 * fade}
          strokeWidth="0.9"
        />
        <g clipPath={`url(#${id}-clip)`}>
          <g transform={scaleAbout(0.82)}>
            {phase.rule > 0 && (
              <rect
                x="13.5"
                y="85.4"
                width={73 * phase.rule}
                height="2.2"
                rx="1.1"
                fill={Palette.white}
                opacity="0.4"
              />
            )}
            {BARS.map((bar, i) => {
              // Without a pulse the factor is 1. With one it swings between 0.8 and 1 once per
              // unit of pulse, each bar 0.16 of a cycle behind the last: for bar 0, a pulse of
              // 0.25 gives 0.8 and 0.75 gives 1.
              const dip = pulse === undefined ? 1 : 1 - 0.2 * (0.5 + 0.5 * Math.sin(2 * Math.PI * (pulse - 0.16 * i)));
              const c = phase.bar(i) * dip;
              // A bar of no height is left out, as its 1.3 wide stroke would still show as a line
              // on the base.
              if (c <= 0) return null;
              return (
                <path
                  key={bar.color}
                  d={barPath(bar.x0, bar.x1, c)}
                  fill={bar.color}
                  stroke={bar.color}
                  strokeWidth="1.3"
                  strokeLinejoin="round"
                />
              );
            })}
            {coin > 0 && (
              <g data-coin="">
                <circle cx="78" cy={coinY} r="8.5" fill={`url(#${id}-coin)`} />
                <circle
                  cx="78"
                  cy={coinY}
                  r="5.6"
                  fill="none"
                  stroke={Palette.amber100}
                  strokeOpacity={0.6 * coinFade}
                  strokeWidth="1.1"
                />
              </g>
            )}
          </g>
          {shine > 0 && shine < 1 && (
            <rect
              data-shine=""
              x="-9"
              y="-110"
              width="18"
              height="220"
              fill={`url(#${id}-shine)`}
              transform={`translate(${160 * shine - 30} 50) rotate(${180 / 7})`}
            />
          )}
        </g>
      </g>
    </svg>
  );
});
