/*
 * Drives the overlay with a real store: toasts are queued through AppNotify, the clock is stepped,
 * and the document is read back. A toast's life falls into phases, 320 ms of entry, then its stay,
 * then 180 ms of exit, and the timer of one phase is set only after the render that ends the phase
 * before. The tests therefore step phase by phase, stopping 1 ms short of the end to prove the
 * toast is still there. Toasts shown without a duration are expected to stay 3000 ms. The last
 * group runs on real timers, since it only looks at the first drawing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { NEVER, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind, ConnectivityPort } from '../../platform/connectivity';
import type { Platform } from '../../platform/platform';
import type { AppStore } from '../providers/platform_provider';
import { createAppStore } from '../providers/app_store';
import { AppNotify, notificationQueueProvider } from '../services/app_notify';
import { TopNotificationOverlay } from './top_notification_overlay';
import { setReducedMotion } from '../../testing/reduced_motion_support';
import { frameWiring } from '../../frame_wiring';

/**
 * The given kinds are the answer of the one connectivity check, and NEVER means no change follows.
 * The store is returned because the AppNotify calls need the same one the overlay reads.
 */
function mount(kinds: ConnectionKind[] = ['wifi']): AppStore {
  const connectivity: ConnectivityPort = { check: () => Promise.resolve(kinds), changes: () => NEVER };
  const store = createAppStore({ connectivity } as Platform, frameWiring);
  render(
    <Provider store={store}>
      <TopNotificationOverlay />
    </Provider>,
  );
  return store;
}

/**
 * Steps one phase at a time. State set by a timer is rendered when act ends, and only then does
 * the next effect set its timer, so a single advance(1500) would end the entry but not the stay
 * after it.
 */
