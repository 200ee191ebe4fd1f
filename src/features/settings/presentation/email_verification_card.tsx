/*
 * Asks a signed-in user to confirm the email address and offers two actions: check again, or send
 * the link again. What it shows comes from the platform's current user, read on each render, plus
 * a local flag set once a check succeeds. Both actions go through one wrapper that blocks the
 * buttons while it runs and turns a failure into a notice.
 */
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { platformAtom } from '../../../core/providers/platform_provider';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import type { Platform } from '../../../platform/platform';
import { authRepositoryProvider } from '../../auth/presentation/auth_providers';

/** The signed-in address and whether it is confirmed; null when there is none to show. */
export function currentEmailStatus(platform: Pick<Platform, 'auth'>): { email: string; verified: boolean } | null {
  // Reading the user may throw; that is treated like having no address, so the card disappears
  // instead of breaking the page around it.
  try {
    const user = platform.auth.currentUser();
    // Covers both nobody signed in and a user without an email, including an empty one.
    if (!user?.email) return null;
    return { email: user.email, verified: user.emailVerified };
  } catch {
    return null;
  }
}

/** Reminds a member to confirm the sign-in address; takes no space once it is confirmed. */
export function EmailVerificationCard() {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // Needed because the store is read without subscribing: a confirmed address alone causes no new
  // render, but setting this does, and it hides the card at once.
  const [confirmed, setConfirmed] = useState(false);
  const status = currentEmailStatus(store.get(platformAtom));
  // Has to stay below the hooks above, since React needs the same hooks to run on each render.
  if (!status || status.verified || confirmed) return null;

  // Shared by both actions, so one busy flag blocks both buttons and a check cannot overlap a
  // resend.
  const run = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      // A confirmed card draws nothing but is still mounted, so this runs then too; it is skipped
      // only after the card has been removed.
      if (mounted.current) setBusy(false);
    }
  };
  const check = () =>
    run(async () => {
      const verified = await store.get(authRepositoryProvider).refreshEmailVerified();
      // The user may have left while the check ran; then neither the flag nor a notice about the
      // result is wanted.
      if (!mounted.current) return;
      if (verified) {
        setConfirmed(true);
        notify.show('Email confirmed. Thank you!', 'success');
      } else {
        notify.show('Not confirmed yet. Open the link in the email we sent, then try again.', 'info');
      }
    });
  const resend = () =>
    run(async () => {
      // The success notice follows the await, so a failed send shows only the error from the
      // wrapper.
      await store.get(authRepositoryProvider).sendVerificationEmail({ quiet: false });
      notify.show('Sent. Check your inbox (and spam folder).', 'success');
    });

  return (
    <Box
      sx={{
        m: '4px 16px 12px',
        p: '14px',
        borderRadius: '12px',
        backgroundColor: Palette.amber50,
        border: `1px solid ${Palette.amber200}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MarkEmailUnreadRounded sx={{ fontSize: 18, color: Palette.amber700 }} aria-hidden />
        <Typography sx={{ fontWeight: 800, fontSize: sp(14) }}>Confirm your email</Typography>
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: sp(12.5), color: Palette.slate700, lineHeight: 1.45 }}>
        We sent a link to {status.email}. Confirming it keeps your account recoverable if you forget your password.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.75, mt: 1.25 }}>
        <Button variant="contained" size="small" disabled={busy} onClick={() => void check()}>
          I&apos;ve confirmed it
        </Button>
        <Button variant="outlined" size="small" disabled={busy} onClick={() => void resend()}>
          Send the link again
        </Button>
      </Box>
    </Box>
  );
}
