/*
 * Checks that a failed image leaves a box of the requested size, holding either the caller's
 * fallback or the default icon.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNetworkImage } from './app_network_image';

describe('AppNetworkImage', () => {
  afterEach(cleanup);

  it.each([
    ['the caller’s fallback', () => <span>No photo</span>, 'No photo'],
    ['the red icon', undefined, null],
  ])('keeps its box while loading and shows %s when the image fails', (_, fallback, text) => {
    const { container, getByText } = render(
      <AppNetworkImage url="/uploads/x.png" width={96} height={64} fallback={fallback} />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.imageState).toBe('loading');
    // The failure is fired by hand, so the test needs no server or real image file.
    fireEvent.error(container.querySelector('img')!);
    const failed = container.firstElementChild as HTMLElement;
    expect(failed.dataset.imageState).toBe('failed');
    expect(getComputedStyle(failed).width).toBe('96px');
    expect(getComputedStyle(failed).height).toBe('64px');
    // A null text marks the row without a fallback, where the icon is found by its label. In the
    // other row getByText is itself the check, as it throws when nothing matches.
    if (text) getByText(text);
    else expect(container.querySelector('[aria-label="Image unavailable"]')).not.toBeNull();
  });
});
