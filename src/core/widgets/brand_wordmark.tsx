import Box from '@mui/material/Box';
import { sp } from '../theme/text_scale';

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
      <Box component="span" sx={{ color: '#FFFFFF' }}>
        KU
      </Box>
      <Box component="span" sx={{ color: '#5EEAD4' }}>
        VA
      </Box>
    </Box>
  );
}
