import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

export interface AppHeaderActionProps {
  label: string;
  icon: ReactNode;
  onPressed: () => void;
}

/** A compact filled action of the top bar; its label is its tooltip and its accessible name. */
export function AppHeaderAction({ label, icon, onPressed }: AppHeaderActionProps) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onPressed}
        sx={{
          width: 44,
          height: 44,
          mx: '4px',
          borderRadius: '14px',
          color: '#FFFFFF',
          backgroundColor: '#0F766E',
          boxShadow: '0 6px 14px -6px rgba(15, 118, 110, 0.55)',
          '& .MuiSvgIcon-root': { fontSize: 21 },
          '&:hover': { backgroundColor: '#115E59' },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
