/*
 * Maps each user role to its label, description and badge colours. The Record type makes the
 * compiler reject the table if a role has no entry. These are display texts only, so editing a
 * description changes no permission.
 */
import { Palette } from '../../../core/theme/tokens';
import { UserRole } from '../../../core/permissions/user_role';

interface RoleText {
  label: string;
  description: string;
  /**
   * Each entry pairs a pale shade with a dark one of the same hue.
   */
  background: string;
  foreground: string;
}

/** What each role is called and allows, as members and invitations show it. */
export const ROLE_TEXTS: Record<UserRole, RoleText> = {
  [UserRole.OWNER]: {
    label: 'Owner',
    description: 'Full access, including team and deleting records.',
    background: Palette.blue50,
    foreground: Palette.blue600,
  },
  [UserRole.ADMIN]: {
    label: 'Admin',
    description: 'Everything except inviting people, creating or editing products, and deleting records.',
    background: Palette.emerald50,
    foreground: Palette.emerald700,
  },
  [UserRole.STAFF]: {
    label: 'Staff',
    description: 'Sales, customers, expenses, and your own deliveries and collections. No costs, reports or settings.',
    background: Palette.slate100,
    foreground: Palette.slate700,
  },
};
