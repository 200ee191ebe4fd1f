import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import { appStoreAtom } from '../../../core/providers/app_store_atom';
import { platformAtom } from '../../../core/providers/platform_provider';
import type { AppStore } from '../../../core/providers/platform_provider';
import { LoggerService, stackOf } from '../../../core/services/logger_service';
import { AuthRepository } from '../data/auth_repository';
import { AuthNotifier, type AuthState } from './auth_notifier';

/** The one account repository. */
export const authRepositoryProvider = atom((get) => new AuthRepository(get(platformAtom)));

/** While true the router keeps the user on "/reset-password"; only sign-out changes it (back to false). */
export const passwordRecoveryModeProvider = atom(false);

/**
 * The app's push service, reached on sign-out; its code loads with the workspace, not the sign-in
 * page. Like the service's own unregister it never fails, so sign-out always goes ahead.
 */
function pushOnDemand(store: AppStore) {
  return {
    unregister: () =>
      import('../../../core/services/push_service').then(
        (m) => store.get(m.pushServiceProvider).unregister(),
        (error: unknown) => LoggerService.e('Push code failed to load', error, stackOf(error)),
      ),
  };
}

/** The one sign-in state notifier, built with its store. */
export const authNotifierProvider = atom(
  (get) =>
    new AuthNotifier({
      store: get(appStoreAtom),
      repository: get(authRepositoryProvider),
      auth: get(platformAtom).auth,
      push: pushOnDemand(get(appStoreAtom)),
      recoveryModeAtom: passwordRecoveryModeProvider,
      connectivity: get(platformAtom).connectivity,
    }),
);

/** The signed-in member's profile: loading, data (a profile or null) or error. */
export const authStateProvider = atom<AuthState>((get) => get(get(authNotifierProvider).stateAtom));

/** The held profile's company id; null while loading and when signed out; the error while in error. */
export const currentCompanyIdProvider = atom<string | null>((get) => {
  const state = get(authStateProvider);
  if (state.state === 'hasError') throw state.error;
  return state.state === 'hasData' ? (state.data?.companyId ?? null) : null;
});

/** A company's members; cached until invalidated. */
export const usersProvider = atomFamily((companyId: string) =>
  atomWithRefresh((get) => get(authRepositoryProvider).getUsers(companyId)),
);

/** A company's invitations; cached until invalidated. */
export const companyInvitesProvider = atomFamily((companyId: string) =>
  atomWithRefresh((get) => get(authRepositoryProvider).getCompanyInvites(companyId)),
);
