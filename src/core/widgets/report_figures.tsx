import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { sp } from '../theme/text_scale';
import { Palette } from '../theme/tokens';
import { PremiumCard } from './premium_card';
import { ShrinkToFit } from './shrink_to_fit';
import { Tone } from './tone';
import { Ui, type KitIcon } from './ui';

/** A figure tile of the report pages: an accent-tinted icon, a label and the figure on one line. */
export function AccentFigureCard({
  label,
  value,
  icon: Icon,
  accent,
}: {
  label: string;
  value: string;
  icon: KitIcon;
  accent: string;
}) {
  return (
    <PremiumCard radius={16} insets={14}>
      <Box sx={{ minHeight: sp(104), display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: accent,
            backgroundColor: Palette.slate100,
          }}
        >
          <Icon sx={{ fontSize: 18 }} />
        </Box>
        <Box sx={{ fontSize: sp(12), fontWeight: 700, color: Ui.grey }}>{label}</Box>
        <ShrinkToFit sx={{ ...Ui.tabular, fontSize: sp(21), fontWeight: 800, color: Ui.ink }}>{value}</ShrinkToFit>
      </Box>
    </PremiumCard>
  );
}

/**
 * Figure tiles three a row on a screen at least 1100 wide, else two: the screen's width decides, not
 * the room left beside the side menu.
 */
export function AccentFigureGrid({ gap, children }: { gap: number; children?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gap: `${gap}px`,
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        '@media (min-width: 1100px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
        '& > *': { minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
}

export interface AccentFigure {
  label: string;
  value: string;
  icon: KitIcon;
  accent: string;
}

/** A grid of figure tiles, in the order given. */
export function AccentFigureTiles({ gap, figures }: { gap: number; figures: readonly AccentFigure[] }) {
  return (
    <AccentFigureGrid gap={gap}>
      {figures.map((f) => (
        <AccentFigureCard key={f.label} {...f} />
      ))}
    </AccentFigureGrid>
  );
}

/** The dark headline card: a caption, the figure and a pill under it. */
export function HeadlineFigure({ caption, value, pill }: { caption: string; value: string; pill: string }) {
  return (
    <Box
      sx={{
        borderRadius: '20px',
        p: 2.5,
        color: Palette.white,
        background: `linear-gradient(135deg, ${Palette.slate900}, ${Palette.slate700})`,
      }}
    >
      <Box sx={{ fontSize: sp(12), fontWeight: 700, letterSpacing: '1px', color: Palette.slate300 }}>{caption}</Box>
      <Box sx={{ ...Ui.tabular, fontSize: sp(32), fontWeight: 800, mt: 0.5 }}>{value}</Box>
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          mt: 1,
          px: 1.25,
          py: '3px',
          borderRadius: 999,
          backgroundColor: Palette.slate700,
          color: Tone.colors('green').border,
          fontSize: sp(12),
          fontWeight: 700,
        }}
      >
        {pill}
      </Box>
    </Box>
  );
}

/** The full-width bar that shows the chosen period and opens its picker. */
export function PeriodBarButton({ text, ...button }: { text: string } & Omit<ButtonBaseProps, 'children' | 'sx'>) {
  return (
    <ButtonBase
      {...button}
      sx={{
        justifyContent: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${Ui.hairline}`,
        backgroundColor: Palette.white,
        width: '100%',
      }}
    >
      <CalendarMonthRounded sx={{ color: Ui.deepTeal }} />
      <Box sx={{ flex: 1, textAlign: 'left', fontWeight: 700, color: Ui.ink }}>{text}</Box>
      <ExpandMoreRounded sx={{ color: Ui.grey }} />
    </ButtonBase>
  );
}
