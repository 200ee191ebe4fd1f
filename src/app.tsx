import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { RouterProvider } from 'react-router';
import { AppTheme } from './core/theme/app_theme';
import { TextSizeScope } from './core/theme/text_size_scope';
import { AnalyticsListener } from './core/widgets/analytics_listener';
import { TopNotificationOverlay } from './core/widgets/top_notification_overlay';
import { routerProvider } from './app_router';

/** The root of the app: one frame around every routed page, alive for the whole run. */
export function MyApp() {
  const router = useAtomValue(routerProvider);
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
        <AnalyticsListener router={router}>
          <TextSizeScope>
            <RouterProvider router={router} />
          </TextSizeScope>
        </AnalyticsListener>
        <TopNotificationOverlay />
      </Box>
    </ThemeProvider>
  );
}
