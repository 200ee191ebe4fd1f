/*
 * Draws the head of the notification queue as a toast at the top of the screen and takes it out of
 * the queue once it has left. The toast is keyed by its entry, so the next one mounts with fresh
 * timers and flags. It passes through entry, stay and exit; the stay timer, an upward swipe, the
 * close button and the action all end in one dismiss that takes effect once. After the exit the
 * overlay's callback removes the entry, which brings up the next. Connectivity and the count of
 * waiting writes only decide how low the toast sits.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { afterFirstScreenOr, never } from '../services/first_screen';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { connectivityStatusProvider } from '../offline/connectivity_status_provider';
import {
  AppNotify,
  notificationQueueProvider,
  type AppNotification,
  type NotificationType,
} from '../services/app_notify';
import { TEXT_SCALE_VAR, sp } from '../theme/text_scale';
import { CssCurves } from '../utils/curves';
import { usePrefersReducedMotion } from '../utils/reduced_motion';
import { Ui, type KitIcon } from './ui';
import { Palette } from '../theme/tokens';

/**
 * Being a Record over NotificationType, this fails to compile when a type is added without its
 * look.
 */
const KINDS: Record<NotificationType, { color: string; icon: KitIcon; heading: string }> = {
  success: { color: Palette.teal700, icon: CheckCircleRounded, heading: 'Success' },
  error: { color: Palette.red700, icon: ErrorOutlineRounded, heading: 'Needs attention' },
  info: { color: Palette.blue600, icon: NotificationsNoneRounded, heading: 'Notification' },
};

/**
 * Used for both the CSS animation and the timer that marks the toast as entered, so the two cannot
 * drift apart. The exit below works the same way.
 */
const ENTRY_MS = 320;
const EXIT_MS = 180;
/** How long a toast stays once it is in while another waits behind it. */
export const LINGER_MS = 1000;
/**
 * Upward speed in px/s that a release must exceed to dismiss the toast.
 */
const SWIPE_SPEED = 150;
/**
 * A drag whose ends lie less than this many pixels apart counts as a tap.
 */
const DRAG_SLOP = 8;

