import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { Palette, alpha } from '../theme/tokens';

export interface AppHeaderActionProps {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}

/** A compact filled action of the top bar; its label is its tooltip and its accessible name. */
export function AppHeaderAction({ label, icon, onClick }: AppHeaderActionProps) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 44,
          height: 44,
          mx: '4px',
          borderRadius: '14px',
          color: Palette.white,
          backgroundColor: Palette.teal700,
          boxShadow: `0 6px 14px -6px ${alpha(Palette.teal700, 0.55)}`,
          '& .MuiSvgIcon-root': { fontSize: 21 },
          '&:hover': { backgroundColor: Palette.teal800 },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
