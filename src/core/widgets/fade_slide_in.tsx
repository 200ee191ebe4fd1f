import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { CssCurves } from '../utils/curves';

const enter = keyframes`
  from { opacity: 0; transform: translateY(12px); }
  to { opacity: 1; transform: none; }
`;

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
    <Box data-entrance-delay={delay} sx={{ animation: `${enter} 420ms ${CssCurves.easeOutCubic} ${delay}ms both` }}>
      {children}
    </Box>
  );
}
