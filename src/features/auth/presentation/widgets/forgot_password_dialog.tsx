import { lazy, Suspense, useState } from 'react';
import type { ForgotPasswordDialogProps } from './forgot_password_form_dialog';

// The sign-in page loads without the dialog machinery; it comes on the first tap of "Forgot password?".
const FormDialog = lazy(() => import('./forgot_password_form_dialog'));

/** Asks for the address to send a password-reset link to. */
export function ForgotPasswordDialog(props: ForgotPasswordDialogProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <FormDialog {...props} />
    </Suspense>
  );
}
