import type { ReactNode } from 'react';
import { WidthQueryBox } from './width_query_box';

/**
 * One column, or two from 720 wide (a container query on its own width), 16 apart; children keep
 * their own heights and an odd last child stands alone on the left.
 */
export function LedgerColumns({ children }: { children?: ReactNode }) {
  return (
    <WidthQueryBox
      sx={{
        display: 'grid',
        gap: '16px',
        gridTemplateColumns: 'minmax(0, 1fr)',
        alignItems: 'start',
        '@container (min-width: 720px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
      }}
    >
      {children}
    </WidthQueryBox>
  );
}
