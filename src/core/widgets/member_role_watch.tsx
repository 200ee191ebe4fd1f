import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { heldProfile } from '../permissions/app_permissions';
import { memberAccountProvider, memberStateProvider } from '../providers/member_provider';
import { waitingForConnection } from '../providers/live_value';
import { platformAtom } from '../providers/platform_provider';
import { doc, docSnapshots } from '../../platform/documents';
import { userRoleFrom } from '../permissions/user_role';

/**
 * Watches the signed-in member's own profile, so a role the owner changes takes effect in the
 * member's workspace at once.
 */
export function MemberRoleWatch() {
  const store = useStore();
  const profile = heldProfile(useAtomValue(memberStateProvider));
  const userId = profile?.userId ?? null;
  const role = profile?.role ?? null;
  useEffect(() => {
    if (userId === null) return undefined;
    const { firestore, connectivity } = store.get(platformAtom);
    const subscription = waitingForConnection(docSnapshots(doc(firestore, 'profiles', userId)), connectivity).subscribe(
      {
        next: (snap) => {
          if (snap.exists && userRoleFrom(snap.get('role')) !== role)
            void store.get(memberAccountProvider).reloadProfile();
        },
        // A watch that fails leaves the held role; the next sign-in or refresh reads it anew.
        error: () => undefined,
      },
    );
    return () => subscription.unsubscribe();
  }, [store, userId, role]);
  return null;
}
