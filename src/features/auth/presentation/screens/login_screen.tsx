/*
 * Renders the sign-in page and turns a failed attempt into messages beside the fields or above
 * them. Submitting waits for the validation rules, validates the form and then calls the auth
 * notifier, whose return value is not used. The outcome arrives through a subscription to the auth
 * state instead, which sorts a failure into `messages` for the next render. Typing in either field
 * clears those messages again. Connectivity is read separately and takes over the alert while the
 * device is offline, and the reset link reports its progress through its own `sending` flag.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback, useEffect, useState } from 'react';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { connectivityStatusProvider } from '../../../../core/offline/connectivity_status_provider';
import { sp } from '../../../../core/theme/text_scale';
import { AppForm, useAppForm } from '../../../../core/widgets/app_form';
import { FadeSlideIn } from '../../../../core/widgets/fade_slide_in';
import { codeOf } from '../../../../core/errors/error_kinds';
import type { PlatformCode } from '../../../../../protocol/errors';
import { formRulesReady, ruleLater } from '../form_rules_later';
import { authNotifierProvider, authStateProvider } from '../auth_providers';
import { useResetLinkSender } from '../reset_link_sender';
import { AlertReveal } from '../widgets/alert_reveal';
import { AuthFormColumn } from '../widgets/auth_form_column';
import { AuthHeading } from '../widgets/auth_heading';
import { AuthPrimaryButton } from '../widgets/auth_primary_button';
import { AuthShell } from '../widgets/auth_shell';
import { AuthTrustLine } from '../widgets/auth_trust_line';
import { EmailInput } from '../widgets/email_input';
import { ForgotPasswordDialog } from '../widgets/forgot_password_dialog';
import { InlineAlert } from '../widgets/inline_alert';
import { PasswordInput } from '../widgets/password_input';
import { AppPaths } from '../../../../core/routes/app_paths';

/**
 * A selector is handed over instead of the rule itself, so the rule need not be there yet when
 * this module is evaluated. `login` awaits `formRulesReady` before it validates.
 */
const validateEmail = ruleLater((r) => r.validateLoginEmail);
const validatePassword = ruleLater((r) => r.validateLoginPassword);
import { Palette } from '../../../../core/theme/tokens';

/**
 * `inlineMessagesFor` fills exactly one of these keys per failure, and an empty object means there
 * is nothing to show. The screen replaces the object as a whole and does not merge, so an old
 * password message cannot linger beside a new general one.
 */
interface InlineMessages {
  email?: string;
  password?: string;
  general?: string;
}

// Still unknown counts as online, so the alert never flashes while the first check runs.
const onlineProvider = unwrap(connectivityStatusProvider, () => true);

/**
 * An unknown account and a wrong password both land under the password field, so the place of the
 * message does not tell which of the two it was.
 */
const CREDENTIAL_CODES: ReadonlySet<PlatformCode> = new Set(['invalid-credential', 'wrong-password', 'user-not-found']);
/**
 * These codes are answered with the plain word 'Offline' instead of the text from
 * `friendlyErrorMessage`.
 */
const OFFLINE_CODES: ReadonlySet<PlatformCode> = new Set([
  'network-request-failed',
  'unavailable',
  'deadline-exceeded',
]);

/** Where a sign-in failure is shown, by its code: under a field or in the alert above them. */
export function inlineMessagesFor(error: unknown): InlineMessages {
  // An error without a code gives null, matches none of the cases and ends as a general message.
  // For example, 'wrong-password' gives a `password` message, 'unavailable' gives `general:
  // 'Offline'`, and null gives `general` with the friendly text.
  const code = codeOf(error);
  if (code !== null && CREDENTIAL_CODES.has(code)) return { password: friendlyErrorMessage(error) };
  if (code === 'invalid-email') return { email: friendlyErrorMessage(error) };
  if (code !== null && OFFLINE_CODES.has(code)) return { general: 'Offline' };
  return { general: friendlyErrorMessage(error) };
}

function OrDivider() {
  const line = <Box sx={{ flex: 1, height: '1px', backgroundColor: Palette.slate200 }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      {line}
      <Typography sx={{ color: Palette.slate500, fontSize: sp(12.5), fontWeight: 600 }}>New to KUVA?</Typography>
      {line}
    </Box>
  );
}

