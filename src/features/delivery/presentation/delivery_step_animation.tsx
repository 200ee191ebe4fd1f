/*
 * Draws the delivery steps as small animated SVG pictures and builds the step badge, the progress
 * trail and the action button from them. Each scene is a pure function of a progress from 0 to 1,
 * so the same code gives every frame and, at 1, the resting picture. One hook, useOneShot, turns a
 * key into that progress with animation frames; a changed key plays the picture again. The button
 * adds its own state on top, because its caller may switch to the next step while the tapped one
 * is still playing. Reduced motion is respected both in the hook and in the CSS.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useRef, useState } from 'react';
import { alpha, Palette } from '../../../core/theme/tokens';
import { CssCurves, Curves } from '../../../core/utils/curves';
import { selectionClick } from '../../../core/utils/haptics';
import { usePrefersReducedMotion } from '../../../core/utils/reduced_motion';
import { DELIVERY_STEPS, DeliveryStatusInfo, type DeliveryStatus } from '../domain/delivery_status';

/**
 * Length of one full play in milliseconds. The scenes use fractions of it, so a window ending at
 * 0.62 ends after 713 ms.
 */
export const STEP_ART_MS = 1150;

/** The progress within a window of the whole, clamped to 0..1. */
const slice = (t: number, from: number, to: number): number => Math.min(Math.max((t - from) / (to - from), 0), 1);
/**
 * Shared by the scenes for movements that start fast and settle.
 */
const ease = Curves.easeOutCubic;

/**
 * A parcel rising from the ground line. All scenes draw in a unit square where y grows downwards,
 * so a negative offset lifts. The ground line fades from 0.5 to 0.125 opacity as the parcel leaves
 * it.
 */
function PickUpGoods({ t, main, accent }: { t: number; main: string; accent: string }) {
  const lift = ease(slice(t, 0, 0.62));
  // Half a sine wave: zero at both ends of its window and 0.025 downwards at the middle, t =
  // 0.775. It begins at 0.55, before the lift ends at 0.62, so the two movements blend, and it
  // leaves no offset at t = 1.
  const dip = Math.sin(Math.PI * slice(t, 0.55, 1)) * 0.025;
  const y = -0.2 * lift + dip;
  // In radians, at most 0.05 (about 2.9 degrees) halfway through the lift and back to zero at its
  // end, so the parcel rests level. The transform below converts it because SVG's rotate takes
  // degrees.
  const tilt = Math.sin(Math.PI * lift) * 0.05;
  const chevron = (from: number, to: number) => {
    const p = slice(t, from, to);
    // Draws nothing outside the window, so neither arrow shows in the first frame or in the
    // resting picture.
    if (t < from || p >= 1) return null;
    // Moves the arrow tip from 0.3 up to 0.14 while its opacity runs out with p.
    const cy = 0.3 - 0.16 * ease(p);
    return (
      <path
        d={`M0.42 ${cy + 0.05} L0.5 ${cy} L0.58 ${cy + 0.05}`}
        stroke={main}
        strokeOpacity={0.85 * (1 - p)}
        strokeWidth={0.05}
      />
    );
  };
  return (
    <>
      <line x1={0.25} y1={0.84} x2={0.75} y2={0.84} stroke={accent} strokeOpacity={0.5 - 0.375 * lift} />
      <g transform={`translate(0 ${y}) rotate(${(tilt * 180) / Math.PI} 0.5 0.65)`}>
        <rect x={0.3} y={0.5} width={0.4} height={0.3} rx={0.03} stroke={main} />
        <line x1={0.3} y1={0.6} x2={0.7} y2={0.6} stroke={main} strokeWidth={0.04} />
        <line x1={0.47} y1={0.5} x2={0.53} y2={0.6} stroke={accent} strokeWidth={0.085} />
      </g>
      {chevron(0.1, 0.5)}
      {chevron(0.24, 0.64)}
    </>
  );
}

/**
 * A bill growing upwards out of a slot line, with its text lines written one after another once
 * the paper is tall enough to hold them.
 */
