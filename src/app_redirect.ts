import { normalizeRoutePath, type AppPermissions } from './core/permissions/app_permissions';
import { AppPaths } from './core/routes/app_paths';
import { AUTH_PATHS, canOpenRoute, OPEN_PATHS } from './app_routes';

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

/** Where the user must go instead of `pathname`, or null to stay. */
export function redirectFor(pathname: string, state: RedirectState): string | null {
  const path = normalizeRoutePath(pathname);
  const loading = state.hasAuthUser && state.profileLoading;
  const permissions = state.permissions;

  if (state.recoveryMode && path !== AppPaths.resetPassword) return AppPaths.resetPassword;
  // The frame holds the splash over the requested address until the profile is there, so a
  // reload or a typed address keeps its place and the rules below then judge that address.
  if (loading) return null;
  if (path === AppPaths.splash) {
    if (!state.splashDone) return null;
    return permissions ? AppPaths.dashboard : AppPaths.login;
  }
  if (OPEN_PATHS.has(path)) return null;
  if (!permissions) return AUTH_PATHS.has(path) ? null : AppPaths.login;
  if ((path === AppPaths.login || path === AppPaths.signup) && !state.recoveryMode) return AppPaths.dashboard;
  if (!AUTH_PATHS.has(path) && !canOpenRoute(path, permissions)) return AppPaths.dashboard;
  return null;
}
