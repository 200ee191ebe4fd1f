import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * A full-width container that its inner box's `@container` rules measure, so a layout follows the
 * room it is given rather than the window.
 */
export function WidthQueryBox({ sx, children }: { sx: SxProps<Theme>; children?: ReactNode }) {
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box sx={sx}>{children}</Box>
    </Box>
  );
}