function PickUpBill({ t, main, accent }: { t: number; main: string; accent: string }) {
  // The upper edge goes from 0.84, level with the slot, to 0.26 at t = 0.6; the lower edge stays
  // where it is.
  const top = 0.84 - 0.58 * ease(slice(t, 0, 0.6));
  const teeth = Array.from({ length: 4 }, (_, i) => `L${0.3 + (i + 0.5) * 0.1} 0.8 L${0.3 + (i + 1) * 0.1} 0.84`).join(
    ' ',
  );
  // Draws a text line from left to right during its window. It also waits until the paper's edge
  // is at least 0.04 above it, since otherwise the line would stand in the air: the one at 0.42
  // needs an edge at 0.38 or higher. A full line is 0.24 long, the last one 0.55 of that.
  const line = (from: number, to: number, y: number, length: number) => {
    const p = slice(t, from, to);
    if (t < from || y < top + 0.04) return null;
    return <line x1={0.38} y1={y} x2={0.38 + 0.24 * length * p} y2={y} stroke={accent} strokeWidth={0.04} />;
  };
  return (
    <>
      <line x1={0.15} y1={0.84} x2={0.85} y2={0.84} stroke={accent} strokeOpacity={0.5} />
      <path d={`M0.3 0.84 L0.3 ${top} L0.7 ${top} L0.7 0.84 ${teeth}`} stroke={main} />
      {line(0.3, 0.62, 0.42, 1)}
      {line(0.44, 0.76, 0.54, 1)}
      {line(0.58, 0.9, 0.66, 0.55)}
    </>
  );
}

/**
 * A scooter rides in from the left, then a map pin drops at the customer's place. The speed lines
 * need a ride between their own start and 0.97, so they are gone in the resting picture.
 */
function RideToCustomer({ t, main, accent }: { t: number; main: string; accent: string }) {
  const ride = Curves.easeInOut(slice(t, 0, 0.68));
  const x = 0.2 * ride;
  // Nine radians over the whole ride, about 516 degrees, tied to the ride and not to t, so the
  // wheels slow down and stop together with the scooter.
  const spin = (9 * ride * 180) / Math.PI;
  // Used twice: as the share of the fall already done and as the pin's opacity, so it fades in
  // while it drops.
  const pinDrop = ease(slice(t, 0.5, 0.92));
  const pinDip = Math.sin(Math.PI * slice(t, 0.78, 1)) * 0.025;
  // Starts 0.25 above its place and ends at 0. The added dip is zero at both ends of its window,
  // so the pin comes to rest exactly on its spot.
  const pinY = -0.25 * (1 - pinDrop) + pinDip;
  const wheel = (cx: number) => (
    <g transform={`rotate(${spin} ${cx} 0.76)`}>
      <circle cx={cx} cy={0.76} r={0.07} stroke={main} />
      <line x1={cx - 0.05} y1={0.76} x2={cx + 0.05} y2={0.76} stroke={accent} strokeWidth={0.04} />
    </g>
  );
  return (
    <>
      <line x1={0.06} y1={0.85} x2={0.94} y2={0.85} stroke={accent} strokeOpacity={0.4} />
      {ride < 0.97
        ? [0, 1, 2].map((i) =>
            ride > i * 0.15 ? (
              <line
                key={i}
                x1={0.04 + x}
                y1={0.55 + i * 0.07}
                x2={0.04 + x + 0.1 * (ride - i * 0.15)}
                y2={0.55 + i * 0.07}
                stroke={main}
                strokeOpacity={(1 - ride) * 0.55}
                strokeWidth={0.04}
              />
            ) : null,
          )
        : null}
      <g transform={`translate(${x} 0)`}>
        {wheel(0.22)}
        {wheel(0.5)}
        <path d="M0.22 0.76 L0.32 0.6 L0.46 0.6 L0.5 0.76" stroke={main} />
        <rect x={0.18} y={0.46} width={0.14} height={0.14} rx={0.02} stroke={main} strokeWidth={0.05} />
      </g>
      {t >= 0.5 ? (
        <g transform={`translate(0 ${pinY})`} opacity={pinDrop}>
          <path
            d="M0.8 0.6 C0.72 0.5 0.7 0.46 0.7 0.4 A0.1 0.1 0 0 1 0.9 0.4 C0.9 0.46 0.88 0.5 0.8 0.6 Z"
            stroke={main}
          />
          <circle cx={0.8} cy={0.4} r={0.03} stroke={accent} strokeWidth={0.04} />
        </g>
      ) : null}
    </>
  );
}

/**
 * A circle closes, a tick is drawn inside it and short rays flash outwards. The windows overlap,
 * with the tick starting at 0.35 while the circle is still closing until 0.6.
 */
