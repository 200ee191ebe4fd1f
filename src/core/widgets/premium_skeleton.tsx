import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { memo } from 'react';
import { Ui } from './ui';

// The light band is half the block wide and sweeps from past the left edge to past the right one.
const sweep = keyframes`
  from { background-position-x: 100%; }
  to { background-position-x: -50%; }
`;

export interface PremiumSkeletonProps {
  /** Pixels, or omitted for the full available width. */
  width?: number;
  height: number;
  radius?: number;
}

/** A placeholder block with a moving sheen, shown while data loads. */
export const PremiumSkeleton = memo(function PremiumSkeleton({ width, height, radius = 12 }: PremiumSkeletonProps) {
  return (
    <Box
      aria-hidden
      data-skeleton=""
      sx={{
        width: width ?? '100%',
        height,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        backgroundColor: Ui.skeletonBase,
        backgroundImage: `linear-gradient(90deg, ${Ui.skeletonBase} 37.5%, ${Ui.skeletonShine} 50%, ${Ui.skeletonBase} 62.5%)`,
        backgroundSize: '200% 100%',
        backgroundRepeat: 'no-repeat',
        animation: `${sweep} 1200ms linear infinite`,
      }}
    />
  );
});
