import { useState, type ReactNode } from 'react';
import { fadeSlideInSheet } from './page_heading.sheet';

/** The entrance delay for a sibling position: 45 ms per step, at most 360 ms. */
export function fadeSlideInDelay(index: number): number {
  return 45 * Math.min(8, Math.max(0, Math.trunc(index) || 0));
}

/**
 * Fades the child in while it rises 12 into place, once per appearance; later siblings wait a little
 * longer so rows and blocks arrive in order. The browser runs it, so long lists cost no timers.
 */
export function FadeSlideIn({ children, index = 0 }: { children?: ReactNode; index?: number }) {
  const [delay] = useState(() => fadeSlideInDelay(index));
  return (
    <div className={fadeSlideInSheet.box} data-entrance-delay={delay} style={{ animationDelay: `${delay}ms` }}>
      {children}
    </div>
  );
}
