import type { NavigateFunction } from 'react-router';
import { AppPaths } from '../routes/app_paths';

/** The router's number for the current browser history entry (0 for the app's first), or null outside it. */
export function historyIndex(): number | null {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  if (typeof state !== 'object' || state === null || !('idx' in state)) return null;
  return typeof state.idx === 'number' ? state.idx : null;
}

/** Whether the browser history holds an earlier page of this app. */
export function canGoBack(): boolean {
  return (historyIndex() ?? 0) > 0;
}

/** Goes back one page, or to `fallback` when there is none to go back to. */
export function appNavigateBack(navigate: NavigateFunction, fallback: string = AppPaths.dashboard): void {
  if (canGoBack()) void navigate(-1);
  else void navigate(fallback, { replace: true });
}