function HandedOver({ t, main, accent }: { t: number; main: string; accent: string }) {
  const circle = ease(slice(t, 0, 0.6));
  const check = ease(slice(t, 0.35, 0.85));
  // Left without easing. The strict checks against 0 and 1 below keep the rays out of the picture
  // before their window and at rest.
  const rays = slice(t, 0.72, 1);
  // The length of the outline, about 1.885. The dash covers the drawn share of it and the gap is a
  // full outline long, so no second dash appears; the rotation by -90 degrees puts the start at
  // the top.
  const circumference = 2 * Math.PI * 0.3;
  return (
    <>
      <circle
        cx={0.5}
        cy={0.5}
        r={0.3}
        stroke={main}
        strokeDasharray={`${circumference * circle} ${circumference}`}
        transform="rotate(-90 0.5 0.5)"
      />
      <path d="M0.37 0.51 L0.46 0.6 L0.64 0.42" stroke={main} pathLength={1} strokeDasharray={`${check} 1`} />
      {rays > 0 && rays < 1
        ? Array.from({ length: 8 }, (_, i) => {
            // Eight rays, 45 degrees apart.
            const a = (i * Math.PI) / 4;
            // The inner end moves from 0.36 to 0.42 while the ray shrinks from 0.06 to nothing:
            // halfway it reaches from 0.39 to 0.42. The inner end stays outside the circle, whose
            // radius is 0.3.
            const r0 = 0.36 + 0.06 * rays;
            const r1 = r0 + 0.06 * (1 - rays);
            return (
              <line
                key={i}
                x1={0.5 + r0 * Math.cos(a)}
                y1={0.5 + r0 * Math.sin(a)}
                x2={0.5 + r1 * Math.cos(a)}
                y2={0.5 + r1 * Math.sin(a)}
                stroke={accent}
                strokeOpacity={0.9 * (1 - rays)}
                strokeWidth={0.04}
              />
            );
          })
        : null}
    </>
  );
}

export interface DeliveryStepArtProps {
  status: DeliveryStatus;
  /**
   * Values outside 0..1 are clamped; 1 is the resting picture.
   */
  progress: number;
  /**
   * Width and height in pixels, unless a parent's style overrides them as the trail nodes do.
   */
  size: number;
  main: string;
  accent: string;
}

/** A line drawing of a delivery step at a point of its one-shot animation. */
export const DeliveryStepArt = memo(function DeliveryStepArt({
  status,
  progress,
  size,
  main,
  accent,
}: DeliveryStepArtProps) {
  // The clock in useOneShot limits its value only at the top, and a frame's timestamp can lie
  // slightly before the start time it is compared with, so a small negative progress may arrive
  // here.
  const t = Math.min(Math.max(progress, 0), 1);
  // Three steps have a scene of their own. Every other status, accepted and cancelled included,
  // gets the circle with the tick.
  const scene =
    status === 'productsPicked' ? (
      <PickUpGoods t={t} main={main} accent={accent} />
    ) : status === 'billPicked' ? (
      <PickUpBill t={t} main={main} accent={accent} />
    ) : status === 'reached' ? (
      <RideToCustomer t={t} main={main} accent={accent} />
    ) : (
      <HandedOver t={t} main={main} accent={accent} />
    );
  return (
    <Box
      component="svg"
      viewBox="0 0 1 1"
      aria-hidden
      sx={{ width: size, height: size, display: 'block', flexShrink: 0 }}
      fill="none"
      strokeWidth={0.075}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {scene}
    </Box>
  );
});

/**
 * Runs 0 to 1 over the step time, once per start; at once when motion is reduced. A new key without a
 * delay starts from 0 at once; with a delay the picture keeps its state until the delay is over.
 */
function useOneShot(playKey: unknown, delayMs: number): number {
  const reduced = usePrefersReducedMotion();
  // Progress is stored with the key it belongs to, which lets the return below notice that the
  // stored value comes from an earlier run.
  const [run, setRun] = useState({ key: playKey, progress: reduced ? 1 : 0 });
  // Id of the frame still to come, null when no frame is pending. It changes with each tick, so
  // the cleanup has to read the latest one from a ref.
  const frame = useRef<number | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const start = () => {
      if (reduced) {
        setRun({ key: playKey, progress: 1 });
        return;
      }
      const began = performance.now();
      const tick = (now: number) => {
        const progress = Math.min((now - began) / STEP_ART_MS, 1);
        setRun({ key: playKey, progress });
        // Asks for another frame only until the end is reached, so a finished picture causes no
        // more renders.
        frame.current = progress < 1 ? requestAnimationFrame(tick) : null;
      };
      frame.current = requestAnimationFrame(tick);
    };
    // Reduced motion skips the delay as well, since there is no sequence left to stagger.
    if (delayMs > 0 && !reduced) timer = setTimeout(start, delayMs);
    else start();
    // Runs on a new key and on unmount. Without it an earlier run would go on writing its old key
    // over the new one's progress.
    return () => {
      if (timer) clearTimeout(timer);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [playKey, delayMs, reduced]);
  // In the render where the key changes the effect has not run yet, and the stored progress may
  // still be 1 from the last run. Returning that would flash the finished picture and make the
  // action button believe its new play was already over. With a delay the old state is kept on
  // purpose.
  if (run.key === playKey || delayMs > 0) return run.progress;
  return reduced ? 1 : 0;
}

