import { canOpenRoute, normalizeRoutePath, type AppPermissions } from './core/permissions/app_permissions';

/** What the redirect looks at; read afresh before every navigation and on every refresh signal. */
export interface RedirectState {
  /** The password-recovery flag. */
  recoveryMode: boolean;
  /** The authentication service has a current user. */
  hasAuthUser: boolean;
  /** The sign-in state is loading (a first load or a reload). */
  profileLoading: boolean;
  /** The rights of the held profile's role; null without a profile. */
  permissions: AppPermissions | null;
  /** The splash has finished. */
  splashDone: boolean;
}

const AUTH_ROUTES = new Set(['/login', '/signup', '/reset-password']);

/** Where the user must go instead of `pathname`, or null to stay. */
export function redirectFor(pathname: string, state: RedirectState): string | null {
  const path = normalizeRoutePath(pathname);
  const loading = state.hasAuthUser && state.profileLoading;
  const permissions = state.permissions;

  if (state.recoveryMode && path !== '/reset-password') return '/reset-password';
  if (loading && path !== '/') return '/';
  if (path === '/') {
    if (loading || !state.splashDone) return null;
    return permissions ? '/dashboard' : '/login';
  }
  if (!permissions) return AUTH_ROUTES.has(path) ? null : '/login';
  if ((path === '/login' || path === '/signup') && !state.recoveryMode) return '/dashboard';
  if (!AUTH_ROUTES.has(path) && !canOpenRoute(path, permissions)) return '/dashboard';
  return null;
}
