import Box from '@mui/material/Box';
import { memo } from 'react';
import { PremiumSkeleton } from './premium_skeleton';

export interface PremiumListSkeletonProps {
  count: number;
  itemHeight: number;
  /** A list body of its own that fills its space without scrolling; else a column inside a scrolling page. */
  standalone?: boolean;
  /** Outer spacing: pixels on every side, or a CSS padding value. */
  insets?: number | string;
}

/** Placeholder rows standing in for a list while it loads. */
export const PremiumListSkeleton = memo(function PremiumListSkeleton({
  count,
  itemHeight,
  standalone = false,
  insets = 0,
}: PremiumListSkeletonProps) {
  const rows = Array.from({ length: Math.max(0, Math.trunc(count)) }, (_, i) => (
    <Box key={i} sx={{ paddingBottom: '10px' }}>
      <PremiumSkeleton height={itemHeight} radius={16} />
    </Box>
  ));
  return (
    <Box
      aria-busy
      data-list-skeleton=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: typeof insets === 'number' ? `${insets}px` : insets,
        ...(standalone ? { height: '100%', overflow: 'hidden' } : {}),
      }}
    >
      {rows}
    </Box>
  );
});
