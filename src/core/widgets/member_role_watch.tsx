import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { heldProfile } from '../permissions/app_permissions';
import { platformAtom } from '../providers/platform_provider';
import { doc, docSnapshots } from '../../platform/documents';
import { userRoleFrom } from '../../features/auth/domain/user_role';
import { authNotifierProvider, authStateProvider } from '../../features/auth/presentation/auth_providers';

/**
 * Watches the signed-in member's own profile, so a role the owner changes takes effect in the
 * member's workspace at once.
 */
export function MemberRoleWatch() {
  const store = useStore();
  const profile = heldProfile(useAtomValue(authStateProvider));
  const userId = profile?.userId ?? null;
  const role = profile?.role ?? null;
  useEffect(() => {
    if (userId === null) return undefined;
    const subscription = docSnapshots(doc(store.get(platformAtom).firestore, 'profiles', userId)).subscribe({
      next: (snap) => {
        if (snap.exists && userRoleFrom(snap.get('role')) !== role)
          void store.get(authNotifierProvider).reloadProfile();
      },
      // A watch that fails leaves the held role; the next sign-in or refresh reads it anew.
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [store, userId, role]);
  return null;
}
