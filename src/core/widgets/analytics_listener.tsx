import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import type { DataRouter } from 'react-router';
import { heldProfile } from '../permissions/app_permissions';
import { memberStateProvider } from '../providers/member_provider';
import { AppPaths } from '../routes/app_paths';
import { Analytics } from '../services/analytics';

/** Remembers the last screen and member reported, so each is reported once per change. */
export class AnalyticsTrail {
  private lastScreen: string | null = null;
  private lastIdentity: string | null = null;

  /** A new location: one screen view when its screen name is new; the splash is never a screen. */
  route(location: string): void {
    const name = Analytics.screenNameFor(location);
    if (name === this.lastScreen || name === AppPaths.splash) return;
    this.lastScreen = name;
    Analytics.screen(location);
  }

  /** The signed-in member (both null without one): reported when it differs from the last. */
  identify(userId: string | null, role: string | null): void {
    const identity = JSON.stringify([userId, role]);
    if (identity === this.lastIdentity) return;
    this.lastIdentity = identity;
    Analytics.identify(userId, role);
  }
}

/** Logs one screen view per new screen and reports who is signed in; shows its child unchanged. */
export function AnalyticsListener({ router, children }: { router: DataRouter; children?: ReactNode }) {
  const [trail] = useState(() => new AnalyticsTrail());
  useEffect(() => {
    const onRoute = ({ pathname, search, hash }: { pathname: string; search: string; hash: string }) =>
      trail.route(`${pathname}${search}${hash}`);
    onRoute(router.state.location);
    return router.subscribe((state) => onRoute(state.location));
  }, [router, trail]);

  const profile = heldProfile(useAtomValue(memberStateProvider));
  const userId = profile?.userId ?? null;
  const role = profile ? profile.role : null;
  useEffect(() => trail.identify(userId, role), [trail, userId, role]);

  return <>{children}</>;
}
