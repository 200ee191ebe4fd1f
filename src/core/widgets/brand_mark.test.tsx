/*
 * Checks the mark at the two ends of its progress and around the shine. BrandMarkPhase is asked
 * directly for the numbers behind a given progress, and BrandMark is rendered to see that the
 * drawing agrees with them.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandMark, BrandMarkPhase } from './brand_mark';

describe('BrandMark', () => {
  afterEach(cleanup);

  it('draws nothing visible at progress 0', () => {
    const phase = new BrandMarkPhase(0);
    expect([phase.tileFade, phase.rule, phase.bar(0), phase.bar(2), phase.coin, phase.coinFade, phase.shine]).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
    const { container } = render(<BrandMark size={104} progress={0} glow />);
    expect(container.querySelectorAll('path')).toHaveLength(0);
    expect(container.querySelector('[data-coin]')).toBeNull();
    // The gradient stops stay in the drawing at progress 0, so they are checked for zero opacity,
    // not absence. The selector matches the end of the id, whatever comes before it.
    const opacities = [...container.querySelectorAll('[id$="-fill"] stop')].map((stop) =>
      stop.getAttribute('stop-opacity'),
    );
    expect(opacities).toEqual(['0', '0', '0']);
  });

  it('shows the full tile, bars and the coin at rest, and no shine, at progress 1', () => {
    const { container, getByRole } = render(<BrandMark size={64} progress={1} />);
    expect(getByRole('img', { name: 'KUVA' })).toHaveAttribute('width', '64');
    expect(container.querySelectorAll('path')).toHaveLength(3);
    expect(container.querySelector('[data-coin] circle')).toHaveAttribute('cy', '24');
    expect(container.querySelector('[data-shine]')).toBeNull();
  });

  it('sweeps the shine only while the mark is nearly complete', () => {
    // The shine is still 0 at 0.79, is drawn at 0.9, and is gone again at 1, as the test above
    // shows.
    expect(new BrandMarkPhase(0.79).shine).toBe(0);
    const { container } = render(<BrandMark size={64} progress={0.9} />);
    expect(container.querySelector('[data-shine]')).not.toBeNull();
  });
});
