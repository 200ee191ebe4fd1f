/*
 * Plays the splash screen on a faked clock and checks when the shared intro flag turns true: after
 * the whole run, within a few frames when the intro is skipped, and not at all when the screen
 * goes away midway. Each test has its own store, so no flag carries over.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splashIntroProvider } from '../providers/splash_intro_provider';
import { SplashScreen } from './splash_screen';
import { setReducedMotion } from '../../testing/reduced_motion_support';

function mount(store = createStore()) {
  const view = render(
    <Provider store={store}>
      <SplashScreen />
    </Provider>,
  );
  return { store, view };
}

// Frames come every 16 ms of the moved clock.
function advance(ms: number): void {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    setReducedMotion(false);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('marks the intro finished only after it has played', () => {
    const { store } = mount();
    // The run is timed from its first frame at 16 ms and lasts 1750 ms, so it ends on the frame at
    // 1776 ms and the flag follows two frames later, at 1808. It is still false at 1600 and true
    // at 1850.
    advance(1600);
    expect(store.get(splashIntroProvider)).toBe(false);
    expect(screen.getByText('Opening your workspace').parentElement).toHaveAttribute('data-splash-loader', 'hidden');
    advance(250);
    expect(store.get(splashIntroProvider)).toBe(true);
    expect(screen.getByText('Opening your workspace').parentElement).toHaveAttribute('data-splash-loader', 'shown');
  });

  it.each([
    ['without motion', true, false],
    ['on a later showing', false, true],
  ])('finishes after the first frame %s', (_, reduce, alreadyDone) => {
    setReducedMotion(reduce);
    const store = createStore();
    // Set before mounting, as the screen decides only on its first render whether to skip.
    store.set(splashIntroProvider, alreadyDone);
    mount(store);
    // Room for the two frames, at 16 and 32 ms, that `finish` waits for.
    advance(40);
    expect(store.get(splashIntroProvider)).toBe(true);
    expect(screen.getByRole('img', { name: 'KUVA' })).toBeInTheDocument();
    expect(screen.getByText('Every bill. Every rupee. One ledger.')).toBeInTheDocument();
  });

  it('leaves the flag alone when it goes away before the intro ends', () => {
    const { store, view } = mount();
    advance(800);
    view.unmount();
    // Carries the clock to 2800 ms, well past the end of the run, so a frame left pending would
    // have set the flag.
    advance(2000);
    expect(store.get(splashIntroProvider)).toBe(false);
  });
});
