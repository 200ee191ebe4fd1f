import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { selectionClick } from '../utils/haptics';
import { Tone } from './tone';
import { Ui } from './ui';
import { Palette } from '../theme/tokens';
import { cardSheet } from './premium_card.sheet';

export interface PremiumCardProps {
  children?: ReactNode;
  /** Inner spacing: pixels on every side, or a CSS padding value. */
  insets?: number | string;
  onClick?: () => void;
  tone?: Tone;
  radius?: number;
  tinted?: boolean;
  dashed?: boolean;
  background?: string;
  borderColor?: string;
  borderWidth?: number;
  /** CSS box-shadow for the resting card. */
  shadows?: string;
  /** CSS gradient used as the fill. */
  gradient?: string;
  /** Laid along the left edge over the full height, above the content. */
  accentStrip?: ReactNode;
  /** Outer layout only (size, margins, grid placement). */
  sx?: SystemStyleObject<Theme>;
  ariaLabel?: string;
}

function DashedOutline({ radius }: { radius: number }) {
  return (
    <svg className={cardSheet.dashedOutline} aria-hidden>
      <rect
        style={{ x: 0.6, y: 0.6, width: 'calc(100% - 1.2px)', height: 'calc(100% - 1.2px)' }}
        rx={Math.max(0, radius - 0.6)}
        fill="none"
        stroke={Ui.dashedOutline}
        strokeWidth={1.2}
        strokeDasharray="6 4"
      />
    </svg>
  );
}

/** Pressed wash and ripple in the card's tone, read by the card's sheet. */
const PRESS_WASH = '--kuva-card-press';
const RIPPLE_TINT = '--kuva-card-ripple';

/** The kit's card: the surface of list rows, panels and figure tiles. */
export function PremiumCard({
  children,
  insets = 16,
  onClick,
  tone = 'neutral',
  radius = 16,
  tinted = false,
  dashed = false,
  background,
  borderColor,
  borderWidth = 1,
  shadows,
  gradient,
  accentStrip,
  sx,
  ariaLabel,
}: PremiumCardProps) {
  const [pressed, setPressed] = useState(false);
  const colors = Tone.colors(tone);
  const toned = tinted && tone !== 'neutral';
  const tappable = onClick !== undefined;
  const isPressed = tappable && pressed;

  const fill = background ?? (toned ? colors.background : Palette.white);
  const outline = dashed
    ? 'none'
    : `${borderWidth}px solid ${borderColor ?? (toned ? Ui.alpha(colors.border, 0.75) : Ui.cardOutline)}`;
  const shadow = dashed ? 'none' : isPressed ? Ui.pressedShadow : (shadows ?? Ui.softShadow);
  const padding = typeof insets === 'number' ? `${insets}px` : insets;

  const content = (
    <>
      <div className={cardSheet.insets} style={{ padding }}>
        {children}
      </div>
      {accentStrip !== undefined && <div className={cardSheet.accentEdge}>{accentStrip}</div>}
    </>
  );

  const setPress = (value: boolean) => {
    if (tappable && value !== pressed) setPressed(value);
  };

  const surface: CSSProperties = {
    borderRadius: `${radius}px`,
    backgroundColor: gradient ? 'transparent' : fill,
    backgroundImage: gradient ?? 'none',
    border: outline,
    boxShadow: shadow,
    transform: isPressed ? 'scale(0.985)' : 'none',
  };
  const tints = {
    [PRESS_WASH]: isPressed ? Ui.alpha(colors.accent, 0.03) : 'transparent',
    [RIPPLE_TINT]: Ui.alpha(colors.accent, 0.2),
  } as CSSProperties;

  const inner = (
    <>
      {tappable ? (
        <ButtonBase
          className={cardSheet.button}
          onClick={() => {
            selectionClick();
            onClick();
          }}
          onPointerDown={() => setPress(true)}
          onPointerUp={() => setPress(false)}
          onPointerLeave={() => setPress(false)}
          onPointerCancel={() => setPress(false)}
          onBlur={() => setPress(false)}
          aria-label={ariaLabel}
          style={tints}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
      {dashed && <DashedOutline radius={radius} />}
    </>
  );
  // Outer layout asked for in `sx` is the only part of a card made as it is drawn.
  return sx ? (
    <Box className={cardSheet.surface} sx={sx} style={surface}>
      {inner}
    </Box>
  ) : (
    <div className={cardSheet.surface} style={surface}>
      {inner}
    </div>
  );
}
