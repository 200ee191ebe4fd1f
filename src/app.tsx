import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { Suspense, useCallback } from 'react';
import { RouterProvider } from 'react-router';
import { heldProfile } from './core/permissions/app_permissions';
import { AppTheme } from './core/theme/app_theme';
import './core/theme/page_baseline.sheet';
import { TextSizeScope } from './core/theme/text_size_scope';
import { AnalyticsListener } from './core/widgets/analytics_listener';
import { AppPaths } from './core/routes/app_paths';
import { isTabRoot } from './core/routes/tab_roots';
import { authStateProvider } from './features/auth/presentation/auth_providers';
import { routerProvider } from './app_router';
import { appFrameSheet } from './app.sheet';
import { shownLater } from './core/widgets/shown_later';

// Kept out of the first download; the frame's background layers start once the first screen is drawn.
const FrameLayers = shownLater(() => import('./frame_layers').then((m) => m.default));
// Toasts asked for before the first screen is drawn wait in the store and show when this comes.
const TopNotificationOverlay = shownLater(() =>
  import('./core/widgets/top_notification_overlay').then((m) => m.TopNotificationOverlay),
);
// The company's reads run only once someone is signed in, so they load with the first refresh.
const appDataRefresh = () => import('./app_data_refresh');

/** The root of the app: one frame around every routed page, alive for the whole run. */
export function MyApp() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const openSyncQueue = useCallback(() => void router.navigate(AppPaths.syncQueue), [router]);
  const refresh = useCallback(() => void appDataRefresh().then((m) => m.refreshAppData(store)), [store]);
  const onResumed = useCallback(() => void appDataRefresh().then((m) => m.refreshCompanyContext(store)), [store]);
  const openAbout = useCallback(() => void router.navigate(AppPaths.aboutApp), [router]);
  const profile = heldProfile(useAtomValue(authStateProvider));
  // Tab roots replace the stack; other pages go on top, so Back returns to where the member was.
  const openRoute = useCallback((path: string) => void router.navigate(path, { replace: isTabRoot(path) }), [router]);
  return (
    <ThemeProvider theme={AppTheme.light}>
      <div className={appFrameSheet.root}>
        <div className={appFrameSheet.page}>
          <AnalyticsListener router={router}>
            <TextSizeScope>
              <RouterProvider router={router} />
            </TextSizeScope>
          </AnalyticsListener>
        </div>
        <Suspense fallback={null}>
          <FrameLayers
            userId={profile?.userId ?? null}
            companyId={profile?.companyId ?? null}
            refresh={refresh}
            onResumed={onResumed}
            openSyncQueue={openSyncQueue}
            openAbout={openAbout}
            openRoute={openRoute}
          />
        </Suspense>
        <Suspense fallback={null}>
          <TopNotificationOverlay />
        </Suspense>
      </div>
    </ThemeProvider>
  );
}
