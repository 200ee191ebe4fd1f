/*
 * Exposes the system's reduced-motion setting to React as a store that is read on demand and
 * subscribed to for changes.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Null where there is no window or matchMedia; callers then report no preference.
 */
function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(QUERY);
}

function subscribe(onChange: () => void): () => void {
  const query = mediaQuery();
  if (!query) return () => undefined;
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function snapshot(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** True while the platform asks for no animations; follows changes of the setting. */
export function usePrefersReducedMotion(): boolean {
  // The last argument is the value for server rendering and hydration.
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