/** The step picture, played once when shown and again for a new status or replay value. */
export function AnimatedDeliveryStepArt({
  status,
  size,
  main,
  accent,
  replay,
  delayMs = 0,
}: Omit<DeliveryStepArtProps, 'progress'> & { replay?: unknown; delayMs?: number }) {
  // Status and replay form one string, for example "billPicked|done", so a change in either one
  // starts a new play.
  const progress = useOneShot(`${status}|${String(replay)}`, delayMs);
  return <DeliveryStepArt status={status} progress={progress} size={size} main={main} accent={accent} />;
}

/** A step's round badge in the task screen's step list; the step to take next plays its picture. */
export function DeliveryStepBadge({
  status,
  done,
  current,
}: {
  status: DeliveryStatus;
  /**
   * Wins over current: a badge with both flags is filled and shows the resting picture.
   */
  done: boolean;
  current: boolean;
}) {
  // Chosen in the order done, current, still to come. The ring is a whole border value, so "none"
  // removes it.
  const look = done
    ? { fill: Palette.teal700, ring: 'none', main: Palette.white, accent: alpha(Palette.white, 0.7) }
    : current
      ? {
          fill: Palette.teal50,
          ring: `1.5px solid ${Palette.teal700}`,
          main: Palette.teal700,
          accent: alpha(Palette.teal600, 0.5),
        }
      : { fill: Palette.slate100, ring: 'none', main: Palette.slate400, accent: Palette.slate300 };
  return (
    <Box
      sx={{
        width: BADGE_SIZE,
        height: BADGE_SIZE,
        borderRadius: '50%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        backgroundColor: look.fill,
        border: look.ring,
      }}
    >
      {current && !done ? (
        <AnimatedDeliveryStepArt
          status={status}
          size={BADGE_SIZE * 0.66}
          main={look.main}
          accent={look.accent}
          replay={status}
        />
      ) : (
        <DeliveryStepArt status={status} progress={1} size={BADGE_SIZE * 0.66} main={look.main} accent={look.accent} />
      )}
    </Box>
  );
}

/**
 * Stands below the badge that uses it, which works because the component reads it only when it
 * renders, after the module has loaded.
 */
const BADGE_SIZE = 30;

/**
 * Duration of a node's own changes, while LINE_MS is that of the connecting line.
 */
const TRAIL_MS = 300;
const LINE_MS = 420;

/**
 * Keeps text out of sight but available to screen readers, which display: none would not. It is
 * positioned absolutely, so the list item around it is set to position: relative.
 */
const hiddenText = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * One picture on the trail. Done nodes are filled and play their picture; the others show it at
 * rest in grey. The size of 20 passed to the pictures gives way to the 68% rule, which follows the
 * node's width.
 */
function TrailNode({
  status,
  place,
  done,
  current,
}: {
  status: DeliveryStatus;
  /**
   * Index on the trail from 0. It delays the picture by 90 ms a step, so the fifth node starts
   * after 360 ms and the pictures run from left to right.
   */
  place: number;
  done: boolean;
  current: boolean;
}) {
  return (
    <Box
      sx={{
        // Nodes are 26 across on a narrow trail, 30 otherwise (the trail is the size container).
        '--node': '26px',
        '@container (min-width: 300px)': { '--node': '30px' },
        width: 'var(--node)',
        height: 'var(--node)',
        flexShrink: 0,
        borderRadius: '50%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: done ? Palette.teal700 : Palette.white,
        border: `${current ? 2 : 1.2}px solid ${done ? Palette.teal700 : Palette.slate200}`,
        boxShadow: current ? `0 0 10px 1px ${alpha(Palette.teal700, 0.28)}` : 'none',
        transition: `width ${TRAIL_MS}ms, height ${TRAIL_MS}ms, background-color ${TRAIL_MS}ms, border ${TRAIL_MS}ms, box-shadow ${TRAIL_MS}ms`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        '& > svg': { width: '68%', height: '68%' },
      }}
    >
      {done ? (
        <AnimatedDeliveryStepArt
          status={status}
          size={20}
          main={Palette.white}
          accent={alpha(Palette.white, 0.7)}
          replay="done"
          delayMs={place * 90}
        />
      ) : (
        <DeliveryStepArt status={status} progress={1} size={20} main={Palette.slate400} accent={Palette.slate300} />
      )}
    </Box>
  );
}

