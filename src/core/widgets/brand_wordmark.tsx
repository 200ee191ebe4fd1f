import Box from '@mui/material/Box';
import { sp } from '../theme/text_scale';
import { Palette } from '../theme/tokens';

/** The product name in two tones: "KU" in white, "VA" in light teal. */
export function BrandWordmark({ size }: { size: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        fontFamily: '"Inter", sans-serif',
        fontWeight: 800,
        fontSize: sp(size),
        letterSpacing: `${-0.035 * size}px`,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
      }}
    >
      <Box component="span" sx={{ color: Palette.white }}>
        KU
      </Box>
      <Box component="span" sx={{ color: Palette.teal300 }}>
        VA
      </Box>
    </Box>
  );
}
