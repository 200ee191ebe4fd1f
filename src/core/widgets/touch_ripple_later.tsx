import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import type { ComponentType, RefAttributes } from 'react';
import { drawnAfterFirstScreen } from './drawn_after_first_screen';

type RippleProps = TouchRippleProps & RefAttributes<TouchRippleActions>;

/**
 * The kit's press ripple, which the built app's buttons draw through this stand-in: its code comes
 * once the first screen is drawn, and a press before then (or without the code) shows no ripple.
 */
const TouchRippleLater = drawnAfterFirstScreen<RippleProps>(
  () => import('@mui/material/ButtonBase/TouchRipple').then((m) => m.default as unknown as ComponentType<RippleProps>),
  () => null,
);

export default TouchRippleLater;
