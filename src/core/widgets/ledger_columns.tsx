import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * One column, or two from 720 wide (a container query on its own width), 16 apart; children keep
 * their own heights and an odd last child stands alone on the left.
 */
export function LedgerColumns({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box
        sx={{
          display: 'grid',
          gap: '16px',
          gridTemplateColumns: 'minmax(0, 1fr)',
          alignItems: 'start',
          '@container (min-width: 720px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
