import { memo } from 'react';
import { skeletonSheet } from './premium_card.sheet';

export interface PremiumSkeletonProps {
  /** Pixels, or omitted for the full available width. */
  width?: number;
  height: number;
  radius?: number;
}

/** A placeholder block with a moving sheen, shown while data loads. */
export const PremiumSkeleton = memo(function PremiumSkeleton({ width, height, radius = 12 }: PremiumSkeletonProps) {
  return (
    <div
      className={skeletonSheet.block}
      aria-hidden
      data-skeleton=""
      style={{ width: width ?? '100%', height, borderRadius: `${radius}px` }}
    />
  );
});
