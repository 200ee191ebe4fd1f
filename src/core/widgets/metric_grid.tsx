import type { ReactNode } from 'react';
import { WidthQueryBox } from './width_query_box';

/**
 * Figure cards in rows of equal-width cells. The column count follows the grid's own width through
 * a container query, so the grid never measures itself; a short last row leaves its cells empty.
 */
export function MetricGrid({ children }: { children?: ReactNode }) {
  return (
    <WidthQueryBox
      sx={{
        display: 'grid',
        gap: '12px',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        alignItems: 'stretch',
        '@container (min-width: 640px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
        '@container (max-width: 299.98px)': { gridTemplateColumns: 'minmax(0, 1fr)' },
        '& > *': { minWidth: 0 },
      }}
    >
      {children}
    </WidthQueryBox>
  );
}
