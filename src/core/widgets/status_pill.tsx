/*
 * Draws a label, with an optional icon before it, in a pill coloured by its tone.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { sp } from '../theme/text_scale';
import { Tone } from './tone';
import { Ui, type KitIcon } from './ui';

export interface StatusPillProps {
  /**
   * Kept on one line; a label wider than the room the parent gives is cut with an ellipsis, while
   * the icon keeps its size.
   */
  label: string;
  tone?: Tone;
  icon?: KitIcon;
  /**
   * Changes the drawing only, through CSS with wider letter spacing; the text itself stays as
   * given.
   */
  uppercase?: boolean;
  /**
   * Takes the side padding from 8 to 6 px, the icon from 12 to 11 and the text from 11 to 10.
   */
  dense?: boolean;
}

/** A short state ("Out of stock", "Fast") in a rounded, tinted pill. */
export const StatusPill = memo(function StatusPill({
  label,
  tone = 'neutral',
  icon: Icon,
  uppercase = false,
  dense = false,
}: StatusPillProps) {
  // The neutral tone takes its fill, outline and text from `Ui` instead, and uses only the accent
  // from here, for the icon.
  const colors = Tone.colors(tone);
  const neutral = tone === 'neutral';
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: `3px ${dense ? 6 : 8}px`,
        borderRadius: '999px',
        backgroundColor: neutral ? Ui.softFill : colors.background,
        border: `0.8px solid ${neutral ? Ui.hairline : colors.border}`,
        color: neutral ? Ui.strongGrey : colors.foreground,
      }}
    >
      {Icon && <Icon sx={{ fontSize: dense ? 11 : 12, color: colors.accent, flexShrink: 0 }} />}
      <Box
        component="span"
        sx={{
          ...Ui.tabular,
          fontSize: sp(dense ? 10 : 11),
          fontWeight: 700,
          lineHeight: 1.3,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textTransform: uppercase ? 'uppercase' : 'none',
          letterSpacing: uppercase ? '0.5px' : 'normal',
        }}
      >
        {label}
      </Box>
    </Box>
  );
});
