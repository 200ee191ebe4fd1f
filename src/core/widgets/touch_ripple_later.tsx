import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { forwardRef, useEffect, useState, type ComponentType, type RefAttributes } from 'react';
import { afterFirstScreenOr, never } from '../services/first_screen';

type Ripple = ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

let loaded: Ripple | null = null;
// Where the code cannot be fetched the buttons work without their ripple.
const loading = afterFirstScreenOr(
  () => import('@mui/material/ButtonBase/TouchRipple').then((m) => (loaded = m.default as unknown as Ripple)),
  never<Ripple>,
);

/**
 * The kit's press ripple, which the built app's buttons draw through this stand-in: its code comes
 * once the first screen is drawn, and a press before then shows no ripple.
 */
const TouchRippleLater = forwardRef<TouchRippleActions, TouchRippleProps>(function TouchRippleLater(props, ref) {
  const [Ripple, setRipple] = useState<Ripple | null>(() => loaded);
  useEffect(() => {
    if (Ripple) return;
    let shown = true;
    void loading.then((r) => shown && setRipple(() => r));
    return () => {
      shown = false;
    };
  }, [Ripple]);
  return Ripple ? <Ripple ref={ref} {...props} /> : null;
});

export default TouchRippleLater;
