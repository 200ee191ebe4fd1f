import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';

const REVEAL_MS = 220;
const REVEAL = `${REVEAL_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`;

// A grid row animates between no height and its content's height without measuring anything.
const grow = keyframes`
  from { grid-template-rows: 0fr; }
  to { grid-template-rows: 1fr; }
`;
const shrink = keyframes`
  from { grid-template-rows: 1fr; }
  to { grid-template-rows: 0fr; }
`;

type Phase = 'opening' | 'open' | 'closing' | 'closed';

/**
 * Opens downward from no height while `open` turns on, and closes back before its content is
 * removed. Already open on first render, it shows at once.
 */
export function AlertReveal({ open, children }: { open: boolean; children: ReactNode }) {
  const [phase, setPhase] = useState<Phase>(open ? 'open' : 'closed');
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setPhase(open ? 'opening' : 'closing');
  }
  // Settles on a timer, as the animation may never report its end (a hidden tab, a page without styles).
  useEffect(() => {
    if (phase !== 'opening' && phase !== 'closing') return;
    const settle = setTimeout(() => setPhase(phase === 'opening' ? 'open' : 'closed'), REVEAL_MS);
    return () => clearTimeout(settle);
  }, [phase]);
  if (phase === 'closed') return null;

  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateRows: phase === 'closing' ? '0fr' : '1fr',
        animation: phase === 'opening' ? `${grow} ${REVEAL}` : phase === 'closing' ? `${shrink} ${REVEAL}` : 'none',
      }}
    >
      <Box sx={{ minHeight: 0, overflow: phase === 'open' ? 'visible' : 'hidden' }}>{children}</Box>
    </Box>
  );
}
