/*
 * Builds the workbook sync settings page and runs its actions. The screen checks the role, creates
 * the single action runner and shares it with the refresh button and the owner's body. The body
 * reads health, sharing address and company context, picks which cards to show, and turns clicks
 * into repository calls. Each call goes through the runner, which blocks a second one, then
 * refreshes health and shows the returned message. Pausing and repairing first pass through a
 * confirm dialog held in the body's state.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { heldProfile, permissionsProvider } from '../../../core/permissions/app_permissions';
import { useKeptValue } from '../../../core/providers/use_kept_value';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { Ui } from '../../../core/widgets/ui';
import { UserRole } from '../../../core/permissions/user_role';
import { openInNewTab } from '../../../platform/browser/new_tab';
import { authStateProvider } from '../../auth/presentation/auth_providers';
import { currentCompanyContextProvider } from './company_providers';
import { ConnectedContent } from './sheet_sync_connected';
import { Card, ConfirmDialog, Hero, Metrics, type ConfirmText, type SheetActions } from './sheet_sync_parts';
import {
  sheetSyncHealthProvider,
  sheetSyncRepositoryProvider,
  sheetSyncServiceAccountEmailProvider,
} from './sheet_sync_providers';
import { SetupFields } from './sheet_sync_setup';
import { SheetSummaryEmailCard } from './sheet_summary_email_card';

/**
 * The texts also serve as React keys, so each must be unique.
 */
const COVERAGE = [
  'Sales & bill updates',
  'Current stock',
  'Stock movements',
  'Expenses',
  'Customer payments',
  'Summary',
];

const PAUSE: ConfirmText = {
  title: 'Pause workbook sync?',
  text: 'Your spreadsheet will stay available. New changes will stop syncing. After reconnecting, repair the workbook to catch up.',
  no: 'Keep syncing',
  yes: 'Pause sync',
};
/**
 * Shown before anything is queued, because a repair replaces edits made inside the managed
 * columns.
 */
const REPAIR: ConfirmText = {
  title: 'Repair this workbook?',
  text: 'Refresh all exported records from KUVA, remove duplicate and deleted records, and restore headers and summary formulas. Changes made directly inside managed data columns will be replaced. Other tabs are kept.',
  no: 'Cancel',
  yes: 'Queue repair',
};

/** Google's documents host: where a workbook opens by its id. */
const workbookAddress = (sheetId: string): string =>
  `https://docs.google.com/spreadsheets/d/${encodeURIComponent(sheetId)}`;

function Coverage() {
  return (
    <>
      <Typography component="h2" sx={{ ...Ui.caption, mt: 1 }}>
        YOUR BUSINESS, CONNECTED
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {COVERAGE.map((c) => (
          <Box
            key={c}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              py: 0.5,
              borderRadius: 99,
              backgroundColor: Palette.white,
              border: `1px solid ${Palette.slate200}`,
            }}
          >
            <CheckRounded sx={{ fontSize: 16, color: Palette.green700 }} aria-hidden />
            <Typography sx={{ fontSize: sp(12.5) }}>{c}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ fontSize: sp(12.5), color: Ui.grey }}>
        KUVA updates the managed workbook columns. Keep your own analysis in separate tabs. Changes in Google Sheets do
        not change your app.
      </Typography>
    </>
  );
}

