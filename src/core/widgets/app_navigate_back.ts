import type { NavigateFunction } from 'react-router';

/** Whether the browser history holds an earlier page of this app (the router numbers its entries). */
export function canGoBack(): boolean {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  if (typeof state !== 'object' || state === null || !('idx' in state)) return false;
  return typeof state.idx === 'number' && state.idx > 0;
}

/** Goes back one page, or to `fallback` when there is none to go back to. */
export function appNavigateBack(navigate: NavigateFunction, fallback = '/dashboard'): void {
  if (canGoBack()) void navigate(-1);
  else void navigate(fallback, { replace: true });
}
