/*
 * Renders the sign-up page with two tabs, one for founding a company and one for joining with an
 * invite code. Each tab has its own form controller and its own draft, while a shared form
 * component supplies the e-mail, password, button and consent note. A submit validates the visible
 * form and passes the trimmed values to the auth notifier. Failures do not return to the submit
 * functions' callers but come through a subscription to the auth state, which shows them as
 * notifications. Nothing here handles success or navigates after it.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { keyframes } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../../core/services/app_notify';
import { sp } from '../../../../core/theme/text_scale';
import { AppForm, useAppForm, type AppFormController } from '../../../../core/widgets/app_form';
import { AppInput } from '../../../../core/widgets/app_input';
import { EmailInput } from '../widgets/email_input';
import { FadeSlideIn } from '../../../../core/widgets/fade_slide_in';
import { validateRequired, validateSignupEmail, validateSignupPassword } from '../auth_form_rules';
import { authNotifierProvider, authStateProvider } from '../auth_providers';
import { AuthFormColumn } from '../widgets/auth_form_column';
import { AuthHeading } from '../widgets/auth_heading';
import { AuthPrimaryButton } from '../widgets/auth_primary_button';
import { AuthShell } from '../widgets/auth_shell';
import { AuthTrustLine } from '../widgets/auth_trust_line';
import { LegalConsentNote } from '../widgets/legal_consent_note';
import { PasswordInput } from '../widgets/password_input';
import { AppPaths } from '../../../../core/routes/app_paths';
import { Palette } from '../../../../core/theme/tokens';

/**
 * Only the incoming form fades in; the outgoing one is removed at once, because the panel is keyed
 * by tab and is mounted anew on a switch. That remount is also what restarts the animation.
 */
const crossFade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * These values serve as the tab's identity, as the panel's React key and as the choice of form, so
 * a third one would need its own branch in `SignupScreen`; at present anything but 'company' shows
 * the invite form.
 */
type SignupTab = 'company' | 'invite';

// The toolkit's tabs: one Tab stop for the pair, arrow keys move between them.
function TabSwitch({ tab, onChange }: { tab: SignupTab; onChange: (tab: SignupTab) => void }) {
  // The array order is the order on screen and the order in which the arrow keys move.
  const tabs: readonly [SignupTab, string][] = [
    ['company', 'New Company'],
    ['invite', 'Join by Invite'],
  ];
  // With `selectionFollowsFocus` an arrow key selects the tab it reaches, so the form below
  // changes without Enter. The toolkit's sliding indicator is hidden because the selected tab
  // carries its own gradient background.
  return (
    <Tabs
      value={tab}
      onChange={(_, value: SignupTab) => onChange(value)}
      variant="fullWidth"
      selectionFollowsFocus
      aria-label="Account type"
      sx={{
        minHeight: 0,
        p: '4px',
        border: 'none',
        borderRadius: '14px',
        backgroundColor: Palette.slate100,
        '& .MuiTabs-indicator': { display: 'none' },
      }}
    >
      {tabs.map(([value, label]) => (
        <Tab
          key={value}
          value={value}
          label={label}
          sx={{
            minHeight: 0,
            height: 42,
            borderRadius: '11px',
            fontSize: sp(14),
            fontWeight: 600,
            // Slate 500 falls just short of readable contrast on the grey track.
            color: Palette.slate600,
            '&.Mui-selected': {
              fontWeight: 700,
              color: Palette.white,
              background: `linear-gradient(90deg, ${Palette.slate900} 0%, ${Palette.gradientTeal} 100%)`,
            },
          }}
        />
      ))}
    </Tabs>
  );
}

interface SignupFormProps {
  /**
   * Each caller passes its own controller, so validating one form does not involve the fields of
   * the other.
   */
  controller: AppFormController;
  submitLabel: string;
  /**
   * Drives only the look of the button here; the guard against a second submit sits in the
   * callers' submit functions.
   */
  busy: boolean;
  email: string;
  password: string;
  onEmail: (email: string) => void;
  onPassword: (password: string) => void;
  /**
   * Wired to both the form and the button, so Enter and a click take the same path.
   */
  onSubmit: () => void;
  /**
   * The fields that differ between the two ways in. They are placed above the e-mail, inside the
   * same form, so their validators can take part in its check.
   */
  children: ReactNode;
}

// Both ways in end with the same e-mail, password, button and consent note.
function SignupForm(props: SignupFormProps) {
  const { controller, submitLabel, busy, email, password, onEmail, onPassword, onSubmit, children } = props;
  return (
    <AppForm controller={controller} onSubmit={onSubmit}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {children}
        <EmailInput value={email} onChange={onEmail} validator={validateSignupEmail} />
        <PasswordInput
          label="Password"
          value={password}
          onChange={onPassword}
          validator={validateSignupPassword}
          autoComplete="new-password"
        />
        <AuthPrimaryButton label={submitLabel} submit busy={busy} onClick={onSubmit} icon={<ArrowForwardRounded />} />
        <LegalConsentNote />
      </Box>
    </AppForm>
  );
}

