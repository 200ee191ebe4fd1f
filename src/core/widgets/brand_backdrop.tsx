import Box from '@mui/material/Box';
import { memo } from 'react';
import { Palette, alpha } from '../theme/tokens';

/**
 * The dark brand background; `intensity` (0..1) fades in its glows and lines. Painted by the
 * browser from gradients in a layer of its own, and rebuilt only when the intensity changes.
 */
export const BrandBackdrop = memo(function BrandBackdrop({ intensity = 1 }: { intensity?: number }) {
  const k = Math.min(1, Math.max(0, intensity));
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        containerType: 'size',
        contain: 'strict',
        isolation: 'isolate',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `radial-gradient(circle 115cqmin at 50% 32.5%, ${Palette.brandNightGlow} 0%, ${Palette.brandNightMid} 55%, ${Palette.brandNight} 100%)`,
        }}
      />
      {k > 0 && (
        <>
          {/* The intensity-dependent paint goes in `style`: as `sx`, each step of a fade would add style rules. */}
          <Box
            sx={{ position: 'absolute', inset: 0 }}
            style={{
              backgroundImage: [
                `radial-gradient(circle 55cqmax at 86% 6%, ${alpha(Palette.teal500, 0.2 * k)}, ${alpha(Palette.teal500, 0)})`,
                `radial-gradient(circle 50cqmax at 8% 96%, ${alpha(Palette.amber500, 0.07 * k)}, ${alpha(Palette.amber500, 0)})`,
              ].join(', '),
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundSize: '100% 32px',
              maskImage: 'linear-gradient(to bottom, transparent, black, transparent)',
            }}
            style={{
              backgroundImage: `linear-gradient(to bottom, transparent 31px, ${alpha(Palette.white, 0.045 * k)} 31px)`,
            }}
          />
          <Box
            sx={{ position: 'absolute', top: 0, bottom: 0, left: '10%', width: '1px' }}
            style={{
              background: `linear-gradient(to bottom, ${alpha(Palette.teal300, 0)}, ${alpha(Palette.teal300, 0.07 * k)}, ${alpha(Palette.teal300, 0)})`,
            }}
          />
        </>
      )}
    </Box>
  );
});
