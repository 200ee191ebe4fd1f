import { useAtomValue } from 'jotai';
import { heldProfile } from '../../../core/permissions/app_permissions';
import { authStateProvider } from '../../auth/presentation/auth_providers';

/** The signed-in member's user id, or null without a held profile. */
export function useTaskMember(): { userId: string | null } {
  return { userId: heldProfile(useAtomValue(authStateProvider))?.userId ?? null };
}
