import type { DrawerProps } from '@mui/material/Drawer';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { afterFirstScreenOr } from '../services/first_screen';

/**
 * A surface that opens over the page (a menu, a drawer) whose code comes once the first screen
 * has been drawn, or when it first opens before that: one never opened costs the first screen nothing.
 */
export function openedLater<P extends { open?: boolean }>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  // Without its code (the connection went before it was fetched) the surface does not open.
  const Surface = lazy(() => load().catch(() => ({ default: () => null })));
  return function OpenedLater(props: P) {
    const [wanted, setWanted] = useState(props.open === true);
    if (props.open === true && !wanted) setWanted(true);
    useEffect(() => void afterFirstScreenOr(load, () => null), []);
    return wanted ? (
      <Suspense fallback={null}>
        <Surface {...props} />
      </Suspense>
    ) : null;
  };
}

/** The kit's drawer. */
export const AppDrawer = openedLater<DrawerProps>(() => import('@mui/material/Drawer'));
