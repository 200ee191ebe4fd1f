import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The padded column that holds a sign-in form inside the frame. */
export function AuthFormColumn({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        px: { xs: '22px', sm: '28px' },
        pt: '28px',
        pb: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      {children}
    </Box>
  );
}
