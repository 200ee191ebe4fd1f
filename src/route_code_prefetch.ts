import { APP_ROUTES } from './app_routes';

const IDLE_WAIT_MS = 2000;

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS * 5 });
    else setTimeout(done, IDLE_WAIT_MS);
  });
}

/**
 * Fetches every screen's code once the app is idle, one screen at a time, so a screen first
 * opened after the connection is gone still opens: the page keeps each module it has loaded, and
 * the offline worker's cache holds them across restarts. Failures are left for the screen's own
 * load to meet and recover from.
 */
export async function prefetchRouteCode(extra: readonly (() => Promise<unknown>)[] = []): Promise<void> {
  const loads = [...extra, ...APP_ROUTES.flatMap((route) => (route.screen ? [route.screen.load] : []))];
  for (const load of loads) {
    await whenIdle();
    await load().catch(() => undefined);
  }
}
