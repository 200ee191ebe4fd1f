/*
 * Draws an icon in the middle of a tinted square, taking its colours from the tone.
 */
import { memo } from 'react';
import { Tone } from './tone';
import { Ui, type KitIcon } from './ui';
import { iconTileSheet } from './premium_card.sheet';

export interface IconTileProps {
  icon: KitIcon;
  tone?: Tone;
  /**
   * Pixels, like iconSize and radius. The three are independent, so a larger tile needs a larger
   * icon and radius passed along with it.
   */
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
  // Neutral takes its fill, border and icon colour from Ui; other tones use their own background,
  // border and accent.
  const neutral = tone === 'neutral';
  return (
    <div
      className={iconTileSheet.tile}
      style={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        backgroundColor: neutral ? Ui.softFill : colors.background,
        border: `1px solid ${Ui.alpha(neutral ? Ui.hairline : colors.border, 0.6)}`,
        color: neutral ? Ui.strongGrey : colors.accent,
      }}
    >
      <Icon style={{ fontSize: iconSize }} />
    </div>
  );
});