export function LoginScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const form = useAppForm();
  // Taken from the shared auth state, not from a flag of this screen, so the button is busy
  // whenever that state is loading, whoever started the work.
  const busy = useAtomValue(authStateProvider).state === 'loading';
  const online = useAtomValue(onlineProvider) !== false;

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [messages, setMessages] = useState<InlineMessages>({});
  const [dialogOpen, setDialogOpen] = useState(false);
  const resetLinks = useResetLinkSender();
  const sendingReset = resetLinks.sending;
  const mounted = useMountedRef();

  // Only changes count: a state that was already there when the screen opened is not this screen's attempt.
  useEffect(
    () =>
      store.sub(authStateProvider, () => {
        // The store calls back without a value, so the state is read here. 'loading' matches
        // neither branch and leaves the messages alone; `login` has cleared them by then.
        const state = store.get(authStateProvider);
        if (state.state === 'hasError') setMessages(inlineMessagesFor(state.error));
        else if (state.state === 'hasData') setMessages({});
      }),
    [store],
  );

  // Wraps a setter so that typing also drops the last attempt's messages, including one under the
  // other field. Handing back `current` when nothing is set keeps the same object, so React sees
  // no change in `messages`.
  const onFieldChange = useCallback((set: (text: string) => void) => {
    return (text: string) => {
      set(text);
      setMessages((current) => (current.email || current.password || current.general ? {} : current));
    };
  }, []);

  const login = async () => {
    // Cleared before the wait for the rules, so the previous failure does not stay on screen while
    // they load.
    setMessages({});
    // Rules that cannot come (the connection is gone) leave the checking to the server.
    await formRulesReady().catch(() => undefined);
    if (!form.validate()) return;
    // Only the e-mail is trimmed. Spaces can be part of a password, so it goes out exactly as
    // typed.
    await store.get(authNotifierProvider).signIn(email.trim(), password);
  };

  // Handles every close of the dialog; null means no link was asked for. Progress then shows on
  // the "Forgot password?" button, which stays disabled while sending.
  const sendResetLink = (result: string | null): void => {
    setDialogOpen(false);
    if (mounted.current && result !== null) void resetLinks.send(result);
  };

  // Being offline wins over a stored failure, which shows again on reconnecting if it is still
  // set. A sign-in that failed with 'unavailable' while the device counts as online shows the same
  // word, but with the 'error' look. Null keeps the alert closed.
  const alert = !online
    ? { message: 'Offline', look: 'offline' as const }
    : messages.general
      ? { message: messages.general, look: 'error' as const }
      : null;

  return (
    <AuthShell>
      <AppForm controller={form} onSubmit={() => void login()}>
        <AuthFormColumn>
          <FadeSlideIn index={0}>
            <AuthHeading eyebrow="SIGN IN" title="Welcome back" subtitle="Pick up right where your team left off." />
          </FadeSlideIn>
          <AlertReveal open={alert !== null}>
            {alert && <InlineAlert message={alert.message} look={alert.look} />}
          </AlertReveal>
          <FadeSlideIn index={1}>
            <EmailInput
              value={email}
              onChange={onFieldChange(setEmail)}
              validator={validateEmail}
              errorText={messages.email}
            />
          </FadeSlideIn>
          <FadeSlideIn index={2}>
            <PasswordInput
              label="Password"
              value={password}
              onChange={onFieldChange(setPassword)}
              validator={validatePassword}
              errorText={messages.password}
              autoComplete="current-password"
            />
          </FadeSlideIn>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
            <Button
              size="small"
              disabled={sendingReset}
              onClick={() => setDialogOpen(true)}
              sx={{ color: Palette.teal700, fontWeight: 700 }}
            >
              {sendingReset ? <CircularProgress size={16} aria-label="Sending reset link" /> : 'Forgot password?'}
            </Button>
          </Box>
          <FadeSlideIn index={3}>
            <AuthPrimaryButton
              label="Sign in"
              submit
              busy={busy}
              onClick={() => void login()}
              icon={<ArrowForwardRounded />}
            />
          </FadeSlideIn>
          <FadeSlideIn index={4}>
            <OrDivider />
          </FadeSlideIn>
          <FadeSlideIn index={5}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<StorefrontOutlined />}
              onClick={() => void navigate(AppPaths.signup, { replace: true })}
              sx={{
                height: 52,
                borderRadius: '16px',
                borderColor: Palette.slate200,
                color: Palette.slate900,
                fontWeight: 700,
              }}
            >
              Create a new account
            </Button>
          </FadeSlideIn>
          <FadeSlideIn index={6}>
            <AuthTrustLine />
          </FadeSlideIn>
        </AuthFormColumn>
      </AppForm>
      <ForgotPasswordDialog open={dialogOpen} initialEmail={email.trim()} onClose={sendResetLink} />
    </AuthShell>
  );
}
