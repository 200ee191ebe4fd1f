/*
 * Draws the update card: one panel whose content follows the update status, from checking through
 * download and install to failure. On mount the card asks the controller for a check, then renders
 * from the state atom, while its buttons call back into the controller. When a manifest is known,
 * the release details and the install steps are handed to an inner section; the other states are a
 * header with at most one button. Entries still waiting to sync hold back the install button.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InstallMobileRounded from '@mui/icons-material/InstallMobileRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, type ReactNode } from 'react';
import { pendingOfflineActionsCountProvider } from '../offline/offline_queue_providers';
import { onAppResumed } from '../utils/app_lifecycle';
import type { KitIcon } from '../widgets/ui';
import type { ReleaseManifest } from './release_manifest';
import type { UpdateState } from './update_controller';
import { installedVersionProvider, updateControllerProvider, updateStateProvider } from './update_controller_providers';
import { Palette } from '../theme/tokens';

/**
 * `unwrap` yields the fallback while the promise is pending, so the card draws at once instead of
 * suspending.
 */
const installedAtom = unwrap(installedVersionProvider, () => null);
const queuedAtom = unwrap(pendingOfflineActionsCountProvider, () => 0);

const TEAL = Palette.teal700;
const RED = Palette.red700;

/**
 * `strong` marks an available release and `error` a failed check; the other headers stay `plain`.
 */
type HeaderTone = 'plain' | 'strong' | 'error';

/**
 * `busy` swaps the icon for a spinner inside the same 40px tile, so the title does not move when
 * checking ends. The `error` tone also adds a short red bar under the title.
 */
function Header({
  icon: Icon,
  tone = 'plain',
  busy = false,
  title,
  children,
}: {
  icon: KitIcon;
  tone?: HeaderTone;
  busy?: boolean;
  title: string;
  children?: ReactNode;
}) {
  const tile = {
    plain: { bg: Palette.teal100, fg: TEAL },
    strong: { bg: TEAL, fg: Palette.white },
    error: { bg: Palette.red100, fg: RED },
  }[tone];
  // The tile must not shrink, and `minWidth: 0` on the text column lets a long title wrap instead
  // of pushing the row wider than the card.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: tile.bg,
          color: tile.fg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? <CircularProgress size={18} sx={{ color: tile.fg }} aria-hidden /> : <Icon sx={{ fontSize: 22 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: Palette.slate900, m: 0 }}>
          {title}
        </Typography>
        {tone === 'error' ? <Box sx={{ height: 2, width: 32, backgroundColor: RED, mt: 0.5 }} /> : null}
        {children}
      </Box>
    </Box>
  );
}

/**
 * Warnings and errors get the `alert` role so that screen readers announce them when they appear;
 * a plain note has no role and is read in its normal place.
 */
function Note({
  tone,
  icon,
  children,
}: {
  tone: 'plain' | 'warning' | 'error';
  icon?: ReactNode;
  children: ReactNode;
}) {
  const colors = {
    plain: { fg: Palette.slate600, bg: Palette.white, border: Palette.slate200 },
    warning: { fg: Palette.amber800, bg: Palette.yellow50, border: Palette.amber200 },
    error: { fg: RED, bg: Palette.red50, border: Palette.red200 },
  }[tone];
  return (
    <Box
      role={tone === 'plain' ? undefined : 'alert'}
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.25,
        borderRadius: '10px',
        color: colors.fg,
        backgroundColor: colors.bg,
        border: `1px solid ${colors.border}`,
        fontSize: 13,
        lineHeight: 1.45,
      }}
    >
      {icon}
      <Box>{children}</Box>
    </Box>
  );
}

/**
 * Divides bytes by 1024 × 1024 and keeps one decimal, so 15,728,640 bytes reads as "15.0". A
 * manifest without an android asset gives "0.0".
 */
const megabytes = (manifest: ReleaseManifest): string => ((manifest.assets.android?.size ?? 0) / 1_048_576).toFixed(1);

/**
 * The version header and the notes show in every state; below them the status picks a progress
 * bar, the installing hint, or the action area shared by `available` and `failed`.
 */
