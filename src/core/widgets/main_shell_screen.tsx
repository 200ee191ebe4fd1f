import Box from '@mui/material/Box';
import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { normalizeRoutePath, permissionsProvider } from '../permissions/app_permissions';
import { AppPaths } from '../routes/app_paths';
import {
  companyContextViewProvider,
  reloadCompanyContextProvider,
  safeCompanyIdProvider,
} from '../providers/company_context_view';
import { frameWiringAtom } from '../providers/app_store';
import { updateAvailableProvider } from '../update/update_controller_providers';
import { updateRequiredProvider } from '../update/update_providers';
import { UpdateRequiredScreen } from '../update/update_required_screen';
import { AppErrorWidget } from './app_error_widget';
import { AppTopBar } from './app_top_bar';
import { BrandLoader } from './brand_loader';
import { WorkspaceNavigation } from './workspace_navigation';
import { MemberRoleWatch } from './member_role_watch';
import { Palette } from '../theme/tokens';

const UPDATE_BADGE = { [AppPaths.settings]: 'Update' };
const NO_BADGES = {};

function WorkspaceLoadingPage() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        backgroundColor: Palette.slate50,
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

/** In place of a page that needs the company when the company could not be loaded; the bar keeps sign-out. */
function CompanyLoadFailedPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar workspaceTitle showProfileMenu />
      <Box sx={{ flex: 1 }}>
        <AppErrorWidget error={error} onRetry={onRetry} />
      </Box>
    </Box>
  );
}

/** The frame of every signed-in page: a forced update, the first company load, or the workspace. */
export function MainShellScreen({ location, children }: { location: string; children?: ReactNode }) {
  const updateRequired = useAtomValue(updateRequiredProvider);
  const companyId = useAtomValue(safeCompanyIdProvider);
  const context = useAtomValue(companyContextViewProvider);
  const permissions = useAtomValue(permissionsProvider);
  const reload = useSetAtom(reloadCompanyContextProvider);
  const updateAvailable = useAtomValue(updateAvailableProvider);
  const needsCompany = useAtomValue(frameWiringAtom).routes.needsCompany(normalizeRoutePath(location));

  if (updateRequired) return <UpdateRequiredScreen />;
  if (!!companyId && context.loading && needsCompany) return <WorkspaceLoadingPage />;
  // A page that needs the company shows why it could not load, with a way to try again.
  const failed = !!companyId && context.error !== null && needsCompany;
  return (
    <WorkspaceNavigation
      location={location}
      permissions={permissions}
      badges={updateAvailable ? UPDATE_BADGE : NO_BADGES}
    >
      <MemberRoleWatch />
      {failed ? <CompanyLoadFailedPage error={context.error} onRetry={reload} /> : children}
    </WorkspaceNavigation>
  );
}
