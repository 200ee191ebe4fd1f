/*
 * Checks that AuthShell survives window resizes across the 920-pixel line: the form must stay the
 * same mounted element, and the entrance animations must neither restart nor appear late. A fake
 * matchMedia drives the width, and animations are read from the style rules on the page. The mount
 * counter and the viewport are shared between tests, so beforeEach resets both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../../../core/providers/app_store';
import type { Platform } from '../../../../platform/platform';
import { AUTH_WIDE_QUERY, AuthShell } from './auth_shell';
import { frameWiring } from '../../../../frame_wiring';

// The frame names the backend in use; nothing else of the platform is read.
function wrapper({ children }: { children: ReactNode }) {
  return <Provider store={createAppStore({ backendKind: 'embedded' } as Platform, frameWiring)}>{children}</Provider>;
}

/** jsdom has no matchMedia: the wide query answers as the test sets the window width. */
function resizableWindow() {
  let width = 390;
  const listeners = new Set<() => void>();
  window.matchMedia = (query: string) =>
    ({
      // A getter, so a query object made before a resize still answers for the current width. A
      // query other than AUTH_WIDE_QUERY is false, whatever the width.
      get matches() {
        return query === AUTH_WIDE_QUERY && width >= 920;
      },
      media: query,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    }) as unknown as MediaQueryList;
  return {
    start: (w: number) => (width = w),
    resize: (w: number) =>
      act(() => {
        // The width changes before the listeners run, because they read matches again.
        width = w;
        listeners.forEach((l) => l());
      }),
  };
}

/** The animation the page's style rules give `el`, outside any media query. */
function animationOf(el: Element): string {
  // A media block is a CSSMediaRule, so the filter drops it with the rules inside it, the
  // reduced-motion override among them.
  const values = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && el.matches(rule.selectorText))
    .map((rule) => rule.style.getPropertyValue('animation'))
    .filter((v) => v !== '');
  return values.at(-1) ?? '';
}

function nearestAnimated(el: Element): Element {
  let at: Element | null = el;
  // The value 'none' is not empty, so the climb stops at a box whose animation is switched off.
  while (at && animationOf(at) === '') at = at.parentElement;
  if (!at) throw new Error('Nothing around the element is animated.');
  return at;
}

let mounts = 0;
function Form() {
  // The initialiser runs once per mount, so the counter reaches 2 if a resize rebuilds the form.
  const [mount] = useState(() => ++mounts);
  return <input aria-label="Email" data-mount={mount} />;
}

let viewport: ReturnType<typeof resizableWindow>;

beforeEach(() => {
  mounts = 0;
  viewport = resizableWindow();
  // jsdom has no ResizeObserver either, and the narrow layout's hero creates one when it mounts.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe('AuthShell', () => {
  it.each([
    ['a phone', 390, 1280],
    ['a wide window', 1280, 390],
  ])('opened on %s keeps the form, its text and its entrance across 920 and back', (_case, first, other) => {
    viewport.start(first);
    render(
      <AuthShell>
        <Form />
      </AuthShell>,
      { wrapper },
    );
    const input = screen.getByLabelText('Email');
    fireEvent.change(input, { target: { value: 'typed@kuva.test' } });
    const form = screen.getByRole('main');
    const played = animationOf(form);
    expect(played).toMatch(/700ms/);

    // Three crossings: the phone case goes from 390 to 1280, back to 390 and to 1280 again, so it
    // ends in the other layout.
    viewport.resize(other);
    viewport.resize(first);
    viewport.resize(other);

    expect(screen.getByLabelText('Email')).toBe(input);
    expect(input).toHaveValue('typed@kuva.test');
    expect(mounts).toBe(1);
    expect(screen.getByRole('main')).toBe(form);
    expect(animationOf(form)).toBe(played);
  });

  it('shows the brand story brought in by a resize without an entrance of its own', () => {
    viewport.start(1280);
    render(<AuthShell />, { wrapper });
    // Looked up afresh on each call, since going narrow removes the story and going wide builds a
    // new element.
    const storyBox = () => nearestAnimated(screen.getByText('Bills in seconds'));
    expect(animationOf(storyBox())).toMatch(/700ms/);
    viewport.resize(390);
    expect(screen.queryByText('Bills in seconds')).toBeNull();
    viewport.resize(1280);
    expect(animationOf(storyBox())).toBe('none');
  });
});
