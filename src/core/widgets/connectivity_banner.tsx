import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { ReactNode } from 'react';
import { connectivityStatusProvider } from '../offline/connectivity_status_provider';
import { afterFirstScreenOr, never } from '../services/first_screen';
import { Palette } from '../theme/tokens';

// The queue's code is not needed for the first screen; its counts follow once that is drawn.
// Counts that cannot come (the code could not be fetched) stay at none.
const queue = () => afterFirstScreenOr(() => import('../offline/offline_queue_providers'), never<never>);
const pendingCount = atom(async (get) => get((await queue()).pendingOfflineActionsCountProvider));
const stuckCount = atom(async (get) => get((await queue()).stuckOfflineActionsCountProvider));

// Before the first value: online, and nothing queued.
const onlineAtom = unwrap(connectivityStatusProvider, () => true);
const queuedAtom = unwrap(pendingCount, () => 0);
const stuckAtom = unwrap(stuckCount, () => 0);

const AMBER = Palette.amber700;
const BLUE = Palette.blue600;
const DARK_RED = Palette.red700;

const s = (count: number) => (count === 1 ? '' : 's');

interface BannerRow {
  color: string;
  icon: ReactNode;
  text: string;
  opensQueue: boolean;
  offline: boolean;
}

/** What the banner shows, or null when it hides: the first matching row wins. */
export function connectivityBannerRow(
  online: boolean,
  queued: number,
  stuck: number,
  compact: boolean,
): BannerRow | null {
  const iconSx = { fontSize: 18, color: Palette.white };
  if (online && stuck > 0) {
    return {
      color: AMBER,
      icon: <ErrorOutlineRounded sx={iconSx} />,
      text: `${stuck} not synced · tap to review`,
      opensQueue: true,
      offline: false,
    };
  }
  if (online && queued === 0) return null;
  if (online) {
    return {
      color: BLUE,
      icon: <CircularProgress size={14} thickness={5} sx={{ color: Palette.white }} aria-hidden />,
      text: compact ? `Syncing ${queued}` : `Syncing ${queued} pending update${s(queued)}…`,
      opensQueue: true,
      offline: false,
    };
  }
  const icon = <WifiOffRounded sx={iconSx} />;
  if (queued === 0) {
    return {
      color: DARK_RED,
      icon,
      text: compact ? 'Offline' : 'No internet connection',
      opensQueue: false,
      offline: true,
    };
  }
  return {
    color: DARK_RED,
    icon,
    text: compact ? `Offline · ${queued} queued` : `No internet connection · ${queued} update${s(queued)} queued`,
    opensQueue: true,
    offline: true,
  };
}

export interface ConnectivityBannerProps {
  /** Short texts, for the root frame. */
  compact?: boolean;
  /** Offered as "Retry" while offline. */
  onRetry?: () => void;
  /** Opens the list of waiting writes. */
  onOpenQueue: () => void;
}

/** Whether the device is offline, is sending queued writes, or holds writes that need the member. */
export function ConnectivityBanner({ compact = false, onRetry, onOpenQueue }: ConnectivityBannerProps) {
  const online = useAtomValue(onlineAtom) ?? true;
  const queued = useAtomValue(queuedAtom) ?? 0;
  const stuck = useAtomValue(stuckAtom) ?? 0;
  const row = connectivityBannerRow(online, queued, stuck, compact);
  // The frame's compact banner and a page's full-size one are told apart.
  const testId = compact ? 'connectivity-banner' : 'page-connectivity-banner';
  // Hidden, it takes no place, not even a gap in the column it stands in.
  if (!row) return <Box data-testid={`${testId}-hidden`} sx={{ display: 'none' }} />;
  const open = row.opensQueue ? onOpenQueue : undefined;
  const line = (
    <>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>{row.icon}</Box>
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          color: Palette.white,
          fontWeight: 600,
          fontSize: compact ? 13 : 14,
        }}
      >
        {row.text}
      </Typography>
    </>
  );
  // The line that opens the queue and the Retry beside it are two controls, neither inside the other.
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        px: '12px',
        py: compact ? '6px' : '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        backgroundColor: row.color,
        // The frame's bar runs edge to edge; a page's banner sits in the page like its cards.
        borderRadius: compact ? 0 : '12px',
        transition: 'background-color 250ms, padding 250ms',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {open ? (
        <ButtonBase
          onClick={open}
          aria-label={`${row.text}. Open the sync queue`}
          sx={{ flex: 1, minWidth: 0, gap: '8px', justifyContent: 'flex-start', borderRadius: '8px' }}
        >
          {line}
        </ButtonBase>
      ) : (
        <Box role="status" sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
          {line}
        </Box>
      )}
      {row.offline && onRetry ? (
        <Button size="small" onClick={onRetry} sx={{ color: Palette.white, fontWeight: 700, minWidth: 0 }}>
          Retry
        </Button>
      ) : null}
    </Box>
  );
}