function UpdateSection({
  state,
  manifest,
  installed,
}: {
  state: UpdateState;
  /**
   * Passed apart from `state`, whose own manifest can be null, so the caller's check need not be
   * repeated here.
   */
  manifest: ReleaseManifest;
  installed: string | null;
}) {
  const controller = useAtomValue(updateControllerProvider);
  // Above zero this shows the sync warning and disables the install button, including its "Try
  // again" form. The button that opens the permission settings stays usable.
  const queued = useAtomValue(queuedAtom) ?? 0;
  const size = megabytes(manifest);
  // Missing parts are dropped before joining, so the dot appears only between two known facts:
  // "You have 1.4.2 · released 2026-01-02", or just one of them. An empty `releasedAt` is how the
  // parser reports a missing date.
  const details = [
    installed !== null ? `You have ${installed}` : null,
    manifest.releasedAt !== '' ? `released ${manifest.releasedAt}` : null,
  ].filter((part): part is string => part !== null);
  // Progress runs from 0 to 1 and is rounded down for the text, so 0.999 reads 99% and 100% shows
  // only at the very end. While the install permission is needed, the settings button takes the
  // place of the install button, leaving one action at a time. The fragment lets the card's column
  // gap space these pieces.
  return (
    <>
      <Header icon={SystemUpdateRounded} tone="strong" title={`Version ${manifest.version} is available`}>
        {details.length > 0 ? (
          <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>{details.join(' · ')}</Typography>
        ) : null}
      </Header>
      {manifest.notes.length > 0 ? (
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: Palette.slate900 }}>What&apos;s new</Typography>
          <Box component="ul" sx={{ m: 0, pl: 2.5, fontSize: 13, color: Palette.slate700 }}>
            {manifest.notes.map((note, i) => (
              <li key={i}>{note}</li>
            ))}
          </Box>
        </Box>
      ) : null}
      {state.status === 'downloading' ? (
        <Box>
          <LinearProgress variant="determinate" value={state.progress * 100} aria-label="Download progress" />
          <Typography sx={{ fontSize: 13, color: Palette.slate600, mt: 1 }}>
            {`Downloading… ${Math.floor(state.progress * 100)}% of ${size} MB. Keep KUVA open.`}
          </Typography>
        </Box>
      ) : state.status === 'installing' ? (
        <Note tone="plain" icon={<InstallMobileRounded sx={{ fontSize: 18 }} />}>
          Tap &quot;Update&quot; on the screen Android shows to finish. Your data stays as it is.
        </Note>
      ) : (
        <>
          {state.status === 'failed' && state.error !== null ? <Note tone="error">{state.error}</Note> : null}
          {queued > 0 ? (
            <Note tone="warning">
              {`${queued} ${queued === 1 ? 'entry is' : 'entries are'} still waiting to sync. Connect to the internet and let them sync before updating.`}
            </Note>
          ) : null}
          {state.needsInstallPermission ? (
            <>
              <Note tone="warning">
                One-time step: Android asks you to allow KUVA to install updates. Tap &quot;Open settings&quot;, switch
                on &quot;Allow from this source&quot;, then come back.
              </Note>
              <Button fullWidth variant="contained" onClick={() => void controller.openInstallPermissionSettings()}>
                Open settings
              </Button>
            </>
          ) : (
            <Button
              fullWidth
              variant="contained"
              startIcon={<DownloadRounded />}
              disabled={queued > 0}
              onClick={() => void controller.downloadAndInstall()}
            >
              {state.status === 'failed' ? 'Try again' : `Download & install · ${size} MB`}
            </Button>
          )}
        </>
      )}
    </>
  );
}

/** The update state with its one action (About screen, forced-update screen). */
export function AppUpdateCard({ updateRequired = false }: { updateRequired?: boolean }) {
  const controller = useAtomValue(updateControllerProvider);
  const state = useAtomValue(updateStateProvider);
  const installedVersion = useAtomValue(installedAtom);
  const installed = installedVersion?.version ?? null;

  // The status is read from the controller, not from the rendered `state`, which keeps it out of
  // the dependencies. Otherwise, with `updateRequired` set, every status change would rerun the
  // effect and start another check.
  useEffect(() => {
    const status = controller.state.status;
    if (status === 'idle' || updateRequired) void controller.check();
    else void controller.checkIfDue();
    // Picks up the flow after the member returns from the Android settings. It runs on every
    // resume, not only that one, and the returned function is the effect's cleanup, so a remount
    // does not leave a second listener.
    return onAppResumed(() => void controller.resumeAfterPermission());
  }, [controller, updateRequired]);

  // The order of the branches matters because `failed` is handled twice: with a manifest the
  // section offers the download again, and without one the later branch offers a new check.
  let content: ReactNode;
  const manifest = state.manifest;
  if (manifest && ['available', 'downloading', 'installing', 'failed'].includes(state.status)) {
    content = <UpdateSection state={state} manifest={manifest} installed={installed} />;
  } else if (state.status === 'unavailable') {
    // This state has no button; only a required update adds the hint on where to get the app.
    content = (
      <Header icon={InfoOutlined} title={`Version ${installed ?? 'KUVA'}`}>
        {updateRequired ? (
          <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
            Download the latest KUVA from the website you got it from.
          </Typography>
        ) : null}
      </Header>
    );
  } else if (state.status === 'upToDate') {
    // `alignSelf` keeps the button at its own width, since the card's column would otherwise
    // stretch it.
    content = (
      <>
        <Header icon={CheckCircleRounded} title={`KUVA is up to date${installed !== null ? ` (${installed})` : ''}`}>
          <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>You have the latest version.</Typography>
        </Header>
        <Button onClick={() => void controller.check()} sx={{ alignSelf: 'flex-start' }}>
          Check again
        </Button>
      </>
    );
  } else if (state.status === 'failed') {
    // Reached only without a manifest, so there is no release to download and the retry calls
    // `check` instead.
    content = (
      <>
        <Header icon={CloudOffRounded} tone="error" title="Could not check for updates">
          <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>{state.error}</Typography>
        </Header>
        <Button onClick={() => void controller.check()} sx={{ alignSelf: 'flex-start' }}>
          Try again
        </Button>
      </>
    );
  } else {
    // Covers `idle` as well, so the first render, before the effect has asked for a check, already
    // shows the spinner.
    content = <Header icon={SystemUpdateRounded} busy title="Checking for updates…" />;
  }

  // Depends on the manifest alone, so the teal look stays the same from `available` through
  // download, install and a failed attempt.
  const tinted = manifest !== null;
  return (
    <Box
      data-testid="app-update-card"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 2,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        textAlign: 'left',
        backgroundColor: tinted ? Palette.teal50 : Palette.white,
        border: `1px solid ${tinted ? Palette.teal300 : Palette.slate200}`,
        transition: 'all 200ms ease',
      }}
    >
      {content}
    </Box>
  );
}
