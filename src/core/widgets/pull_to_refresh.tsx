/*
 * Turns a downward touch drag at the top of the page into a refresh. Touch listeners on the page
 * measure the drag, `pullDistance` turns it into the indicator's travel, and letting go either
 * springs back or runs the callback. The listeners keep their own plain variables for decisions
 * and copy to React state only what the indicator draws. They are attached once per mount and
 * reach the newest callback through a ref.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LoggerService } from '../services/logger_service';
import { scrollParentOf } from '../utils/scroll_parent';
import { inkAlpha, Palette } from '../theme/tokens';
import { pullDistance, PULL_TRIGGER_PX } from './pull_to_refresh_motion';
import { pullToRefreshSheet } from './page_heading.sheet';

export interface PullToRefreshProps {
  /** Runs when a pull passes the trigger; the indicator stays until a returned promise settles. */
  onRefresh: () => Promise<unknown> | void;
  children?: ReactNode;
}

/**
 * A page that a touch pulling down from its top refreshes. The pull belongs to the page: the
 * scroller's overscroll is contained while it is shown, so the browser never reloads the tab instead.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  // Lets the listeners, bound once, call the callback of the latest render instead of the first
  // one.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const scroller = scrollParentOf(node);
    // The scroller lies outside this component, so its own inline value is kept and put back on
    // unmount.
    const before = scroller.style.overscrollBehaviorY;
    scroller.style.overscrollBehaviorY = 'contain';
    let startY: number | null = null;
    // Mirrors `pull` for the listeners, whose closure would otherwise see only the state of the
    // first render.
    let current = 0;
    let running = false;
    const show = (px: number) => {
      current = px;
      setPull(px);
    };
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      // A pull starts only with one finger, at the top, and with no refresh running. Some browsers
      // report a negative `scrollTop` while bouncing, which counts as the top too.
      startY = !running && e.touches.length === 1 && scroller.scrollTop <= 0 && touch ? touch.clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      // Once the content itself has scrolled, the gesture is a scroll; it cannot become a pull
      // again before the next touch.
      if (scroller.scrollTop > 0) {
        startY = null;
        show(0);
        return;
      }
      show(pullDistance(touch.clientY - startY));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      // The test is on the halved travel: a drag of 120 px gives 60 and springs back, while 128
      // gives 64 and refreshes.
      if (current < PULL_TRIGGER_PX) {
        show(0);
        return;
      }
      running = true;
      setBusy(true);
      // Rests the indicator at the trigger distance while the refresh runs, even if it was pulled
      // to 96.
      show(PULL_TRIGGER_PX);
      // Calling inside `then` turns a synchronous throw into a rejection and accepts a callback
      // that returns nothing, so the indicator is put away in each case.
      Promise.resolve()
        .then(() => refresh.current())
        .catch((error: unknown) => LoggerService.e('Pull-to-refresh failed', error))
        .finally(() => {
          running = false;
          setBusy(false);
          show(0);
        });
    };
    // Passive listeners cannot block scrolling, so the browser need not wait for them; the
    // overscroll style does the containing.
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: true });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.style.overscrollBehaviorY = before;
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = pull > 0 || busy;
  return (
    <div ref={box} className={pullToRefreshSheet.page}>
      {shown ? (
        <Box
          role={busy ? 'progressbar' : undefined}
          aria-label={busy ? 'Refreshing' : undefined}
          aria-hidden={busy ? undefined : true}
          data-testid="pull-to-refresh"
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: Palette.white,
            boxShadow: `0 2px 8px ${inkAlpha(0.18)}`,
            transform: `translate(-50%, ${pull - 32}px)`,
            transition: busy || pull === 0 ? 'transform 150ms ease-out' : 'none',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={22}
            thickness={4.5}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
            aria-hidden
          />
        </Box>
      ) : null}
      {children}
    </div>
  );
}
