import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../../core/services/app_notify';
import { sp } from '../../../../core/theme/text_scale';
import { AppForm, useAppForm } from '../../../../core/widgets/app_form';
import { AppInput } from '../../../../core/widgets/app_input';
import { FadeSlideIn } from '../../../../core/widgets/fade_slide_in';
import { validateRequired, validateSignupEmail, validateSignupPassword } from '../auth_form_rules';
import { authNotifierProvider, authStateProvider } from '../auth_providers';
import { AuthFormColumn } from '../widgets/auth_form_column';
import { AuthHeading } from '../widgets/auth_heading';
import { AuthPrimaryButton } from '../widgets/auth_primary_button';
import { AuthShell } from '../widgets/auth_shell';
import { AuthTrustLine } from '../widgets/auth_trust_line';
import { LegalConsentNote } from '../widgets/legal_consent_note';
import { PasswordVisibilityButton } from '../widgets/password_visibility_button';

const crossFade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

type Tab = 'company' | 'invite';

function TabSwitch({ tab, onChange }: { tab: Tab; onChange: (tab: Tab) => void }) {
  const tabs: readonly [Tab, string][] = [
    ['company', 'New Company'],
    ['invite', 'Join by Invite'],
  ];
  return (
    <Box role="tablist" sx={{ display: 'flex', p: '4px', borderRadius: '14px', backgroundColor: '#F1F5F9' }}>
      {tabs.map(([value, label]) => {
        const selected = value === tab;
        return (
          <ButtonBase
            key={value}
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(value)}
            sx={{
              flex: 1,
              height: 42,
              borderRadius: '11px',
              fontSize: sp(14),
              fontWeight: selected ? 700 : 600,
              color: selected ? '#FFFFFF' : '#64748B',
              background: selected ? 'linear-gradient(90deg, #0F172A 0%, #0F4C45 100%)' : 'transparent',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

interface PasswordFieldProps {
  value: string;
  onChanged: (text: string) => void;
}

function PasswordField({ value, onChanged }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AppInput
      label="Password"
      value={value}
      onChanged={onChanged}
      validator={validateSignupPassword}
      obscureText={hidden}
      autoComplete="new-password"
      prefixIcon={<LockOutlined />}
      suffixIcon={<PasswordVisibilityButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
    />
  );
}

/** Creates an account: a new company with its owner, or a member joining with an invitation code. */
export function SignupScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const notify = useAppNotify();
  const busy = useAtomValue(authStateProvider).state === 'loading';
  const companyForm = useAppForm();
  const inviteForm = useAppForm();
  const [tab, setTab] = useState<Tab>('company');
  const [company, setCompany] = useState({ companyName: '', ownerName: '', email: '', password: '' });
  const [invite, setInvite] = useState({ code: '', name: '', email: '', password: '' });

  useEffect(
    () =>
      store.sub(authStateProvider, () => {
        const state = store.get(authStateProvider);
        if (state.state === 'hasError') notify.show(friendlyErrorMessage(state.error), 'error');
      }),
    [store, notify],
  );

  const signUpOwner = async () => {
    if (busy || !companyForm.validate()) return;
    await store
      .get(authNotifierProvider)
      .signUp(company.companyName.trim(), company.email.trim(), company.ownerName.trim(), company.password);
  };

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
            <AppForm controller={companyForm} onSubmit={() => void signUpOwner()}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
                <AppInput
                  label="Company Name"
                  value={company.companyName}
                  onChanged={(companyName) => setCompany((c) => ({ ...c, companyName }))}
                  validator={validateRequired.companyName}
                  autoComplete="organization"
                  prefixIcon={<BusinessOutlined />}
                />
                <AppInput
                  label="Owner Name"
                  value={company.ownerName}
                  onChanged={(ownerName) => setCompany((c) => ({ ...c, ownerName }))}
                  validator={validateRequired.ownerName}
                  autoComplete="name"
                  prefixIcon={<PersonOutlineRounded />}
                />
                <AppInput
                  label="Email"
                  value={company.email}
                  onChanged={(email) => setCompany((c) => ({ ...c, email }))}
                  validator={validateSignupEmail}
                  keyboardType="email"
                  autoComplete="email"
                  prefixIcon={<MailOutlineRounded />}
                />
                <PasswordField
                  value={company.password}
                  onChanged={(password) => setCompany((c) => ({ ...c, password }))}
                />
                <AuthPrimaryButton
                  label="Create company"
                  submit
                  busy={busy}
                  onPressed={() => void signUpOwner()}
                  icon={<ArrowForwardRounded />}
                />
                <LegalConsentNote />
              </Box>
            </AppForm>
          ) : (
            <AppForm controller={inviteForm} onSubmit={() => void signUpWithInvite()}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
                <AppInput
                  label="Invite Code"
                  value={invite.code}
                  onChanged={(code) => setInvite((v) => ({ ...v, code }))}
                  validator={validateRequired.code}
                  prefixIcon={<ConfirmationNumberOutlined />}
                />
                <AppInput
                  label="Full Name"
                  value={invite.name}
                  onChanged={(name) => setInvite((v) => ({ ...v, name }))}
                  validator={validateRequired.name}
                  autoComplete="name"
                  prefixIcon={<PersonOutlineRounded />}
                />
                <AppInput
                  label="Email"
                  value={invite.email}
                  onChanged={(email) => setInvite((v) => ({ ...v, email }))}
                  validator={validateSignupEmail}
                  keyboardType="email"
                  autoComplete="email"
                  prefixIcon={<MailOutlineRounded />}
                />
                <PasswordField
                  value={invite.password}
                  onChanged={(password) => setInvite((v) => ({ ...v, password }))}
                />
                <AuthPrimaryButton
                  label="Join company"
                  submit
                  busy={busy}
                  onPressed={() => void signUpWithInvite()}
                  icon={<ArrowForwardRounded />}
                />
                <LegalConsentNote />
              </Box>
            </AppForm>
          )}
        </Box>
        <Button onClick={() => void navigate('/login', { replace: true })} sx={{ alignSelf: 'center' }}>
          <Box component="span" sx={{ color: '#64748B', fontWeight: 500, whiteSpace: 'pre' }}>
            {'Already have an account?  '}
          </Box>
          <Box component="span" sx={{ color: '#0F766E', fontWeight: 700 }}>
            Sign in
          </Box>
        </Button>
        <AuthTrustLine />
      </AuthFormColumn>
    </AuthShell>
  );
}
