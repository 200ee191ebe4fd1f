/*
 * Checks the staggered entrance delay, both as a plain calculation and as a mounted element keeps
 * it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FadeSlideIn, fadeSlideInDelay } from './fade_slide_in';

afterEach(cleanup);

describe('FadeSlideIn', () => {
  // Index 3 gives 45 * 3 = 135; 20 is held at 8 steps, so 360; -2 is raised to 0.
  it.each([
    [0, 0],
    [3, 135],
    [8, 360],
    [20, 360],
    [-2, 0],
  ])('index %i waits %i ms', (index, delay) => {
    expect(fadeSlideInDelay(index)).toBe(delay);
  });

  it('keeps the delay of its first appearance', () => {
    const { rerender } = render(
      <FadeSlideIn index={2}>
        <span>Row</span>
      </FadeSlideIn>,
    );
    rerender(
      <FadeSlideIn index={7}>
        <span>Row</span>
      </FadeSlideIn>,
    );
    // Index 2 gave 90; working it out again for index 7 would give 315.
    expect(screen.getByText('Row').parentElement).toHaveAttribute('data-entrance-delay', '90');
  });
});
