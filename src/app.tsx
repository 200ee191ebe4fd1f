import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { RouterProvider } from 'react-router';
import { OfflineReplayListener } from './core/offline/offline_replay_listener';
import { AppTheme } from './core/theme/app_theme';
import { TextSizeScope } from './core/theme/text_size_scope';
import { AnalyticsListener } from './core/widgets/analytics_listener';
import { ConnectivityBanner } from './core/widgets/connectivity_banner';
import { TopNotificationOverlay } from './core/widgets/top_notification_overlay';
import { refreshAppData, refreshCompanyContext } from './app_data_refresh';
import { routerProvider } from './app_router';

/** The root of the app: one frame around every routed page, alive for the whole run. */
export function MyApp() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const openSyncQueue = useCallback(() => void router.navigate('/sync-queue'), [router]);
  const refresh = useCallback(() => refreshAppData(store), [store]);
  const onResumed = useCallback(() => refreshCompanyContext(store), [store]);
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
        <AnalyticsListener router={router}>
          <TextSizeScope>
            <RouterProvider router={router} />
          </TextSizeScope>
        </AnalyticsListener>
        <OfflineReplayListener refresh={refresh} onResumed={onResumed} openSyncQueue={openSyncQueue} />
        <Box
          sx={{
            position: 'fixed',
            top: 'env(safe-area-inset-top, 0px)',
            left: 0,
            right: 0,
            zIndex: 1900,
          }}
        >
          <ConnectivityBanner compact onOpenQueue={openSyncQueue} />
        </Box>
        <TopNotificationOverlay />
      </Box>
    </ThemeProvider>
  );
}
