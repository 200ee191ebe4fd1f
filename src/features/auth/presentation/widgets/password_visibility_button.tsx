import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import IconButton from '@mui/material/IconButton';

export interface PasswordVisibilityButtonProps {
  hidden: boolean;
  onClick: () => void;
  /** What the field holds, in lower case, when a page has more than one ("new password"); "password" unless given. */
  field?: string;
}

/** The eye beside a password field: open while the text is hidden, crossed out while it shows. */
export function PasswordVisibilityButton({ hidden, onClick, field = 'password' }: PasswordVisibilityButtonProps) {
  return (
    <IconButton aria-label={`${hidden ? 'Show' : 'Hide'} ${field}`} onClick={onClick} edge="end" size="small">
      {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
    </IconButton>
  );
}