function advance(ms: number): void {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('TopNotificationOverlay', () => {
  // The fake clock has to be in place before a toast mounts, or its timers would run in real time.
  // Motion is switched back on here because one test turns it off.
  beforeEach(() => {
    vi.useFakeTimers();
    setReducedMotion(false);
  });
  // Unmounting comes first, so the toast's effects clear their timers while the fake clock that
  // made them is still installed.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows one toast at a time: one with another waiting leaves a second after its entry, the last stays its duration', () => {
    const store = mount();
    void act(() => {
      AppNotify.show(store, 'First saved', { type: 'success' });
      AppNotify.show(store, 'Second', { type: 'error', duration: 5000 });
    });
    expect(screen.getByText('First saved')).toBeInTheDocument();
    expect(screen.getByText('Success')).toBeInTheDocument();
    expect(screen.queryByText('Second')).toBeNull();

    // The entry ends at 320 ms. With another toast waiting the stay is then 1000 ms, so 999 ms
    // more still shows the first one.
    advance(320);
    advance(999);
    expect(screen.getByText('First saved')).toBeInTheDocument();
    advance(1);
    advance(180);
    expect(screen.queryByText('First saved')).toBeNull();
    expect(screen.getByText('Needs attention')).toBeInTheDocument();

    // The second toast mounts afresh, so it has an entry of its own, and with nothing behind it
    // the full 5000 ms apply.
    advance(320);
    advance(4999);
    expect(screen.getByText('Second')).toBeInTheDocument();
    advance(1);
    advance(180);
    // The entry leaves the queue only when the exit timer fires; an empty queue makes the overlay
    // draw nothing.
    expect(store.get(notificationQueueProvider)).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('holds a toast while a mouse is over it, then gives it its full duration again', () => {
    const store = mount();
    void act(() => AppNotify.show(store, 'Hold me'));
    advance(320);
    advance(2000);
    // The mouse arrives 2000 ms into a stay of 3000 ms, which stops the timer, so the next ten
    // seconds do not count.
    fireEvent.pointerEnter(screen.getByRole('status'), { pointerType: 'mouse' });
    advance(10_000);
    expect(screen.getByText('Hold me')).toBeInTheDocument();
    fireEvent.pointerLeave(screen.getByRole('status'), { pointerType: 'mouse' });
    // Leaving starts a new timer of 3000 ms rather than using up the 1000 ms that were left.
    advance(2999);
    expect(screen.getByText('Hold me')).toBeInTheDocument();
    advance(1);
    advance(180);
    expect(screen.queryByText('Hold me')).toBeNull();
  });

  it('lets a tapped toast leave after its duration', () => {
    const store = mount();
    void act(() => AppNotify.show(store, 'Tapped'));
    advance(320);
    const toast = screen.getByRole('status');
    // A tap as a touch screen sends it: touch pointer events, then mouse events with no leave.
    fireEvent.pointerEnter(toast, { pointerType: 'touch', clientY: 100 });
    fireEvent.pointerDown(toast, { pointerType: 'touch', clientY: 100 });
    fireEvent.pointerUp(toast, { pointerType: 'touch', clientY: 100 });
    fireEvent.pointerLeave(toast, { pointerType: 'touch', clientY: 100 });
    // This mouse event without a matching leave would hold the toast for good if the overlay took
    // it for hovering.
    fireEvent.mouseEnter(toast);
    advance(2999);
    expect(screen.getByText('Tapped')).toBeInTheDocument();
    advance(1);
    advance(180);
    expect(screen.queryByText('Tapped')).toBeNull();
  });

  it('runs the action at once and dismisses the toast; a label alone gives no button', () => {
    const store = mount();
    const onAction = vi.fn();
    void act(() => {
      AppNotify.show(store, 'Sync failed', { type: 'error', actionLabel: 'View', onAction });
      AppNotify.show(store, 'No handler', { actionLabel: 'Open' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    // The button is still drawn during the exit, so a second click reaches the handler and must be
    // ignored there.
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The toast was dismissed before its entry had ended, so only the exit has to pass.
    advance(180);
    expect(screen.getByText('No handler')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  });

  it('lets a long toast with an action give way a second after newer news comes', () => {
    const store = mount();
    void act(() =>
      AppNotify.show(store, '2 could not sync', {
        type: 'error',
        duration: 8000,
        actionLabel: 'View',
        onAction: vi.fn(),
      }),
    );
    advance(320);
    advance(3000);
    // The arrival cuts the stay from 8000 to 1000 ms and restarts the timer. The toast leaves 1000
    // ms from now, not at once for the 3000 ms already spent.
    void act(() => AppNotify.show(store, 'Invite ready', { type: 'success' }));
    advance(999);
    expect(screen.getByText('2 could not sync')).toBeInTheDocument();
    advance(1);
    advance(180);
    expect(screen.getByText('Invite ready')).toBeInTheDocument();
    expect(screen.queryByText('2 could not sync')).toBeNull();
  });

  it('keeps a toast with an action while the keyboard is in it; a plain one still leaves', () => {
    const store = mount();
    void act(() => AppNotify.show(store, 'Queued writes failed', { actionLabel: 'View', onAction: () => undefined }));
    advance(320);
    fireEvent.focus(screen.getByRole('button', { name: 'View' }));
    advance(10_000);
    expect(screen.getByText('Queued writes failed')).toBeInTheDocument();

    // Emptying the queue unmounts the focused toast, so the plain one starts without its focus
    // state.
    void act(() => AppNotify.clear(store));
    void act(() => AppNotify.show(store, 'Plain'));
    advance(320);
    fireEvent.focus(screen.getByRole('button', { name: 'Dismiss notification' }));
    advance(3000);
    advance(180);
    expect(screen.queryByText('Plain')).toBeNull();
  });

  it('closes with the dismiss button', () => {
    const store = mount();
    void act(() => AppNotify.show(store, 'Closable'));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notification' }));
    advance(180);
    expect(screen.queryByText('Closable')).toBeNull();
  });

  it('without motion starts the timer at once and leaves at once', () => {
    setReducedMotion(true);
    const store = mount();
    void act(() => AppNotify.show(store, 'Still'));
    // Without motion the toast counts as entered from its first render, so no 320 ms come before
    // the stay.
    advance(2999);
    expect(screen.getByText('Still')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('Still')).toBeNull();
  });

  it.each<[ConnectionKind[], string]>([
    [['none'], '40'],
    [['wifi'], '8'],
  ])('sits lower while offline (%j gives %s)', async (kinds, offset) => {
    const store = mount(kinds);
    void act(() => AppNotify.show(store, 'Where am I'));
    // Lets the check's promise settle inside act, so the overlay has redrawn with its answer
    // before the offset is read. No timer is involved, so the fake clock can stand still.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByRole('status').parentElement).toHaveAttribute('data-toast-offset', offset);
  });
});

describe('connectivity before the first check', () => {
  afterEach(cleanup);
  it('counts as online', () => {
    // The check never settles and the stream ends without a value, so the status stays pending for
    // the whole test.
    const connectivity: ConnectivityPort = { check: () => new Promise(() => undefined), changes: () => of() };
    const store = createAppStore({ connectivity } as Platform, frameWiring);
    render(
      <Provider store={store}>
        <TopNotificationOverlay />
      </Provider>,
    );
    void act(() => AppNotify.show(store, 'Early'));
    expect(screen.getByRole('status').parentElement).toHaveAttribute('data-toast-offset', '8');
  });
});