function OwnerBody({ actions }: { actions: SheetActions }) {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const health = useKeptValue(sheetSyncHealthProvider);
  const sharing = useKeptValue(sheetSyncServiceAccountEmailProvider);
  const context = useKeptValue(currentCompanyContextProvider);
  const profile = heldProfile(useAtomValue(authStateProvider));
  // Kept here rather than in the setup fields because `connect` reads it, and because those fields
  // appear in two places, the connect card and the accordion; the typed text outlives a switch
  // between them.
  const [link, setLink] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  // The open question together with what to do on yes; null means no dialog. The callback sits
  // inside an object because a bare function handed to a state setter would be called as an
  // updater instead of being stored.
  const [asking, setAsking] = useState<{ text: ConfirmText; then: () => void } | null>(null);
  const repository = store.get(sheetSyncRepositoryProvider);
  const { running } = actions;
  // While a connected workbook is shown and nothing runs, its state is read again every 20 seconds.
  const refreshable = useRef(false);
  // Has no dependency list, so it runs after each render and the ref holds the latest answer. The
  // timer can then read it without being restarted whenever health or the running action changes.
  useEffect(() => {
    refreshable.current = running === null && health.state === 'hasData' && health.data.enabled;
  });
  // One interval lasts as long as the body is mounted. A tick that finds the ref false does
  // nothing, so polling pauses during an action, after a failed read or while the sync is
  // disabled, and picks up again at a later tick.
  useEffect(() => {
    const timer = setInterval(() => {
      if (refreshable.current) store.set(sheetSyncHealthProvider);
    }, 20_000);
    return () => clearInterval(timer);
  }, [store]);
  const company = context.state === 'hasData' ? (context.data?.company ?? null) : null;
  // Null while health is loading or has failed, which hides the metrics along with both the
  // connected and the connect layouts.
  const current = health.state === 'hasData' ? health.data : null;
  const connected = current?.enabled === true;
  // A server without a workbook bridge has no address to share a workbook with.
  const bridgeMissing = !connected && sharing.state === 'hasData' && sharing.data === '';

  // Wraps the shared runner so that a success also leaves a message on the page until it is
  // dismissed or replaced. The message is returned as well, since the runner shows it as a
  // notification. If the action throws, the notice is not touched and the runner reports the
  // error.
  const run = (key: string, action: () => Promise<string>): void =>
    actions.run(key, async () => {
      const message = await action();
      if (mounted.current) setNotice(message);
      return message;
    });
  const connect = (): void => {
    const trimmed = link.trim();
    // Checked before `run`, so a link of nothing but spaces neither takes the action slot nor
    // reaches the repository.
    if (trimmed === '') {
      notify.show('Paste your Google Sheet link first.', 'error');
      return;
    }
    run('connect', async () => {
      const title = await repository.connect(trimmed);
      // Cleared only after the repository has accepted the link; after a failure the text stays in
      // the field to be corrected.
      if (mounted.current) setLink('');
      return `Connected to ${title === '' ? 'your workbook' : title}. Use Repair workbook to include existing records.`;
    });
  };
  const confirmThen = (text: ConfirmText, then: () => void): void => setAsking({ text, then });
  // The key "disconnect" is what the pause button compares with to show "Pausing...". Nothing runs
  // until the dialog is answered with yes.
  const pause = (): void =>
    confirmThen(PAUSE, () =>
      run('disconnect', async () => {
        await repository.disconnect();
        return 'Sync paused. Your spreadsheet has been kept.';
      }),
    );
  const repair = (): void =>
    confirmThen(REPAIR, () =>
      run('repair', async () => {
        const queued = await repository.repair();
        return `${queued} records queued for repair. You can leave this screen while they sync.`;
      }),
    );
  // Starts without a question, unlike pause and repair. The count in the message is the one the
  // repository returns.
  const retry = (): void =>
    run('retry', async () => `${await repository.retryFailed()} failed records queued to retry.`);
  const backfill = (month: Date): void =>
    run('history', async () => {
      // `getMonth()` counts from 0 while the repository is given months from 1, so March goes out
      // as 2 + 1 = 3.
      const result = await repository.backfillMonth(month.getFullYear(), month.getMonth() + 1);
      return `${result.total} records queued for ${format(month, 'MMMM yyyy')}.`;
    });
  const open = (sheetId: string): void => {
    if (!openInNewTab(workbookAddress(sheetId))) notify.show('Could not open the workbook.', 'error');
  };
  const setup = { sharing, link, onLink: setLink, onConnect: connect, onPause: pause };

  // The blocks follow the read states. The spinner also waits for the sharing address, but only
  // while no workbook is connected, as that is when the address decides between the connect card
  // and the missing bridge notice. If the address fails to load, the connect card still appears
  // and offers a retry inside. The summary e-mail card is drawn in every state, since it does not
  // depend on a connected workbook.
  return (
    <Box sx={{ p: 2, maxWidth: 1080, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Hero health={current} bridgeMissing={bridgeMissing} onOpen={open} />
      {health.state === 'loading' || (!connected && sharing.state === 'loading') ? (
        <CircularProgress sx={{ alignSelf: 'center' }} aria-label="Loading status" />
      ) : null}
      {health.state === 'hasError' ? (
        <Card
          title="Status unavailable"
          text="We could not load your workbook status. Check your connection and try again."
          icon={<CloudOffRounded />}
        >
          <Button startIcon={<RefreshRounded />} onClick={() => store.set(sheetSyncHealthProvider)}>
            Try again
          </Button>
        </Card>
      ) : null}
      {notice ? (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: Palette.emerald50,
          }}
        >
          <CheckRounded sx={{ color: Palette.green700 }} aria-hidden />
          <Typography sx={{ flex: 1, fontSize: sp(13.5) }}>{notice}</Typography>
          <Tooltip title="Dismiss message">
            <IconButton aria-label="Dismiss message" size="small" onClick={() => setNotice(null)}>
              <CloseRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      ) : null}
      {bridgeMissing ? (
        <Card
          title="Workbook sync needs the hosted build"
          text="This server keeps your records on this machine and has no connection to Google, so it cannot write them to a workbook. Run KUVA's hosted build with a Google Sheets connection to use workbook sync. The summary email below works here."
          icon={<CloudOffRounded />}
        />
      ) : null}
      {current && connected ? (
        <>
          <Metrics health={current} />
          <ConnectedContent
            health={current}
            actions={actions}
            setup={setup}
            onRetry={retry}
            onBackfill={backfill}
            onRepair={repair}
          />
        </>
      ) : null}
      {current && !connected && sharing.state !== 'loading' && !bridgeMissing ? (
        <>
          <Metrics health={current} />
          <Card
            title="Connect your Google Sheet"
            text="Use a dedicated workbook for your KUVA records."
            icon={<LinkRounded />}
          >
            <SetupFields connected={false} actions={actions} {...setup} />
          </Card>
        </>
      ) : null}
      <SheetSummaryEmailCard
        company={company}
        recipient={profile?.email.trim() ?? ''}
        repository={repository}
        actions={actions}
      />
      {bridgeMissing ? null : <Coverage />}
      <ConfirmDialog
        ask={asking?.text ?? null}
        onAnswer={(yes) => {
          // Taken from this render's state, so closing the dialog on the next line does not lose
          // it. The dialog is closed for both answers, and the stored action starts only on yes.
          const then = asking?.then;
          setAsking(null);
          if (yes && mounted.current) then?.();
        }}
      />
    </Box>
  );
}

