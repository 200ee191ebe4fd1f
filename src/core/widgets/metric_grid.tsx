import type { ReactNode } from 'react';
import { metricGridSheet } from './metric_card.sheet';
import { WidthQueryBox } from './width_query_box';

/**
 * Figure cells in rows of equal width: `wide` a row from `wideFrom`, one below `narrowBelow`, else
 * two. The count follows the grid's own width through a container query, so the grid never
 * measures itself; a short last row leaves its cells empty.
 */
export function FigureGrid({
  children,
  wide,
  wideFrom,
  narrowBelow,
  stretch = false,
}: {
  children?: ReactNode;
  wide: number;
  wideFrom: number;
  narrowBelow: number;
  stretch?: boolean;
}) {
  return (
    <WidthQueryBox
      sx={{
        display: 'grid',
        gap: '12px',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        ...(stretch ? { alignItems: 'stretch' } : {}),
        [`@container (min-width: ${wideFrom}px)`]: { gridTemplateColumns: `repeat(${wide}, minmax(0, 1fr))` },
        [`@container (max-width: ${narrowBelow - 0.02}px)`]: { gridTemplateColumns: 'minmax(0, 1fr)' },
        '& > *': { minWidth: 0 },
      }}
    >
      {children}
    </WidthQueryBox>
  );
}

/** Figure cards, four a row from 640 wide and one below 300: the first screen's grid, its styles built ahead. */
export function MetricGrid({ children }: { children?: ReactNode }) {
  return (
    <div className={metricGridSheet.room}>
      <div className={metricGridSheet.grid}>{children}</div>
    </div>
  );
}
