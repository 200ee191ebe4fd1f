import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { normalizeRoutePath, permissionsProvider } from '../permissions/app_permissions';
import { companyContextViewProvider, safeCompanyIdProvider } from '../providers/company_context_view';
import { updateAvailableProvider } from '../update/update_controller_providers';
import { updateRequiredProvider } from '../update/update_providers';
import { UpdateRequiredScreen } from '../update/update_required_screen';
import { BrandLoader } from './brand_loader';
import { WorkspaceNavigation } from './workspace_navigation';

// These pages work without the company context, so they never wait for it.
const NO_WAIT_PREFIXES = ['/company-profile', '/about-app', '/settings'];

/** Whether the shell shows its loading page in place of the page at `location`. */
export function waitsForWorkspace(location: string, companyId: string | null, firstLoadPending: boolean): boolean {
  const path = normalizeRoutePath(location);
  return !!companyId && firstLoadPending && !NO_WAIT_PREFIXES.some((prefix) => path.startsWith(prefix));
}

const UPDATE_BADGE = { '/settings': 'Update' };
const NO_BADGES = {};

function WorkspaceLoadingPage() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        backgroundColor: '#F8FAFC',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrandLoader size={56} caption="Loading your workspace" />
    </Box>
  );
}

/** The frame of every signed-in page: a forced update, the first company load, or the workspace. */
export function MainShellScreen({ location, children }: { location: string; children?: ReactNode }) {
  const updateRequired = useAtomValue(updateRequiredProvider);
  const companyId = useAtomValue(safeCompanyIdProvider);
  const context = useAtomValue(companyContextViewProvider);
  const permissions = useAtomValue(permissionsProvider);
  const updateAvailable = useAtomValue(updateAvailableProvider);

  if (updateRequired) return <UpdateRequiredScreen />;
  if (waitsForWorkspace(location, companyId, context.loading)) return <WorkspaceLoadingPage />;
  return (
    <WorkspaceNavigation
      location={location}
      permissions={permissions}
      badges={updateAvailable ? UPDATE_BADGE : NO_BADGES}
    >
      {children}
    </WorkspaceNavigation>
  );
}
