import { memo } from 'react';
import { Palette, alpha } from '../theme/tokens';
import { backdropSheet } from './brand.sheet';

/**
 * The dark brand background; `intensity` (0..1) fades in its glows and lines. Painted by the
 * browser from gradients in a layer of its own, and rebuilt only when the intensity changes.
 */
export const BrandBackdrop = memo(function BrandBackdrop({ intensity = 1 }: { intensity?: number }) {
  const k = Math.min(1, Math.max(0, intensity));
  return (
    <div className={backdropSheet.room} aria-hidden>
      <div className={backdropSheet.glow} />
      {k > 0 && (
        <>
          <div
            className={backdropSheet.layer}
            style={{
              backgroundImage: [
                `radial-gradient(circle 55cqmax at 86% 6%, ${alpha(Palette.teal500, 0.2 * k)}, ${alpha(Palette.teal500, 0)})`,
                `radial-gradient(circle 50cqmax at 8% 96%, ${alpha(Palette.amber500, 0.07 * k)}, ${alpha(Palette.amber500, 0)})`,
              ].join(', '),
            }}
          />
          <div
            className={backdropSheet.lines}
            style={{
              backgroundImage: `linear-gradient(to bottom, transparent 31px, ${alpha(Palette.white, 0.045 * k)} 31px)`,
            }}
          />
          <div
            className={backdropSheet.edge}
            style={{
              background: `linear-gradient(to bottom, ${alpha(Palette.teal300, 0)}, ${alpha(Palette.teal300, 0.07 * k)}, ${alpha(Palette.teal300, 0)})`,
            }}
          />
        </>
      )}
    </div>
  );
});