function TrailLine({ filled }: { filled: boolean }) {
  // A line shown already filled still grows from empty, one frame after it appears.
  const [shown, setShown] = useState(false);
  // A CSS transition needs an earlier value to run from, so the first render has scaleX(0) and
  // only the next frame may set 1. A line that gets filled later already has shown set and grows
  // directly.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box
      aria-hidden
      sx={{ flex: 1, height: 3, mx: '3px', borderRadius: 2, backgroundColor: Palette.slate200, overflow: 'hidden' }}
    >
      <Box
        sx={{
          height: '100%',
          backgroundColor: Palette.teal700,
          transformOrigin: 'left',
          transform: `scaleX(${filled && shown ? 1 : 0})`,
          transition: `transform ${LINE_MS}ms ${CssCurves.easeOutCubic}`,
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      />
    </Box>
  );
}

/** The five steps of a delivery as pictures joined by lines, filled up to its status; nothing when cancelled. */
export function DeliveryProgressTrail({ status }: { status: DeliveryStatus }) {
  if (status === 'cancelled') return null;
  // A status that is not among the steps gives -1, so no node is done or current.
  const position = DELIVERY_STEPS.indexOf(status);
  // A delivered job has reached its last step but no longer stands on it, so that step is
  // announced as done.
  const open = status !== 'delivered';
  return (
    <Box
      role="list"
      aria-label="Delivery progress"
      sx={{ containerType: 'inline-size', display: 'flex', alignItems: 'center', my: 1 }}
    >
      {DELIVERY_STEPS.map((step, i) => {
        // The step reached counts as done too. At billPicked, index 2, nodes 0 to 2 are filled and
        // node 2 is also current; its text says "current step" because that is tested first.
        const done = i <= position;
        const current = i === position && open;
        return (
          <Box
            key={step}
            role="listitem"
            sx={{ display: 'flex', alignItems: 'center', flex: i === 0 ? '0 0 auto' : 1, position: 'relative' }}
          >
            {i > 0 ? <TrailLine filled={done} /> : null}
            <TrailNode status={step} place={i} done={done} current={current} />
            <Box component="span" sx={hiddenText}>
              {`${DeliveryStatusInfo.longLabel(step)}${current ? ', current step' : done ? ', done' : ''}`}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** What the action button says while it moves a delivery to a step. */
export function busyTextOf(status: DeliveryStatus): string {
  // There is no default, so with strict null checks a status added to the type without a case here
  // becomes a type error.
  switch (status) {
    case 'assigned':
    case 'accepted':
      return 'Accepting...';
    case 'productsPicked':
      return 'Lifting the goods...';
    case 'billPicked':
      return 'Collecting the bill...';
    case 'reached':
      return 'On the way...';
    case 'delivered':
      return 'Handing over...';
    case 'cancelled':
      return 'Cancelling...';
  }
}

const FADE_MS = 260;

/** A one-line text that cross-fades to its new words, the new ones rising into place. */
function CrossFadeText({ text }: { text: string }) {
  // The text on display and the one on its way out, null when no fade is running. The visible text
  // is also the element's key, so new words mount a new element and its entry animation starts
  // afresh.
  const [shown, setShown] = useState({ text, leaving: null as string | null });
  // Sets state during render, so React renders again before painting and the new words never
  // appear without their fade. It cannot loop, because shown.text equals text afterwards.
  if (shown.text !== text) setShown({ text, leaving: shown.text });
  useEffect(() => {
    if (shown.leaving === null) return;
    // Takes the old words out when their fade ends. If the text changes again before that, the
    // cleanup drops this timer and the new pair gets its full 260 ms.
    const timer = setTimeout(() => setShown((s) => ({ ...s, leaving: null })), FADE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const line = {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  } as const;
  return (
    <Box component="span" sx={{ position: 'relative', display: 'block', minWidth: 0, overflow: 'hidden' }}>
      <Box
        component="span"
        key={shown.text}
        sx={{
          ...line,
          animation: shown.leaving === null ? 'none' : `kuvaTextIn ${FADE_MS}ms ${CssCurves.easeOutCubic}`,
          '@keyframes kuvaTextIn': {
            from: { opacity: 0, transform: 'translateY(35%)' },
            to: { opacity: 1, transform: 'none' },
          },
        }}
      >
        {shown.text}
      </Box>
      {shown.leaving !== null ? (
        <Box
          component="span"
          aria-hidden
          sx={{
            ...line,
            position: 'absolute',
            inset: 0,
            animation: `kuvaTextOut ${FADE_MS}ms ${CssCurves.easeInCubic} forwards`,
            '@keyframes kuvaTextOut': { from: { opacity: 1 }, to: { opacity: 0, transform: 'translateY(-35%)' } },
          }}
        >
          {shown.leaving}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The large button that moves a delivery. A tap plays the target step's picture with its busy
 * words; while the caller still works it shows a spinner with them; then the caller's next step.
 */
export function DeliveryActionButton({
  target,
  label,
  busy,
  onPressed,
  color = Palette.teal700,
}: {
  /**
   * The step a tap moves the delivery to. The caller may already pass the following one while the
   * button is busy.
   */
  target: DeliveryStatus;
  label: string;
  busy: boolean;
  /**
   * Null disables the button. It is called at the tap and does not wait for the picture.
   */
  onPressed: (() => void) | null;
  color?: string;
}) {
  const reduced = usePrefersReducedMotion();
  // Serves as the play key, so each tap starts a new run. The hook also runs once on mount with 0,
  // which stays unseen because the picture gets progress 1 while nothing is playing.
  const [taps, setTaps] = useState(0);
  const [playing, setPlaying] = useState(false);
  // The step that was tapped, held so that picture and words stay with it when the target moves
  // on.
  const [captured, setCaptured] = useState<DeliveryStatus | null>(null);
  const progress = useOneShot(taps, 0);
  // Ends the play during render, once the run started by a tap is complete. This relies on the
  // hook returning 0 right after taps has changed.
  if (playing && taps > 0 && progress >= 1) setPlaying(false);
  // Once the move is over the next step speaks for itself.
  if (!playing && !busy && captured !== null) setCaptured(null);
  const enabled = onPressed !== null && !busy && !playing;
  // After a tap on productsPicked the caller may pass billPicked at once; until the work is over
  // this still gives productsPicked. Busy without a tap has nothing captured and falls back to the
  // target.
  const shown = (playing || busy) && captured !== null ? captured : target;
  const working = playing || busy;

  const tap = () => {
    // Repeats the disabled state for the handler and also tells TypeScript that onPressed is not
    // null below.
    if (!enabled) return;
    selectionClick();
    setCaptured(target);
    // With reduced motion nothing plays, so the tapped step is kept only while the caller is busy,
    // and the spinner appears as soon as that is the case.
    if (!reduced) {
      setPlaying(true);
      setTaps((n) => n + 1);
    }
    onPressed();
  };

  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!enabled}
      aria-busy={working}
      onClick={tap}
      sx={{
        minHeight: 54,
        borderRadius: '14px',
        gap: '12px',
        px: 2,
        fontWeight: 700,
        fontSize: 15,
        color: Palette.white,
        // Raised in its own colour; disabled at rest it fades, while working it keeps its colour.
        '&&': { backgroundColor: color, boxShadow: `0 3px 8px ${alpha(color, 0.55)}` },
        '&&.Mui-disabled': {
          backgroundColor: working ? color : alpha(color, 0.5),
          color: alpha(Palette.white, 0.7),
          boxShadow: working ? `0 3px 8px ${alpha(color, 0.55)}` : 'none',
        },
        transition: 'transform 130ms, background-color 200ms',
        '&:active': { transform: 'scale(0.975)' },
        '@media (prefers-reduced-motion: reduce)': { transition: 'none', '&:active': { transform: 'none' } },
      }}
    >
      <Box
        component="span"
        sx={{ width: 30, height: 30, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {busy && !playing ? (
          <CircularProgress size={20} sx={{ color: Palette.white }} aria-hidden />
        ) : (
          <DeliveryStepArt
            status={shown}
            progress={playing ? progress : 1}
            size={30}
            main={Palette.white}
            accent={alpha(Palette.white, 0.7)}
          />
        )}
      </Box>
      <CrossFadeText text={working ? busyTextOf(shown) : label} />
    </Button>
  );
}
