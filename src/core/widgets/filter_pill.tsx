/*
 * Draws a toggle-style button whose look follows from its props alone. The selected flag and the
 * tone choose one of three looks, and that look sets the colours, the shadow and which of check
 * mark, icon and dot appear. The pill keeps no selection of its own, so a tap changes nothing here
 * until the parent passes a new selected value.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { sp } from '../theme/text_scale';
import { selectionClick } from '../utils/haptics';
import { Tone } from './tone';
import { Ui, type KitIcon } from './ui';
import { Palette } from '../theme/tokens';

export interface FilterPillProps {
  label: string;
  selected: boolean;
  /**
   * The pill is memoised by shallow comparison, so a handler created anew on each parent render
   * makes it draw again.
   */
  onClick: () => void;
  /**
   * Any CSS colour. The dot is left out in the dark look.
   */
  dotColor?: string;
  icon?: KitIcon;
  tone?: Tone;
}

/** A selectable filter chip: dark when selected in `neutral`, toned when selected in another tone. */
export const FilterPill = memo(function FilterPill({
  label,
  selected,
  onClick,
  dotColor,
  icon: Icon,
  tone = 'neutral',
}: FilterPillProps) {
  const colors = Tone.colors(tone);
  // Being unselected outweighs the tone: an idle red pill is coloured like an idle neutral one,
  // and red shows only once the pill is selected.
  const look = !selected ? 'idle' : tone === 'neutral' ? 'dark' : 'toned';
  const style = {
    dark: { fill: Ui.ink, outline: Ui.ink, shadow: Ui.liftedShadow, text: Palette.white, icon: Palette.white },
    toned: {
      fill: colors.background,
      outline: Ui.alpha(colors.accent, 0.5),
      shadow: Ui.softShadow,
      text: colors.foreground,
      icon: colors.foreground,
    },
    idle: { fill: Palette.white, outline: Ui.hairline, shadow: Ui.softShadow, text: Ui.strongGrey, icon: Ui.grey },
  }[look];

  // The check mark takes the icon's place in the dark look, while a toned pill keeps its icon and
  // dot and shows its selection by colour and bold text.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => {
        // Every tap plays the haptic and calls the handler, also on a pill already selected;
        // whether that clears the filter is up to the parent.
        selectionClick();
        onClick();
      }}
      sx={{
        display: 'inline-flex',
        // In a scrolling row a pill keeps its whole label rather than shrinking to fit.
        flexShrink: 0,
        alignItems: 'center',
        gap: '6px',
        minHeight: 34,
        padding: '6px 12px',
        borderRadius: '10px',
        border: `1px solid ${style.outline}`,
        backgroundColor: style.fill,
        boxShadow: style.shadow,
        color: style.text,
        overflow: 'hidden',
        transition: 'background-color 180ms, border-color 180ms, box-shadow 180ms, color 180ms',
      }}
    >
      {look === 'dark' ? (
        <CheckRounded data-testid="filter-pill-check" sx={{ fontSize: 15, color: Palette.white }} />
      ) : (
        Icon && <Icon sx={{ fontSize: 15, color: style.icon }} />
      )}
      <Box component="span" sx={{ fontSize: sp(12.5), fontWeight: selected ? 700 : 400, whiteSpace: 'nowrap' }}>
        {label}
      </Box>
      {dotColor !== undefined && look !== 'dark' && (
        <Box
          component="span"
          data-filter-dot=""
          sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: dotColor, flexShrink: 0 }}
        />
      )}
    </ButtonBase>
  );
});
