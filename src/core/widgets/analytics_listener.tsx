import { useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import type { DataRouter } from 'react-router';
// eslint-disable-next-line no-restricted-imports -- screen views follow the signed-in member
import { authStateProvider } from '../../features/auth/presentation/auth_providers';
import { heldProfile } from '../permissions/app_permissions';
import { Analytics } from '../services/analytics';

/** Logs one screen view per new screen and reports who is signed in; shows its child unchanged. */
export function AnalyticsListener({ router, children }: { router: DataRouter; children?: ReactNode }) {
  const lastScreen = useRef<string | null>(null);
  useEffect(() => {
    const onRoute = (location: { pathname: string; search: string; hash: string }) => {
      const full = `${location.pathname}${location.search}${location.hash}`;
      const name = Analytics.screenNameFor(full);
      if (name === lastScreen.current || name === '/') return;
      lastScreen.current = name;
      Analytics.screen(full);
    };
    onRoute(router.state.location);
    return router.subscribe((state) => onRoute(state.location));
  }, [router]);

  const profile = heldProfile(useAtomValue(authStateProvider));
  const userId = profile?.userId ?? null;
  const role = profile ? profile.role : null;
  const lastIdentity = useRef<string | undefined>(undefined);
  useEffect(() => {
    const identity = JSON.stringify([userId, role]);
    if (identity === lastIdentity.current) return;
    lastIdentity.current = identity;
    Analytics.identify(userId, role);
  }, [userId, role]);

  return <>{children}</>;
}
