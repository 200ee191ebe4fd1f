import { lazy, type ComponentType } from 'react';
import { afterFirstScreenOr } from '../services/first_screen';

const Nothing = () => null;

/**
 * A part of a screen whose code comes once the first screen is drawn (wrap it in Suspense). If
 * its code cannot be fetched the part is left out rather than failing the screen around it.
 */
export function shownLater<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() =>
    afterFirstScreenOr(load, () => Nothing as ComponentType<P>).then((component) => ({ default: component })),
  );
}
