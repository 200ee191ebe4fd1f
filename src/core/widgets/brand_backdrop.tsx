import Box from '@mui/material/Box';
import { memo } from 'react';

const rgba = (rgb: string, opacity: number): string => `rgba(${rgb}, ${opacity})`;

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
          background: 'radial-gradient(circle 115cqmin at 50% 32.5%, #0E3F39 0%, #071A18 55%, #051311 100%)',
        }}
      />
      {k > 0 && (
        <>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundImage: [
                `radial-gradient(circle 55cqmax at 86% 6%, ${rgba('20, 184, 166', 0.2 * k)}, ${rgba('20, 184, 166', 0)})`,
                `radial-gradient(circle 50cqmax at 8% 96%, ${rgba('245, 158, 11', 0.07 * k)}, ${rgba('245, 158, 11', 0)})`,
              ].join(', '),
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundImage: `linear-gradient(to bottom, transparent 31px, ${rgba('255, 255, 255', 0.045 * k)} 31px)`,
              backgroundSize: '100% 32px',
              maskImage: 'linear-gradient(to bottom, transparent, black, transparent)',
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: '10%',
              width: '1px',
              background: `linear-gradient(to bottom, ${rgba('94, 234, 212', 0)}, ${rgba('94, 234, 212', 0.07 * k)}, ${rgba('94, 234, 212', 0)})`,
            }}
          />
        </>
      )}
    </Box>
  );
});
