import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import IconButton from '@mui/material/IconButton';

/** The eye beside a password field: open while the text is hidden, crossed out while it shows. */
export function PasswordVisibilityButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IconButton aria-label={hidden ? 'Show password' : 'Hide password'} onClick={onToggle} edge="end" size="small">
      {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
    </IconButton>
  );
}
