import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { sp } from '../theme/text_scale';
import { Palette, alpha } from '../theme/tokens';

export interface AppHeaderActionProps {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /** Shows the label beside the icon, for an action its icon alone does not explain. */
  labelled?: boolean;
}

const LOOK = {
  height: 44,
  mx: '4px',
  borderRadius: '14px',
  color: Palette.white,
  backgroundColor: Palette.teal700,
  boxShadow: `0 6px 14px -6px ${alpha(Palette.teal700, 0.55)}`,
  '& .MuiSvgIcon-root': { fontSize: 21 },
  '&:hover': { backgroundColor: Palette.teal800, boxShadow: `0 6px 14px -6px ${alpha(Palette.teal700, 0.55)}` },
} as const;

/** A compact filled action of the top bar; unless labelled, its label is its tooltip and its accessible name. */
export function AppHeaderAction({ label, icon, onClick, labelled = false }: AppHeaderActionProps) {
  if (labelled) {
    return (
      <Button
        variant="contained"
        startIcon={icon}
        onClick={onClick}
        sx={{ ...LOOK, '&&': { minHeight: 44 }, px: '14px', fontSize: sp(13.5), whiteSpace: 'nowrap' }}
      >
        {label}
      </Button>
    );
  }
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ ...LOOK, width: 44 }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}
