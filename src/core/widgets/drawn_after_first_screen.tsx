import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterFirstScreenOr, never } from '../services/first_screen';

/**
 * A widget whose code comes once the first screen is drawn; until then, and for good where that
 * code cannot be fetched, it draws `before` instead.
 */
export function drawnAfterFirstScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  before: (props: P) => ReactNode,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const loading = afterFirstScreenOr(() => load().then((widget) => (loaded = widget)), never<ComponentType<P>>);
  return function DrawnAfterFirstScreen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let shown = true;
      void loading.then((widget) => shown && setLoaded(() => widget));
      return () => {
        shown = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : before(props);
  };
}