const slideIn = keyframes`
  from { opacity: 0; transform: translateY(-25%); }
  to { opacity: 1; transform: none; }
`;
const slideOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateY(-25%); }
`;

// Pending while the first check runs: counts as online.
const onlineAtom = unwrap(connectivityStatusProvider, () => undefined);
// The queue's code is not needed for the first screen; its count follows once that is drawn.
const queuedCountAtom = atom(async (get) => {
  const { pendingOfflineActionsCountProvider } = await afterFirstScreenOr(
    () => import('../offline/offline_queue_providers'),
    never<never>,
  );
  // Jotai also tracks a get made after an await, so a change of the count still reaches this atom.
  return get(pendingOfflineActionsCountProvider);
});
/**
 * Reads 0 while the count is pending, so the toast keeps the place it has without waiting writes.
 */
const queuedAtom = unwrap(queuedCountAtom, () => 0);

interface DragSample {
  y: number;
  t: number;
}

/** Upward speed in px/s over the last 100 ms of a drag, or 0 when it was no vertical drag. */
function upwardSpeed(samples: readonly DragSample[]): number {
  // Samples at y 100, 80 and 40 px, taken at 0, 50 and 150 ms, show the steps: the drag covers 60
  // px, the oldest sample within 100 ms of the end is the second, and (80 - 40) / 0.1 gives 400
  // px/s.
  const last = samples[samples.length - 1];
  const first = samples[0];
  if (!last || !first || Math.abs(last.y - first.y) < DRAG_SLOP) return 0;
  // The last sample always matches itself. After a still pause of more than 100 ms it is the only
  // match, so the time is 0 and the speed too, and a slow, held drag does not dismiss.
  const from = samples.find((sample) => last.t - sample.t <= 100) ?? first;
  const dt = (last.t - from.t) / 1000;
  // Screen y grows downwards, so a downward drag gives a negative speed.
  return dt > 0 ? (from.y - last.y) / dt : 0;
}

interface ToastProps {
  toast: AppNotification;
  /** Another toast waits behind this one. */
  othersWaiting: boolean;
  /**
   * Called after the exit; it has to take the toast out of the queue, as the toast does not
   * unmount itself.
   */
  onDismissed: () => void;
}

function NotificationToast({ toast, othersWaiting, onDismissed }: ToastProps) {
  const reduced = usePrefersReducedMotion();
  const [entered, setEntered] = useState(reduced);
  const [leaving, setLeaving] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Set at once, while the leaving state shows only in the next render, so two clicks in quick
  // succession cannot both pass.
  const leavingRef = useRef(false);
  // The overlay passes a new callback on each render. Reading it through a ref keeps it out of the
  // exit effect's dependencies, where it would restart the exit timer.
  const dismissedRef = useRef(onDismissed);
  const drag = useRef<DragSample[]>([]);
  useEffect(() => {
    dismissedRef.current = onDismissed;
  });

  const kind = KINDS[toast.type];
  // A label without a handler, or a handler without a label, gives no button and no hold on focus.
  const hasAction = toast.actionLabel !== undefined && toast.onAction !== undefined;

  useEffect(() => {
    if (entered) return;
    const timer = setTimeout(() => setEntered(true), ENTRY_MS);
    return () => clearTimeout(timer);
  }, [entered]);

  // Keeps one identity for the toast's life, as a new one would restart the stay timer below.
  const dismiss = useCallback(() => {
    if (leavingRef.current) return;
    leavingRef.current = true;
    setLeaving(true);
  }, []);

  // Without motion the toast is removed right away; otherwise its removal waits until the slide
  // out has played.
  useEffect(() => {
    if (!leaving) return;
    if (reduced) {
      dismissedRef.current();
      return;
    }
    const timer = setTimeout(() => dismissedRef.current(), EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving, reduced]);

  // A toast with an action waits while the keyboard is in it, so it can be reached and used.
  const timerRuns = entered && !leaving && !hovered && !(hasAction && focused);
  // Newer news does not wait behind it: with another toast waiting it stays only a moment.
  const stay = othersWaiting ? Math.min(toast.duration, LINGER_MS) : toast.duration;
  // No elapsed time is kept: each stop or change of stay clears the timer, and the next one runs
  // in full. An 8000 ms toast that has stayed 3000 ms when another arrives gets 1000 ms more,
  // while a 600 ms toast keeps its 600.
  useEffect(() => {
    if (!timerRuns) return;
    const timer = setTimeout(dismiss, stay);
    return () => clearTimeout(timer);
  }, [timerRuns, stay, dismiss]);

  const track = (event: PointerEvent) => drag.current.push({ y: event.clientY, t: event.timeStamp });
  const Icon = kind.icon;
  // The fill mode "forwards" holds the toast invisible until its timer removes it; without it the
  // toast could flash back for a frame.
  const animation = reduced
    ? 'none'
    : leaving
      ? `${slideOut} ${EXIT_MS}ms ${CssCurves.easeInCubic} forwards`
      : `${slideIn} ${ENTRY_MS}ms ${CssCurves.easeOutCubic} both`;

  return (
    <Box
      role="status"
      aria-live="polite"
      // Only a mouse hovers: a tap also sends mouse events but no leave until the next tap elsewhere.
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') setHovered(false);
      }}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        // Blur bubbles up from the buttons, so moving from the action to the close button must not
        // count as leaving. A null relatedTarget is not contained and does count.
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(false);
      }}
      onPointerDown={(event) => {
        drag.current = [{ y: event.clientY, t: event.timeStamp }];
      }}
      onPointerMove={(event) => {
        // An empty list means no press is under way, so a mouse merely passing over records
        // nothing.
        if (drag.current.length > 0) track(event);
      }}
      onPointerUp={(event) => {
        // The release is sampled as well, so a pause before lifting shows in the speed.
        track(event);
        if (upwardSpeed(drag.current) > SWIPE_SPEED) dismiss();
        drag.current = [];
      }}
      onPointerCancel={() => {
        // A cancelled gesture is dropped without being judged as a swipe.
        drag.current = [];
      }}
      sx={{
        pointerEvents: 'auto',
        width: 'calc(100% - 24px)',
        maxWidth: 480,
        margin: '4px 12px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        padding: '12px 6px 12px 12px',
        borderRadius: '18px',
        backgroundColor: Palette.white,
        color: 'text.primary',
        boxShadow: 8,
        border: `1px solid ${Ui.alpha(kind.color, 0.2)}`,
        touchAction: 'none',
        animation,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: Ui.alpha(kind.color, 0.09),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22, color: kind.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, paddingTop: '1px' }}>
        <Box sx={{ fontSize: sp(12), fontWeight: 700, color: kind.color }}>{kind.heading}</Box>
        <Box
          sx={{
            marginTop: '3px',
            maxHeight: '35vh',
            overflowY: 'auto',
            fontSize: sp(14),
            fontWeight: 500,
            lineHeight: 1.4,
            color: Ui.ink,
            overflowWrap: 'anywhere',
          }}
        >
          {toast.message}
        </Box>
        {hasAction && (
          <Button
            variant="text"
            onClick={() => {
              // Checked here as well because dismiss does not tell whether the toast was already
              // leaving, and the action must run only once.
              if (leavingRef.current) return;
              // Leaving starts before the action runs, so the toast goes even if the handler
              // throws.
              dismiss();
              toast.onAction?.();
            }}
            sx={{ marginLeft: '-8px', marginTop: '2px', minHeight: 36, color: kind.color }}
          >
            {toast.actionLabel}
          </Button>
        )}
      </Box>
      <IconButton aria-label="Dismiss notification" onClick={dismiss} sx={{ color: Ui.mutedGrey, flexShrink: 0 }}>
        <CloseRounded sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

/** Shows the first toast of the app's queue at the top of the screen, above everything else. */
export function TopNotificationOverlay() {
  const store = useStore();
  const queue = useAtomValue(notificationQueueProvider);
  const online = useAtomValue(onlineAtom);
  const queued = useAtomValue(queuedAtom) ?? 0;
  const first = queue[0];
  // Comes after the hooks, which React needs in the same order on each render, with or without a
  // toast.
  if (!first) return null;

  // Below the compact connectivity banner while it shows: offline, or writes waiting.
  const offset = online === false || queued > 0 ? 40 : 8;
  // A custom property is inherited, so this value reaches all the text in the toast.
  const style = { [TEXT_SCALE_VAR]: '1' } as CSSProperties;
  // The fixed box spans the full width but lets presses through to the page; the toast turns
  // pointer events on again for itself.
  return (
    <Box
      style={style}
      data-toast-offset={offset}
      sx={{
        position: 'fixed',
        top: `calc(env(safe-area-inset-top, 0px) + ${offset}px)`,
        left: 0,
        right: 0,
        zIndex: 2000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <NotificationToast
        key={first.key}
        toast={first}
        othersWaiting={queue.length > 1}
        onDismissed={() => AppNotify.dismiss(store, first.key)}
      />
    </Box>
  );
}
