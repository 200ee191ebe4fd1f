import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { AppForm, useAppForm } from '../../../../core/widgets/app_form';
import { EmailInput } from './email_input';

export interface ForgotPasswordDialogProps {
  open: boolean;
  initialEmail: string;
  /** The trimmed address for "Send Link"; null for "Cancel" or a tap outside. */
  onClose: (email: string | null) => void;
}

function DialogBody({ initialEmail, onClose }: Omit<ForgotPasswordDialogProps, 'open'>) {
  const [email, setEmail] = useState(initialEmail);
  const form = useAppForm();
  // A form, so Enter in the field sends the link as the button does.
  return (
    <AppForm controller={form} onSubmit={() => onClose(email.trim())}>
      <DialogTitle>Forgot Password</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <EmailInput value={email} onChange={setEmail} autoFocus />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" type="submit">
          Send Link
        </Button>
      </DialogActions>
    </AppForm>
  );
}

/** The dialog itself, loaded only once the user asks for it. */
export default function ForgotPasswordFormDialog({ open, initialEmail, onClose }: ForgotPasswordDialogProps) {
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs">
      {open && <DialogBody initialEmail={initialEmail} onClose={onClose} />}
    </Dialog>
  );
}