/** Runs one action at a time: a second one asked for while one runs is dropped. */
function useSheetActions(): SheetActions {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const [running, setRunning] = useState<string | null>(null);
  // A ref as well as the `running` state, because state changes only with the next render. Two
  // clicks handled before that render would both see `running` as null; the ref is already true
  // for the second, which is dropped without a message.
  const busy = useRef(false);
  const run = (key: string, action: () => Promise<string>): void => {
    if (busy.current) return;
    busy.current = true;
    setRunning(key);
    void (async () => {
      try {
        const message = await action();
        // The user may have left during the await. The work itself has been done by then, so only
        // the refreshes and the message are skipped; the `finally` block still runs after this
        // return.
        if (!mounted.current) return;
        // Health is read again after a success, so the chip, tiles and cards follow what the
        // action changed. A failed action skips this and leaves the shown health as it was.
        store.set(sheetSyncHealthProvider);
        store.set(currentCompanyContextProvider);
        notify.show(message, 'success');
      } catch (error) {
        if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
      } finally {
        // Released on success, failure and early return alike; otherwise a single error would
        // block later actions for as long as the screen is open.
        busy.current = false;
        if (mounted.current) setRunning(null);
      }
    })();
  };
  return { running, run };
}

/** Where the owner links a workbook and sets up the summary e-mail. */
export function SheetSyncSettingsScreen() {
  const store = useStore();
  const permissions = useAtomValue(permissionsProvider);
  // Anyone else gets one line of text and no refresh button. The owner's body is not mounted for
  // them, so its health reads and its timer never start.
  const owner = permissions.role === UserRole.OWNER;
  // Created here, above the body, so that the refresh button in the top bar is disabled by the
  // same running action as the cards.
  const actions = useSheetActions();
  // A failed read of the new health shows in the page itself.
  const refresh = (): Promise<unknown> => {
    store.set(sheetSyncHealthProvider);
    store.set(sheetSyncServiceAccountEmailProvider);
    store.set(currentCompanyContextProvider);
    // Read after the refresh above, so this is the promise of the new health, and the pull gesture
    // waits for that one read alone. The catch turns a failure into a normal finish, leaving the
    // error card to report it.
    return store.get(sheetSyncHealthProvider).catch(() => undefined);
  };
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: Palette.slate50 }}>
      <AppTopBar
        title="Google Sheets"
        actions={
          owner ? (
            <Tooltip title="Refresh status">
              {/* A disabled button gives the tooltip no events; the span does. */}
              <span>
                <IconButton
                  aria-label="Refresh status"
                  disabled={actions.running !== null}
                  onClick={() => void refresh()}
                >
                  <RefreshRounded />
                </IconButton>
              </span>
            </Tooltip>
          ) : undefined
        }
      />
      {owner ? (
        <PullToRefresh onRefresh={refresh}>
          <OwnerBody actions={actions} />
        </PullToRefresh>
      ) : (
        <Typography sx={{ textAlign: 'center', p: 4 }}>Only the company owner can manage workbook sync.</Typography>
      )}
    </Box>
  );
}
