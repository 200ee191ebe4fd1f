/*
 * Supplies the shared look of the product screens, from panels and headings to the bar that
 * submits a form. The components hold no state: selection, busy state and submission come in as
 * props, and user actions go back through callbacks. Stock levels pass through `stockBand`, whose
 * result picks the label and tone of the status pill. The heading and the split react to the width
 * of their own container instead of the window, so they also adapt inside a narrow column.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { sp } from '../../../../core/theme/text_scale';
import { IconTile } from '../../../../core/widgets/icon_tile';
import { PageHeading } from '../../../../core/widgets/page_heading';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { PremiumSegmented } from '../../../../core/widgets/premium_segmented';
import { ShrinkToFit } from '../../../../core/widgets/shrink_to_fit';
import { StatusPill } from '../../../../core/widgets/status_pill';
import { Tone } from '../../../../core/widgets/tone';
import { Ui, type KitIcon } from '../../../../core/widgets/ui';
import { collectionMoney } from '../../../../core/utils/money_format';
import { WidthQueryBox } from '../../../../core/widgets/width_query_box';

/** The pale fill of preview panels. */
export const STOCK_TINT = Tone.colors('teal').background;

/** Side margins of the product screens: 16 below 600 wide, 28 from there. */
export const pageInsets = { xs: '16px', sm: '28px' } as const;

export function StockPanel({
  children,
  insets = 20,
  background,
}: {
  children?: ReactNode;
  insets?: number;
  background?: string;
}) {
  // An absent or empty background is left out of the props altogether instead of being passed on
  // as undefined.
  return (
    <PremiumCard insets={insets} radius={18} borderWidth={1} {...(background ? { background } : {})}>
      {children}
    </PremiumCard>
  );
}

/**
 * Stacks the heading above `trailing` in a container narrower than 640, and sets them side by side
 * with aligned bottom edges from there on. A null or undefined `trailing` gets no box, so it
 * leaves no gap behind.
 */
export function StockHeading({
  eyebrow,
  title,
  subtitle,
  trailing,
}: {
  eyebrow: string;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}) {
  return (
    <WidthQueryBox
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '18px',
        '@container (min-width: 640px)': { flexDirection: 'row', alignItems: 'flex-end', gap: '24px' },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, width: '100%' }}>
        <PageHeading eyebrow={eyebrow} title={title} {...(subtitle !== undefined ? { subtitle } : {})} />
      </Box>
      {trailing !== undefined && trailing !== null && <Box sx={{ flexShrink: 0 }}>{trailing}</Box>}
    </WidthQueryBox>
  );
}

export type StockBand = 'in' | 'low' | 'out';

/**
 * Counts from 10 up are "in", 1 to 9 are "low", and 0 or a negative count is "out". Fractions
 * follow the same comparisons: 9.5 is "in" and 0.5 is "out".
 */
export function stockBand(units: number): StockBand {
  return units > 9 ? 'in' : units >= 1 ? 'low' : 'out';
}

/**
 * Typed as a Record over the bands, so a band added to `StockBand` does not compile until it has a
 * pill here.
 */
const BAND_PILL: Record<StockBand, { label: string; tone: Tone }> = {
  in: { label: 'In stock', tone: 'green' },
  low: { label: 'Low stock', tone: 'amber' },
  out: { label: 'Out of stock', tone: 'red' },
};

export function StockStatus({ units }: { units: number }) {
  const pill = BAND_PILL[stockBand(units)];
  return <StatusPill label={pill.label} tone={pill.tone} />;
}

/**
 * The order matters: `StockFilterBar` turns a segment's position into an option and back through
 * this array.
 */
export const STOCK_FILTERS = ['All', 'Low', 'Out'] as const;

export function StockFilterBar({ selected, onSelected }: { selected: string; onSelected: (option: string) => void }) {
  // An unknown `selected` gives -1 from `indexOf`, which is raised to 0, so "All" is highlighted.
  const index = Math.max(0, (STOCK_FILTERS as readonly string[]).indexOf(selected));
  return (
    <PremiumSegmented
      labels={STOCK_FILTERS}
      index={index}
      subtle
      onChange={(i) => onSelected(STOCK_FILTERS[i] ?? 'All')}
    />
  );
}

