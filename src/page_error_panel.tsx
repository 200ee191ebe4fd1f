import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRevalidator, useRouteError } from 'react-router';
import { ErrorScreen } from './error_screen';
import { AppTopBar } from './core/widgets/app_top_bar';
import { Palette } from './core/theme/tokens';

/** A page whose code could not be fetched (no connection on a first visit) rather than one that crashed. */
export function isCodeLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|module script failed|error loading dynamically|ChunkLoadError|Failed to fetch/i.test(
    text,
  );
}

/**
 * In place of a page that failed: the top bar stays (and with it the account menu), and "Try again"
 * fetches the page afresh once the connection is back.
 */
export function PageErrorPanel() {
  const error = useRouteError();
  const revalidator = useRevalidator();
  const retry = () => {
    // A browser remembers a failed module fetch for the life of the page, so only a reload fetches it again.
    if (isCodeLoadFailure(error)) window.location.reload();
    else void revalidator.revalidate();
  };
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar workspaceTitle showProfileMenu />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
          backgroundColor: Palette.slate50,
          pb: 3,
        }}
      >
        <ErrorScreen inPage />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" startIcon={<RefreshRounded />} onClick={retry}>
            Try again
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
