import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { styled, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { CssCurves } from '../utils/curves';
import { selectionClick } from '../utils/haptics';
import { Tone } from './tone';
import { Ui } from './ui';
import { Palette } from '../theme/tokens';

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
    <Box
      component="svg"
      aria-hidden
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' }}
    >
      <rect
        style={{ x: 0.6, y: 0.6, width: 'calc(100% - 1.2px)', height: 'calc(100% - 1.2px)' }}
        rx={Math.max(0, radius - 0.6)}
        fill="none"
        stroke={Ui.dashedOutline}
        strokeWidth={1.2}
        strokeDasharray="6 4"
      />
    </Box>
  );
}

// The card's fixed styles are made once; what varies by card goes in its element's own style, so
// drawing many cards serializes no styles per card.
const CardSurface = styled('div')({
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  transition: `transform 140ms ${CssCurves.easeOut}, box-shadow 160ms ${CssCurves.easeOut}, background-color 160ms ${CssCurves.easeOut}, border-color 160ms ${CssCurves.easeOut}`,
});

const CardInsets = styled('div')({ width: '100%', boxSizing: 'border-box', textAlign: 'left' });

const AccentEdge = styled('div')({ position: 'absolute', left: 0, top: 0, bottom: 0, display: 'flex' });

/** Pressed wash and ripple in the card's tone, through custom properties its element sets. */
const PRESS_WASH = '--kuva-card-press';
const RIPPLE_TINT = '--kuva-card-ripple';

const CardButton = styled(ButtonBase)({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  flex: 1,
  width: '100%',
  font: 'inherit',
  color: 'inherit',
  borderRadius: 'inherit',
  // The card clips what lies outside it, so its focus ring is drawn just inside the edge.
  '&.Mui-focusVisible': { outlineOffset: '-3px' },
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    pointerEvents: 'none',
    backgroundColor: `var(${PRESS_WASH}, transparent)`,
  },
  '& .MuiTouchRipple-child': { backgroundColor: `var(${RIPPLE_TINT})` },
});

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
      <CardInsets style={{ padding }}>{children}</CardInsets>
      {accentStrip !== undefined && <AccentEdge>{accentStrip}</AccentEdge>}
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

  return (
    <CardSurface sx={sx} style={surface}>
      {tappable ? (
        <CardButton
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
        </CardButton>
      ) : (
        content
      )}
      {dashed && <DashedOutline radius={radius} />}
    </CardSurface>
  );
}