export function StockMetric({
  label,
  value,
  note,
  icon,
  tone = 'neutral',
}: {
  label: string;
  value: string;
  note: string;
  icon: KitIcon;
  tone?: Tone;
}) {
  // A neutral card stays untinted, with dark value text, grey label and note, and a teal icon.
  // With another tone, the texts all take that tone's foreground colour.
  const neutral = tone === 'neutral';
  const ink = neutral ? Ui.ink : Tone.colors(tone).foreground;
  const muted = neutral ? Ui.grey : Tone.colors(tone).foreground;
  return (
    <PremiumCard insets={16} radius={18} tone={tone} tinted={!neutral}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: sp(12.5), fontWeight: 600, color: muted }}>
          {label}
        </Typography>
        <IconTile icon={icon} tone={neutral ? 'teal' : tone} size={28} iconSize={16} radius={9} />
      </Box>
      <Box sx={{ mt: '14px' }}>
        <ShrinkToFit>
          <Typography
            component="span"
            sx={{
              ...Ui.tabular,
              fontSize: sp(24),
              fontWeight: 800,
              letterSpacing: '-0.7px',
              color: ink,
              whiteSpace: 'nowrap',
            }}
          >
            {value}
          </Typography>
        </ShrinkToFit>
      </Box>
      <Typography sx={{ mt: '6px', fontSize: sp(11.5), color: muted }}>{note}</Typography>
    </PremiumCard>
  );
}

/**
 * Stacks `main` above `side` in a container narrower than 800 and shares the row 7 to 4 from there
 * on. At 1100 wide the 24 gap leaves 1076, about 685 for `main` and 391 for `side`. The zero
 * minimum width lets a column shrink below the natural width of its content.
 */
export function StockSplit({ main, side }: { main: ReactNode; side: ReactNode }) {
  return (
    <WidthQueryBox
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '20px',
        '@container (min-width: 800px)': { flexDirection: 'row', alignItems: 'flex-start', gap: '24px' },
      }}
    >
      <Box sx={{ flex: 7, minWidth: 0, width: '100%' }}>{main}</Box>
      <Box sx={{ flex: 4, minWidth: 0, width: '100%' }}>{side}</Box>
    </WidthQueryBox>
  );
}

/**
 * The label takes the free width and may shrink, which pushes the value to the end of the row.
 * `emphasis` makes both texts heavier but enlarges only the value.
 */
export function StockLabelValue({
  label,
  value,
  emphasis = false,
}: {
  label: string;
  value: string;
  emphasis?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', py: '9px' }}>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(12.5),
          fontWeight: emphasis ? 600 : 400,
          color: emphasis ? Ui.ink : Ui.grey,
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          ...Ui.tabular,
          textAlign: 'end',
          fontSize: sp(emphasis ? 16 : 13.5),
          fontWeight: emphasis ? 800 : 600,
          color: emphasis ? Ui.deepTeal : Ui.ink,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export function StockActionBar({
  submitLabel,
  onSubmit,
  onCancel,
  busy,
}: {
  submitLabel: string;
  /**
   * Null means the form cannot be submitted now: the submit button is disabled while Cancel keeps
   * working. `busy` disables both.
   */
  onSubmit: (() => void) | null;
  onCancel: () => void;
  busy: boolean;
}) {
  // Being sticky, the bar stays in view while the page scrolls yet keeps its own place in the
  // layout, so it does not cover the end of the form once scrolled down. The bottom padding grows
  // by the device's safe area: an inset of 34 gives 46.
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 5,
        backgroundColor: Tone.colors('neutral').background,
        borderTop: `1px solid ${Ui.hairline}`,
        boxShadow: `0 -6px 16px -8px ${Ui.alpha(Ui.ink, 0.12)}`,
        padding: '12px 20px',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'flex-end',
        gap: '12px',
      }}
    >
      <Button variant="text" onClick={onCancel} disabled={busy} sx={{ color: Ui.deepTeal, fontWeight: 700 }}>
        Cancel
      </Button>
      <Button
        variant="contained"
        onClick={onSubmit ?? undefined}
        disabled={busy || onSubmit === null}
        startIcon={
          busy ? (
            <CircularProgress size={16} thickness={5} sx={{ color: 'inherit' }} />
          ) : (
            <CheckRounded sx={{ fontSize: 19 }} />
          )
        }
        sx={{
          height: 52,
          px: '22px',
          borderRadius: '14px',
          fontWeight: 700,
          backgroundColor: Ui.deepTeal,
          boxShadow: busy ? 'none' : `0 8px 20px -8px ${Ui.alpha(Ui.tealAccent, 0.7)}`,
        }}
      >
        {busy ? 'Saving...' : submitLabel}
      </Button>
    </Box>
  );
}

/** Money when allowed and above 0, else "—". */
export function stockRate(allowed: boolean, rate: number): string {
  // A rate of 0 and a rate the user may not see both give the dash, so the two look the same on
  // screen.
  return allowed && rate > 0 ? collectionMoney(rate) : '—';
}
