import Box from '@mui/material/Box';
import { memo } from 'react';
import { Tone } from './tone';
import { Ui, type KitIcon } from './ui';

export interface IconTileProps {
  icon: KitIcon;
  tone?: Tone;
  size?: number;
  iconSize?: number;
  radius?: number;
}

/** An icon centred in a rounded, tinted square. */
export const IconTile = memo(function IconTile({
  icon: Icon,
  tone = 'neutral',
  size = 40,
  iconSize = 20,
  radius = 12,
}: IconTileProps) {
  const colors = Tone.colors(tone);
  const neutral = tone === 'neutral';
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: `${radius}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: neutral ? Ui.softFill : colors.background,
        border: `1px solid ${Ui.alpha(neutral ? Ui.hairline : colors.border, 0.6)}`,
        color: neutral ? Ui.strongGrey : colors.accent,
      }}
    >
      <Icon sx={{ fontSize: iconSize, color: 'inherit' }} />
    </Box>
  );
});