/** Creates an account: a new company with its owner, or a member joining with an invitation code. */
export function SignupScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const notify = useAppNotify();
  // One flag for both tabs: while one sign-up is loading, switching tabs does not allow a second
  // one to start.
  const busy = useAtomValue(authStateProvider).state === 'loading';
  const companyForm = useAppForm();
  const inviteForm = useAppForm();
  const [tab, setTab] = useState<SignupTab>('company');
  // The drafts live in the screen and not in the forms, since a tab switch unmounts the form.
  // Typed text therefore survives switching back and forth. The two drafts are separate, so an
  // e-mail entered for a company does not appear under the invite tab. The field handlers copy the
  // latest draft and replace one key, which keeps the other entries.
  const [company, setCompany] = useState({ companyName: '', ownerName: '', email: '', password: '' });
  const [invite, setInvite] = useState({ code: '', name: '', email: '', password: '' });

  // Reports only changes that happen while the screen is open; an error already in the state at
  // mount is not shown. The returned unsubscribe function runs on unmount, so no notification
  // comes from a page that was left.
  useEffect(
    () =>
      store.sub(authStateProvider, () => {
        const state = store.get(authStateProvider);
        // Shown as a notification and not under a field, so it does not depend on which tab is
        // visible when the failure arrives.
        if (state.state === 'hasError') notify.show(friendlyErrorMessage(state.error), 'error');
      }),
    [store, notify],
  );

  // Trims the names and the e-mail but not the password, where spaces may count. A company typed
  // as " Acme " is sent as "Acme".
  const signUpOwner = async () => {
    // Leaves before validating when a request is running, so a repeated Enter neither marks fields
    // nor sends again.
    if (busy || !companyForm.validate()) return;
    // The arguments are plain strings, so the compiler cannot catch a swap. The order here is
    // company, e-mail, owner, password.
    await store
      .get(authNotifierProvider)
      .signUp(company.companyName.trim(), company.email.trim(), company.ownerName.trim(), company.password);
  };

  // Works like `signUpOwner` on the other draft and controller, but its argument order differs:
  // the e-mail comes first, then the code, the name and the password.
  const signUpWithInvite = async () => {
    if (busy || !inviteForm.validate()) return;
    await store
      .get(authNotifierProvider)
      .signUpWithInvite(invite.email.trim(), invite.code.trim(), invite.name.trim(), invite.password);
  };

  return (
    <AuthShell>
      <AuthFormColumn>
        <FadeSlideIn index={0}>
          <AuthHeading
            eyebrow="GET STARTED"
            title="Create your account"
            subtitle="Start a new company, or join your team with an invite code."
          />
        </FadeSlideIn>
        <FadeSlideIn index={1}>
          <TabSwitch tab={tab} onChange={setTab} />
        </FadeSlideIn>
        <Box key={tab} role="tabpanel" sx={{ animation: `${crossFade} 240ms ease both` }}>
          {tab === 'company' ? (
            <SignupForm
              controller={companyForm}
              submitLabel="Create company"
              busy={busy}
              email={company.email}
              password={company.password}
              onEmail={(email) => setCompany((c) => ({ ...c, email }))}
              onPassword={(password) => setCompany((c) => ({ ...c, password }))}
              onSubmit={() => void signUpOwner()}
            >
              <AppInput
                label="Company Name"
                value={company.companyName}
                onChange={(companyName) => setCompany((c) => ({ ...c, companyName }))}
                validator={validateRequired.companyName}
                autoComplete="organization"
                startAdornment={<BusinessOutlined />}
              />
              <AppInput
                label="Owner Name"
                value={company.ownerName}
                onChange={(ownerName) => setCompany((c) => ({ ...c, ownerName }))}
                validator={validateRequired.ownerName}
                autoComplete="name"
                startAdornment={<PersonOutlineRounded />}
              />
            </SignupForm>
          ) : (
            <SignupForm
              controller={inviteForm}
              submitLabel="Join company"
              busy={busy}
              email={invite.email}
              password={invite.password}
              onEmail={(email) => setInvite((v) => ({ ...v, email }))}
              onPassword={(password) => setInvite((v) => ({ ...v, password }))}
              onSubmit={() => void signUpWithInvite()}
            >
              <AppInput
                label="Invite Code"
                value={invite.code}
                onChange={(code) => setInvite((v) => ({ ...v, code }))}
                validator={validateRequired.code}
                startAdornment={<ConfirmationNumberOutlined />}
              />
              <AppInput
                label="Full Name"
                value={invite.name}
                onChange={(name) => setInvite((v) => ({ ...v, name }))}
                validator={validateRequired.name}
                autoComplete="name"
                startAdornment={<PersonOutlineRounded />}
              />
            </SignupForm>
          )}
        </Box>
        <Button onClick={() => void navigate(AppPaths.login, { replace: true })} sx={{ alignSelf: 'center' }}>
          <Box component="span" sx={{ color: Palette.slate500, fontWeight: 500, whiteSpace: 'pre' }}>
            {'Already have an account?  '}
          </Box>
          <Box component="span" sx={{ color: Palette.teal700, fontWeight: 700 }}>
            Sign in
          </Box>
        </Button>
        <AuthTrustLine />
      </AuthFormColumn>
    </AuthShell>
  );
}
