import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { useRevalidator, useRouteError } from 'react-router';
import { NEEDS_CONNECTION_SENTENCE } from '../protocol/error_text';
import { platformAtom } from './core/providers/platform_provider';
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

const PROBE_MS = 4000;
const RELOADED_AT_KEY = 'kuva.code_reload_at';

/** The address of the module a code-load failure names, when it names one. */
function failedModuleUrl(error: unknown): string | null {
  const match = error instanceof Error ? /(https?:\/\/\S+\.js)/.exec(error.message) : null;
  return match?.[1] ?? null;
}

/**
 * A screen whose code could not be fetched reloads by itself once the code can be fetched again
 * (the connection is back, or the offline worker has it); at most every half minute, so a
 * failure that a reload does not cure never loops.
 */
function useReloadOnceCodeLoads(error: unknown): void {
  const store = useStore();
  useEffect(() => {
    if (!isCodeLoadFailure(error)) return;
    const http = store.get(platformAtom).http;
    const url = failedModuleUrl(error) ?? `${window.location.origin}/`;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const probe = async (): Promise<void> => {
      clearTimeout(timer);
      const fetched = await http.get(url).then(
        (answer) => answer.status === 200,
        () => false,
      );
      if (stopped) return;
      const last = Number(sessionStorage.getItem(RELOADED_AT_KEY) ?? 0);
      if (fetched && Date.now() - last > 30_000) {
        sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
        window.location.reload();
        return;
      }
      timer = setTimeout(() => void probe(), PROBE_MS);
    };
    timer = setTimeout(() => void probe(), PROBE_MS);
    const online = (): void => void probe();
    window.addEventListener('online', online);
    return () => {
      stopped = true;
      clearTimeout(timer);
      window.removeEventListener('online', online);
    };
  }, [error, store]);
}

/**
 * In place of a page that failed: the top bar stays (and with it the account menu), and "Try again"
 * fetches the page afresh once the connection is back.
 */
export function PageErrorPanel() {
  const error = useRouteError();
  const revalidator = useRevalidator();
  useReloadOnceCodeLoads(error);
  const codeMissing = isCodeLoadFailure(error);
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
        <ErrorScreen inPage {...(codeMissing ? { detail: NEEDS_CONNECTION_SENTENCE } : {})} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" startIcon={<RefreshRounded />} onClick={retry}>
            Try again
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
