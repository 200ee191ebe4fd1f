/*
 * Shows the writes still queued on this device and lets the member send them all again or discard
 * one. The list comes from the pending-actions atom, while retry and discard act on the queue
 * itself and then refresh that atom. Two pieces of local state steer the page: a busy flag that
 * locks the buttons during a retry, and the write whose discard is being confirmed. While the
 * screen is mounted it also keeps the stuck notice away.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import { AppNotify } from '../services/app_notify';
import { useMountedRef } from '../utils/use_mounted_ref';
import { AppTopBar } from '../widgets/app_top_bar';
import { offlineWriteQueueProvider, pendingOfflineActionsProvider } from './offline_queue_providers';
import { offlineWriteSummary, type OfflineWriteAction } from './offline_write_action';
import { Palette } from '../theme/tokens';
import { useSyncQueueShown } from './stuck_notice';

/**
 * Made once at module level. `loadable` turns the pending promise into states, so the screen draws
 * its own spinner or error text instead of suspending or throwing.
 */
const pendingLoadable = loadable(pendingOfflineActionsProvider);

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Draws one write: `stuck` picks the border and icon, while the last error appears whenever there
 * is one. The summary is part of the button's label, so that a screen reader can tell one card's
 * Discard from another's. The span around the button lets the tooltip work while the button is
 * disabled, since a disabled button fires no pointer events.
 */
function QueuedWriteCard({
  action,
  busy,
  onDiscard,
}: {
  action: OfflineWriteAction;
  busy: boolean;
  onDiscard: () => void;
}) {
  const summary = offlineWriteSummary(action);
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: Palette.white,
        border: `1px solid ${action.stuck ? Palette.red300 : Palette.slate200}`,
      }}
    >
      {action.stuck ? (
        <ErrorOutlineRounded sx={{ color: Palette.red700 }} aria-label="Needs you" />
      ) : (
        <AccessTimeRounded sx={{ color: Palette.slate500 }} aria-label="Waiting" />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: Palette.slate900 }}>{summary}</Typography>
        <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
          Saved {format(action.createdAt, 'd MMM, h:mm a')}
        </Typography>
        {action.lastError !== undefined ? (
          <Typography sx={{ fontSize: 13, color: Palette.red700, overflowWrap: 'anywhere' }}>
            {action.lastError}
          </Typography>
        ) : null}
      </Box>
      <Tooltip title="Discard">
        <span>
          <IconButton aria-label={`Discard ${summary}`} disabled={busy} onClick={onDiscard}>
            <DeleteOutlineRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The signed-in member's writes that wait on this device, to send again or discard. */
export function SyncQueueScreen() {
  const store = useStore();
  useSyncQueueShown();
  const pending = useAtomValue(pendingLoadable);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // The write held here is also the dialog's open state: null means closed.
  const [confirming, setConfirming] = useState<OfflineWriteAction | null>(null);

  const refreshList = () => store.set(pendingOfflineActionsProvider);

  // Sends everything again, stuck writes included, and reports the counts: one accepted and one
  // refused reads "1 synced, 1 still waiting." Offline it stops after a notice, before any write
  // is tried.
  const retryAll = async () => {
    setBusy(true);
    const queue = store.get(offlineWriteQueueProvider);
    try {
      if (!(await queue.isOnline())) {
        AppNotify.show(store, 'No internet connection yet.', { type: 'info' });
        return;
      }
      const result = await queue.replayPending({ includeStuck: true });
      if (result.remaining > 0) {
        AppNotify.show(store, `${result.synced} synced, ${result.remaining} still waiting.`, { type: 'info' });
      } else {
        AppNotify.show(store, 'Everything is synced.', { type: 'success' });
      }
    } finally {
      // Runs on the offline return and after a failed replay too, so the button never stays
      // locked. The refresh goes to the store, which does not depend on this screen; the local
      // flag is set only while the screen is still mounted.
      refreshList();
      if (mounted.current) setBusy(false);
    }
  };

  // Closes the dialog first, then removes the write by its id; the list is refreshed only after
  // the removal has finished, so that it no longer holds the write.
  const discard = async (action: OfflineWriteAction) => {
    setConfirming(null);
    await store.get(offlineWriteQueueProvider).discard(action.id);
    refreshList();
  };

  // Loading and failure are ruled out first, because `data` exists only in the remaining state.
  let body: React.ReactNode;
  if (pending.state === 'loading') {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading" />
      </Centred>
    );
  } else if (pending.state === 'hasError') {
    body = (
      <Centred>
        <Typography>Could not read this list.</Typography>
      </Centred>
    );
  } else if (pending.data.length === 0) {
    body = (
      <Centred>
        <Typography sx={{ color: Palette.slate600 }}>
          Nothing is waiting. Everything on this device is synced.
        </Typography>
      </Centred>
    );
  } else {
    // `busy` goes to the cards as well, so no discard can be started from the list while a retry
    // is sending.
    body = (
      <Box sx={{ p: 2, width: '100%', maxWidth: 1040, mx: 'auto', boxSizing: 'border-box' }}>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void retryAll()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <SyncRounded />}
          sx={{ mb: 2 }}
        >
          Try all again now
        </Button>
        <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {pending.data.map((action) => (
            <QueuedWriteCard key={action.id} action={action} busy={busy} onDiscard={() => setConfirming(action)} />
          ))}
        </Box>
      </Box>
    );
  }

  // The dialog stands beside the body, so one instance serves every card. Closing it by Escape or
  // the backdrop counts as Keep.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: Palette.slate50 }}>
      <AppTopBar title="Waiting to sync" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Dialog open={confirming !== null} onClose={() => setConfirming(null)} aria-labelledby="discard-title">
        <DialogTitle id="discard-title">Discard this?</DialogTitle>
        <DialogContent>
          <Typography>
            {confirming ? offlineWriteSummary(confirming) : ''} will never reach the server. If the customer already has
            this bill, make it again from the Sell screen.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(null)}>Keep</Button>
          <Button color="error" onClick={() => confirming && void discard(confirming)}>
            Discard
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
