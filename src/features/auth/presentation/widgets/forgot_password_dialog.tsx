import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { AppInput } from '../../../../core/widgets/app_input';

export interface ForgotPasswordDialogProps {
  open: boolean;
  initialEmail: string;
  /** The trimmed address for "Send Link"; null for "Cancel" or a tap outside. */
  onClose: (email: string | null) => void;
}

function DialogBody({ initialEmail, onClose }: Omit<ForgotPasswordDialogProps, 'open'>) {
  const [email, setEmail] = useState(initialEmail);
  return (
    <>
      <DialogTitle>Forgot Password</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppInput
          label="Email"
          value={email}
          onChanged={setEmail}
          keyboardType="email"
          autoComplete="email"
          autoFocus
          prefixIcon={<MailOutlineRounded />}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(email.trim())}>
          Send Link
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the address to send a password-reset link to. */
export function ForgotPasswordDialog({ open, initialEmail, onClose }: ForgotPasswordDialogProps) {
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs">
      {open && <DialogBody initialEmail={initialEmail} onClose={onClose} />}
    </Dialog>
  );
}
