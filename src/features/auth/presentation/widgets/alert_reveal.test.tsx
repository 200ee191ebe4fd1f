/*
 * Checks the reveal's timing with fake timers, reading the clipping of the box around the content
 * to tell a moving reveal from a settled one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertReveal } from './alert_reveal';

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, so a pending timer is cleared on the clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** How the box around the content clips it: hidden while the reveal moves, visible once open. */
function clipOf(text: string): string {
  return getComputedStyle(screen.getByText(text).parentElement!).overflow;
}

describe('the alert reveal', () => {
  it('shows content that is there from the start at once, unclipped', () => {
    render(
      <AlertReveal open>
        <span>Offline</span>
      </AlertReveal>,
    );
    expect(clipOf('Offline')).toBe('visible');
  });

  // Steps to 219 ms and then 1 ms more, which pins the change to exactly 220 ms in both
  // directions. The closing half passes null as content, so it proves that the box stays, not the
  // text.
  it('grows open clipped for 220 ms, then stops clipping; closing removes it only once closed', () => {
    const view = render(<AlertReveal open={false}>{null}</AlertReveal>);
    expect(view.container).toBeEmptyDOMElement();

    view.rerender(
      <AlertReveal open>
        <span>Offline</span>
      </AlertReveal>,
    );
    expect(clipOf('Offline')).toBe('hidden');
    act(() => {
      vi.advanceTimersByTime(219);
    });
    expect(clipOf('Offline')).toBe('hidden');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(clipOf('Offline')).toBe('visible');

    view.rerender(<AlertReveal open={false}>{null}</AlertReveal>);
    act(() => {
      vi.advanceTimersByTime(219);
    });
    expect(view.container).not.toBeEmptyDOMElement();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(view.container).toBeEmptyDOMElement();
  });
});
