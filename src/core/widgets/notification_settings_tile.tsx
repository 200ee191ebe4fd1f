/*
 * Connects two buttons to the push service and the phone's settings, and reports each outcome
 * through AppNotify. Enabling goes through one guarded call to register, whose result picks the
 * message. A denied result carries an action that runs the same settings opener as the second
 * button. Both async paths check that the tile is still mounted before they report, so leaving the
 * screen midway shows nothing.
 */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { sp } from '../theme/text_scale';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { platformAtom } from '../providers/platform_provider';
import { AppNotify } from '../services/app_notify';
import { pushServiceProvider } from '../services/push_service';
import { useMountedRef } from '../utils/use_mounted_ref';
import { Palette } from '../theme/tokens';

/**
 * Lets the member switch phone alerts on by hand, or open the phone's notification settings. Its
 * heading is one level below the section it stands in.
 */
export function NotificationSettingsTile({ userId, heading = 'h3' }: { userId: string | null; heading?: 'h2' | 'h3' }) {
  const store = useStore();
  const push = useAtomValue(pushServiceProvider);
  const mounted = useMountedRef();
  // Kept beside busy because a ref changes at once, while the state disables the button only after
  // the next render; a second click in between is stopped by the ref.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const openPhoneSettings = async () => {
    try {
      // The platform is read from the store at the moment of the click, so the tile does not
      // subscribe to it.
      await store.get(platformAtom).host.openNotificationSettings();
    } catch {
      // Reached when the host cannot open its settings; the written directions take the place of
      // the screen that did not open.
      if (mounted.current) {
        AppNotify.show(store, 'Open your phone Settings, select KUVA, then Notifications.', { type: 'info' });
      }
    }
  };

  const enable = async () => {
    // Without a user there is nobody to register the device for, so the click ends here before the
    // button turns busy.
    if (userId === null || running.current) return;
    running.current = true;
    setBusy(true);
    const result = await push.register(userId);
    running.current = false;
    // Registration itself is not cancelled by unmounting; only the state change and the message
    // are dropped.
    if (!mounted.current) return;
    setBusy(false);
    switch (result) {
      case 'enabled':
        AppNotify.show(store, 'Delivery and collection alerts are enabled on this phone.', { type: 'success' });
        break;
      case 'denied':
        AppNotify.show(store, 'Allow notifications in your phone settings to receive delivery and collection alerts.', {
          type: 'info',
          duration: 8000,
          actionLabel: 'Open settings',
          // Runs later, when the notification's action is pressed. If the tile has gone by then,
          // the settings can still open, but a failure stays silent.
          onAction: () => void openPhoneSettings(),
        });
        break;
      case 'unsupported':
        AppNotify.show(store, 'Phone alerts are available in the Android and iOS app.', { type: 'info' });
        break;
      case 'failed':
        AppNotify.show(store, 'Could not activate alerts. Check your connection and try again.', { type: 'error' });
        break;
    }
  };

  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '16px',
        border: `1px solid ${Palette.slate200}`,
        backgroundColor: Palette.white,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Typography component={heading} sx={{ fontSize: sp(16), fontWeight: 700, color: Palette.slate900, m: 0 }}>
        Phone notifications
      </Typography>
      <Typography sx={{ fontSize: sp(13.5), color: Palette.slate600 }}>
        Get alerts when a delivery or collection follow-up is assigned to you, even when the app is closed.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          startIcon={<NotificationsActiveRounded />}
          disabled={busy}
          onClick={() => void enable()}
        >
          {busy ? 'Activating...' : 'Enable alerts'}
        </Button>
        <Button onClick={() => void openPhoneSettings()}>Phone settings</Button>
      </Box>
    </Box>
  );
}
