import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { RouterProvider } from 'react-router';
import { OfflineReplayListener } from './core/offline/offline_replay_listener';
import { heldProfile } from './core/permissions/app_permissions';
import { AppTheme } from './core/theme/app_theme';
import { TextSizeScope } from './core/theme/text_size_scope';
import { UpdatePromptListener } from './core/update/update_prompt_listener';
import { AnalyticsListener } from './core/widgets/analytics_listener';
import { ConnectivityBanner } from './core/widgets/connectivity_banner';
import { PushNotificationBinding } from './core/widgets/push_notification_binding';
import { WorkspaceNavigation } from './core/widgets/workspace_navigation';
import { TopNotificationOverlay } from './core/widgets/top_notification_overlay';
import { authStateProvider } from './features/auth/presentation/auth_providers';
import { refreshAppData, refreshCompanyContext } from './app_data_refresh';
import { routerProvider } from './app_router';

const FRAME_TOP_VAR = '--kuva-frame-top';

/** The compact banner, pinned to the top; the page starts below it so its top bar stays reachable. */
function FrameBanner({ onOpenQueue }: { onOpenQueue: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() => root.style.setProperty(FRAME_TOP_VAR, `${element.offsetHeight}px`));
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty(FRAME_TOP_VAR);
    };
  }, []);
  return (
    <Box ref={ref} sx={{ position: 'fixed', top: 'env(safe-area-inset-top, 0px)', left: 0, right: 0, zIndex: 1900 }}>
      <ConnectivityBanner compact onOpenQueue={onOpenQueue} />
    </Box>
  );
}

/** The root of the app: one frame around every routed page, alive for the whole run. */
export function MyApp() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const openSyncQueue = useCallback(() => void router.navigate('/sync-queue'), [router]);
  const refresh = useCallback(() => refreshAppData(store), [store]);
  const onResumed = useCallback(() => refreshCompanyContext(store), [store]);
  const openAbout = useCallback(() => void router.navigate('/about-app'), [router]);
  const profile = heldProfile(useAtomValue(authStateProvider));
  // Tab roots replace the stack; other pages go on top, so Back returns to where the member was.
  const openRoute = useCallback(
    (path: string) => void router.navigate(path, { replace: WorkspaceNavigation.isTabRoot(path) }),
    [router],
  );
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
        <Box sx={{ paddingTop: `var(${FRAME_TOP_VAR}, 0px)` }}>
          <AnalyticsListener router={router}>
            <TextSizeScope>
              <RouterProvider router={router} />
            </TextSizeScope>
          </AnalyticsListener>
        </Box>
        <OfflineReplayListener refresh={refresh} onResumed={onResumed} openSyncQueue={openSyncQueue} />
        <PushNotificationBinding userId={profile?.userId ?? null} openRoute={openRoute} />
        <UpdatePromptListener
          companyId={profile?.companyId ?? null}
          userId={profile?.userId ?? null}
          openAbout={openAbout}
        />
        <FrameBanner onOpenQueue={openSyncQueue} />
        <TopNotificationOverlay />
      </Box>
    </ThemeProvider>
  );
}
