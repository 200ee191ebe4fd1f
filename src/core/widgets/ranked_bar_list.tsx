/*
 * Draws ranked rows whose bars grow one after another. A single clock, `elapsed`, is advanced by
 * animation frames, and `progress` derives each row's share of growth from it, so no row keeps its
 * own timer. A bar's width is its amount relative to the largest, times that share. With reduced
 * motion at the first render, the clock starts at its end and the bars are drawn at full length.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { sp } from '../theme/text_scale';
import { Palette, alpha } from '../theme/tokens';
import { usePrefersReducedMotion } from '../utils/reduced_motion';
import { Ui, type KitIcon } from './ui';

/**
 * Rows are drawn in the order given; the caller does the ranking.
 */
export interface RankedItem {
  readonly label: string;
  /**
   * The bar uses the magnitude, while the printed amount keeps its sign and is rounded to whole
   * rupees.
   */
  readonly value: number;
  readonly caption: string;
}

const RANK_COLORS = [Palette.slate900, Palette.slate700, Palette.slate500, Palette.slate400];
const DURATION_MS = 900;
/**
 * Fast at first, slow at the end: halfway through the time, the bar is at 0.875 of its length.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** How far row `i` has grown at `elapsed` ms: each bar starts 108 ms after the one above. */
function progress(i: number, elapsed: number): number {
  const from = Math.min(0.12 * i, 1);
  // Both ends are fractions of the 900 ms. Row 2 runs from 0.24 to 0.79, so from 216 to 711 ms;
  // row 4 would end at 1.03 and is cut to 1.
  const to = Math.min(0.12 * i + 0.55, 1);
  const t = elapsed / DURATION_MS;
  // From row 9 on, both ends are 1 and no span is left to divide by, so the bar appears whole at
  // the end.
  if (to <= from) return t >= to ? 1 : 0;
  return easeOutCubic(Math.min(Math.max((t - from) / (to - from), 0), 1));
}

/** Ranked rows with bars scaled to the largest amount; the bars grow once when first shown. */
export function RankedBarList({
  items,
  icon: Icon,
  emptyText,
}: {
  items: readonly RankedItem[];
  icon: KitIcon;
  emptyText: string;
}) {
  const reduced = usePrefersReducedMotion();
  const [elapsed, setElapsed] = useState(reduced ? DURATION_MS : 0);
  // The timestamp of the first frame, from which `elapsed` is measured; null until that frame
  // runs.
  const started = useRef<number | null>(null);
  useEffect(() => {
    // An empty list starts nothing, so the growth is not spent while the empty text is shown.
    if (reduced || items.length === 0 || started.current !== null) return;
    let frame = 0;
    const tick = (now: number) => {
      started.current ??= now;
      // Capped at exactly 900, which ends the loop and brings the late rows to their full length.
      const e = Math.min(now - started.current, DURATION_MS);
      setElapsed(e);
      if (e < DURATION_MS) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Stops a pending frame from setting state after unmount.
    return () => cancelAnimationFrame(frame);
  }, [reduced, items.length]);

  // Stands after the hooks, which must run in each render, and before `Math.max`, which gives
  // -Infinity for no values.
  if (items.length === 0) {
    return (
      <Box sx={{ py: 3, textAlign: 'center', color: Ui.grey }}>
        <Icon sx={{ fontSize: 32, color: Ui.mutedGrey }} />
        <Box sx={{ fontSize: sp(12.5) }}>{emptyText}</Box>
      </Box>
    );
  }
  const top = Math.max(...items.map((i) => Math.abs(i.value)));
  // When all amounts are zero, dividing by 1 gives empty bars instead of NaN widths.
  const m = top > 0 ? top : 1;
  return (
    <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {items.map((item, i) => {
        // The fourth row and those after it share the last colour.
        const color = RANK_COLORS[Math.min(i, 3)] ?? Palette.slate400;
        // With a largest amount of 200, a value of -50 ends at 0.25, a bar a quarter wide.
        const f = Math.min(Math.max((Math.abs(item.value) / m) * progress(i, elapsed), 0), 1);
        return (
          <Box component="li" key={`${i}-${item.label}`}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Box
                sx={{
                  width: 26,
                  height: 26,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: sp(12),
                  fontWeight: 800,
                  color,
                  backgroundColor: alpha(color, 0.1),
                  flexShrink: 0,
                }}
              >
                {i + 1}
              </Box>
              <Box
                sx={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  fontWeight: 600,
                  color: Ui.ink,
                }}
              >
                {item.label}
              </Box>
              <Box sx={{ ...Ui.tabular, fontWeight: 800, color: Ui.ink }}>{`₹${item.value.toFixed(0)}`}</Box>
            </Box>
            <Box sx={{ mt: '6px', height: 8, borderRadius: 4, backgroundColor: Palette.slate100, overflow: 'hidden' }}>
              <Box
                sx={{
                  height: '100%',
                  width: `${f * 100}%`,
                  borderRadius: 4,
                  background: `linear-gradient(90deg, ${Palette.slate900}, ${Palette.slate700})`,
                }}
              />
            </Box>
            <Box sx={{ mt: '4px', fontSize: sp(11.5), color: Ui.grey }}>{item.caption}</Box>
          </Box>
        );
      })}
    </Box>
  );
}
