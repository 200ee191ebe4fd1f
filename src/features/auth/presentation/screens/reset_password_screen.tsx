/*
 * Serves the password reset page in two forms that share one frame. With a held profile or in
 * recovery mode the user gets the new-password form; otherwise the page offers to mail a reset
 * link. The choice is made again on each render from the auth providers, so a change in either can
 * swap one form for the other while the page is open. Saving runs in a fixed order: validate,
 * update the password, notify, sign out, go to the login page. After each await the code checks
 * that the form is still mounted before it touches the screen.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Button from '@mui/material/Button';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../../core/services/app_notify';
import { AppForm, useAppForm, type AppFormController } from '../../../../core/widgets/app_form';
import { FadeSlideIn } from '../../../../core/widgets/fade_slide_in';
import { heldProfile } from '../../../../core/permissions/app_permissions';
import { authRepositoryProvider, authStateProvider, passwordRecoveryModeProvider } from '../auth_providers';
import { useResetLinkSender } from '../reset_link_sender';
import { validateConfirmation, validateNewPassword } from '../auth_form_rules';
import { AuthFormColumn } from '../widgets/auth_form_column';
import { AuthHeading } from '../widgets/auth_heading';
import { AuthPrimaryButton } from '../widgets/auth_primary_button';
import { AuthShell } from '../widgets/auth_shell';
import { AuthTrustLine } from '../widgets/auth_trust_line';
import { EmailInput } from '../widgets/email_input';
import { PasswordInput } from '../widgets/password_input';
import { AppPaths } from '../../../../core/routes/app_paths';

/** The recovery page's frame: its heading, the form's fields, and the way back to sign-in when offered. */
function RecoveryPage(props: {
  form: AppFormController;
  /**
   * Called by the form's own submit. The callers give their button the same action, so both routes
   * end in one function.
   */
  onSubmit: () => void;
  title: string;
  subtitle: string;
  /**
   * Left out in recovery mode, where the new-password form offers no link back to sign-in.
   */
  backToSignIn: boolean;
  children: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <AuthShell>
      <AppForm controller={props.form} onSubmit={props.onSubmit}>
        <AuthFormColumn>
          <FadeSlideIn index={0}>
            <AuthHeading eyebrow="ACCOUNT RECOVERY" title={props.title} subtitle={props.subtitle} />
          </FadeSlideIn>
          {props.children}
          {props.backToSignIn && (
            <Button onClick={() => void navigate(AppPaths.login, { replace: true })} sx={{ alignSelf: 'center' }}>
              Back to sign in
            </Button>
          )}
          <AuthTrustLine />
        </AuthFormColumn>
      </AppForm>
    </AuthShell>
  );
}

/** Without a session the page cannot set a password: it asks for the mailed link instead. */
function ResetLinkRequest() {
  // The e-mail field has no validator here and `validate` is not called, so the typed text goes
  // straight to the link sender. Its `sending` flag drives the button.
  const form = useAppForm();
  const [email, setEmail] = useState('');
  const links = useResetLinkSender();
  return (
    <RecoveryPage
      form={form}
      onSubmit={() => void links.send(email)}
      title="Reset your password"
      subtitle="A new password is set from the link in the password-reset email. Enter your email and we will send you one."
      backToSignIn
    >
      <FadeSlideIn index={1}>
        <EmailInput value={email} onChange={setEmail} />
      </FadeSlideIn>
      <FadeSlideIn index={2}>
        <AuthPrimaryButton
          label="Send reset link"
          submit
          busy={links.sending}
          onClick={() => void links.send(email)}
          icon={<SendRounded />}
        />
      </FadeSlideIn>
    </RecoveryPage>
  );
}

/** Sets a new password for whoever is signed in, then signs out; signed out, it asks for the mailed link. */
export function ResetPasswordScreen() {
  const recoveryMode = useAtomValue(passwordRecoveryModeProvider);
  // Only a held profile counts as signed in; whatever else the auth state says, null means no.
  const signedIn = heldProfile(useAtomValue(authStateProvider)) !== null;
  // Either condition is enough: a recovery link opens the form even before a profile is held, and
  // a signed-in user gets it without recovery mode. Only when both are missing is the mail form
  // shown.
  return signedIn || recoveryMode ? <NewPasswordForm recoveryMode={recoveryMode} /> : <ResetLinkRequest />;
}

/**
 * Holds both entries itself, because the confirmation rule needs the first password too. That rule
 * is rebuilt on each render with the current `password`, so editing the first field after the
 * second is still caught by the check on submit.
 */
function NewPasswordForm({ recoveryMode }: { recoveryMode: boolean }) {
  const store = useStore();
  const navigate = useNavigate();
  const notify = useAppNotify();
  const form = useAppForm();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // A local flag, since the repository is called directly here and not through the auth notifier.
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  const submit = async () => {
    // The form's submit and the button both lead here, so a second call during a running update
    // has to stop at once.
    if (busy || !form.validate()) return;
    setBusy(true);
    // Read once, so the update and the sign-out go to the same repository even if the provider
    // changes in between.
    const repository = store.get(authRepositoryProvider);
    try {
      await repository.updatePasswordAfterRecovery(password);
      if (!mounted.current) return;
      // Shown before the sign-out, as the new password is already stored by then. If the sign-out
      // fails, its error follows this message and the page stays open.
      notify.show('Password updated successfully', 'success');
      await repository.signOut();
      if (mounted.current) void navigate(AppPaths.login);
    } catch (error) {
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      // Runs after success, failure and the early return alike. Without it a failed update would
      // leave the button busy and `submit` blocked for good.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    // Outside recovery nothing holds the user here, so a page opened by mistake offers the way out.
    <RecoveryPage
      form={form}
      onSubmit={() => void submit()}
      title="Set a new password"
      subtitle="Choose a strong password you haven't used before."
      backToSignIn={!recoveryMode}
    >
      <FadeSlideIn index={1}>
        <PasswordInput
          label="New Password"
          value={password}
          onChange={setPassword}
          validator={validateNewPassword}
          autoComplete="new-password"
          field="new password"
        />
      </FadeSlideIn>
      <FadeSlideIn index={2}>
        <PasswordInput
          label="Confirm Password"
          value={confirmation}
          onChange={setConfirmation}
          validator={(value) => validateConfirmation(value, password)}
          autoComplete="new-password"
          field="confirmation"
        />
      </FadeSlideIn>
      <FadeSlideIn index={3}>
        <AuthPrimaryButton
          label="Update password"
          submit
          busy={busy}
          onClick={() => void submit()}
          icon={<CheckRounded />}
        />
      </FadeSlideIn>
    </RecoveryPage>
  );
}
