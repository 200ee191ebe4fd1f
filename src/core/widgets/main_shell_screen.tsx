import Box from '@mui/material/Box';
import { atom, useAtomValue, useSetAtom, type Atom } from 'jotai';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { normalizeRoutePath, permissionsProvider } from '../permissions/app_permissions';
import { AppPaths } from '../routes/app_paths';
import {
  companyContextViewProvider,
  reloadCompanyContextProvider,
  safeCompanyIdProvider,
} from '../providers/company_context_view';
import { frameWiringAtom } from '../providers/app_store';
import { afterFirstScreenOr, holdFirstScreen } from '../services/first_screen';
import { updateRequiredProvider } from '../update/update_providers';
import { AppErrorWidget } from './app_error_widget';
import { AppTopBar } from './app_top_bar';
import { BrandLoader } from './brand_loader';
import { WorkspaceNavigation } from './workspace_navigation';
import { MemberRoleWatch } from './member_role_watch';
import { brandLoaderSheet } from './brand.sheet';

const UPDATE_BADGE = { [AppPaths.settings]: 'Update' };
const NO_BADGES = {};

// Shown only when this build may no longer be used, so its code comes only then.
const UpdateRequiredScreen = lazy(() =>
  import('../update/update_required_screen').then((m) => ({ default: m.UpdateRequiredScreen })),
);

interface UpdateControls {
  updateAvailableProvider: Atom<boolean>;
}
const NO_UPDATE = atom(false);

/** Whether a newer build is known; the update checks load once the first screen is drawn. */
function useUpdateAvailable(): boolean {
  const [controls, setControls] = useState<UpdateControls | null>(null);
  useEffect(() => {
    let shown = true;
    // Without the code (no connection) there is no update check to show.
    void afterFirstScreenOr(
      () => import('../update/update_controller_providers'),
      () => null,
    ).then((m) => shown && m && setControls(m));
    return () => {
      shown = false;
    };
  }, []);
  return useAtomValue(controls?.updateAvailableProvider ?? NO_UPDATE);
}

function WorkspaceLoadingPage() {
  return (
    <main className={brandLoaderSheet.page}>
      <BrandLoader size={56} caption="Loading your workspace" />
    </main>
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
  const updateAvailable = useUpdateAvailable();
  const needsCompany = useAtomValue(frameWiringAtom).routes.needsCompany(normalizeRoutePath(location));
  const waiting = !!companyId && context.loading && needsCompany && !updateRequired;
  // The loading page is not the first screen: what follows it waits until the page itself is up.
  useEffect(() => (waiting ? holdFirstScreen() : undefined), [waiting]);

  if (updateRequired) {
    return (
      <Suspense fallback={<WorkspaceLoadingPage />}>
        <UpdateRequiredScreen />
      </Suspense>
    );
  }
  if (waiting) return <WorkspaceLoadingPage />;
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
