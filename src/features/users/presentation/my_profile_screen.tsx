/*
 * Shows signed-in members their own details, activity and notification settings, and lets them
 * change their name, ask for a password reset or sign out. The profile comes from the auth state,
 * and a spinner stands in while none is held. Editing opens a dialog that keeps its own draft and
 * answers through a single callback, with the typed name to save or null to leave things alone;
 * the page then decides whether there is anything to save. The page keeps no copy of a saved name,
 * so what it shows follows the auth state.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useState } from 'react';
import { OWN_NAME_MAX } from '../../../../protocol/limits';
import { textLimit } from '../../../core/forms/text_limit';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { heldProfile } from '../../../core/permissions/app_permissions';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { LimitedTextField } from '../../../core/widgets/limited_text_field';
import { NotificationSettingsTile } from '../../../core/widgets/notification_settings_tile';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { Ui } from '../../../core/widgets/ui';
import type { UserRole } from '../../../core/permissions/user_role';
import {
  authNotifierProvider,
  authRepositoryProvider,
  authStateProvider,
} from '../../auth/presentation/auth_providers';
import { plainDay } from '../domain/member_formats';
import { ROLE_TEXTS } from '../domain/role_texts';
import { MemberAvatar } from './member_badges';
import { DailyActivityCard } from './daily_activity_card';
import { LAST_ACTIVITY_RULE } from '../domain/activity_rules';

/**
 * Takes label and colours from the same ROLE_TEXTS entry, so wording and look of a role are
 * changed in one place.
 */
function RolePill({ role }: { role: UserRole }) {
  const text = ROLE_TEXTS[role];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: '2px',
        borderRadius: '6px',
        backgroundColor: text.background,
        color: text.foreground,
        fontSize: sp(11.5),
        fontWeight: 800,
      }}
    >
      {text.label}
    </Box>
  );
}

/**
 * One object feeds both the field and the check that blocks saving, so the limit the user sees and
 * the one enforced cannot drift apart.
 */
const NAME_LIMIT = { max: OWN_NAME_MAX, subject: 'A name' } as const;

/**
 * Answers through onClose: a string means save this name, null means nothing was decided. It does
 * not save anything itself. The page mounts it just while editing, so each opening starts with a
 * new draft.
 */
function NameDialog({ current, onClose }: { current: string; onClose: (name: string | null) => void }) {
  // The current name is read once, on mounting. If the profile changes while the dialog is open,
  // the draft stays as typed.
  const [name, setName] = useState(current);
  // Worked out afresh from the draft on each render, so Save comes back as soon as enough
  // characters are removed.
  const tooLong = textLimit(name, NAME_LIMIT.max, NAME_LIMIT.subject).tooLong;
  // The disabled Save button does not cover the Enter key, which calls this directly. Without the
  // check here, Enter would send a name over the limit; with it, the dialog just stays open.
  const save = (): void => {
    if (!tooLong) onClose(name);
  };
  // Escape, a click on the backdrop and Cancel all answer null, so each of them drops the draft.
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>Your name</DialogTitle>
      <DialogContent>
        <LimitedTextField
          autoFocus
          fullWidth
          label="Name"
          value={name}
          limit={NAME_LIMIT}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Other keys go through untouched, so normal typing is not disturbed.
            if (e.key !== 'Enter') return;
            // Otherwise the key goes on to the "Edit name" button that takes focus back, and opens the dialog again.
            e.preventDefault();
            save();
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={tooLong} onClick={save}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The note is left out entirely when absent, so a row without one takes no extra space.
 */
function DetailRow({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <Box sx={{ py: 1.25 }}>
      <Typography sx={{ ...Ui.caption }}>{label}</Typography>
      <Typography sx={{ fontSize: sp(14), color: Ui.ink, mt: 0.25 }}>{value}</Typography>
      {note ? <Typography sx={{ fontSize: sp(12), color: Ui.grey, mt: 0.25 }}>{note}</Typography> : null}
    </Box>
  );
}

/** The signed-in member's own page. */
export function MyProfileScreen() {
  // Used by the handlers to fetch the repository or notifier at the moment of the click, without
  // making the page re-render when those change.
  const store = useStore();
  const notify = useAppNotify();
  // Null until a profile is held. The page body and the name dialog both depend on it, so neither
  // has to cope with missing fields.
  const profile = heldProfile(useAtomValue(authStateProvider));
  const [editing, setEditing] = useState(false);

  // Receives the dialog's answer. It catches its own errors, which is why the dialog's callback
  // can drop the promise.
  const closeNameDialog = async (typed: string | null): Promise<void> => {
    // Closes the dialog before the request starts, so the user is not kept waiting in it. Success
    // or failure is then told by a notice.
    setEditing(false);
    // Stops on a cancel, on a missing profile and on a name that differs just by spaces at the
    // ends: " Asha " against "Asha" sends nothing. A name that does differ is passed on as typed,
    // without trimming.
    if (typed === null || !profile || typed.trim() === profile.name.trim()) return;
    try {
      // The success notice waits for this, so a rejected name shows the error alone.
      await store.get(authNotifierProvider).updateMyName(typed);
      notify.show('Name updated', 'info');
    } catch (error) {
      notify.show(friendlyErrorMessage(error), 'error');
    }
  };
  // Takes the address as an argument because the button is drawn just for a profile whose email is
  // not empty.
  const sendReset = async (email: string): Promise<void> => {
    try {
      await store.get(authRepositoryProvider).sendPasswordResetEmail(email);
      // Names the address, so the member knows which mailbox to look in.
      notify.show(`Reset link sent to ${email}`, 'info');
    } catch (error) {
      notify.show(friendlyErrorMessage(error), 'error');
    }
  };

  // The detail rows come from a small array, with a divider before each row but the first: three
  // rows give two dividers. The label is also the React key, so labels must stay distinct. The
  // name dialog needs both the editing flag and a profile, so it disappears if the profile goes
  // away while it is open.
  return (
    <>
      <AppTopBar title="My profile" />
      <LedgerWorkspace maxWidth={1040}>
        {!profile ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading profile" />
          </Box>
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <NotificationSettingsTile userId={profile.userId} heading="h2" />
            <PremiumCard insets={16}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <MemberAvatar userId={profile.userId} name={profile.name} size={56} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography component="h2" sx={{ fontWeight: 800, fontSize: sp(17), color: Ui.ink }}>
                    {profile.name}
                  </Typography>
                  {profile.email !== '' ? (
                    <Typography noWrap sx={{ fontSize: sp(13), color: Ui.grey }}>
                      {profile.email}
                    </Typography>
                  ) : null}
                  <Box sx={{ mt: 0.5 }}>
                    <RolePill role={profile.role} />
                  </Box>
                </Box>
                <Tooltip title="Edit name">
                  <IconButton aria-label="Edit name" onClick={() => setEditing(true)}>
                    <EditRounded />
                  </IconButton>
                </Tooltip>
              </Box>
            </PremiumCard>
            <PremiumCard insets="4px 16px">
              {[
                { label: 'What you can do', value: ROLE_TEXTS[profile.role].description },
                { label: 'Member since', value: plainDay(profile.createdAt) },
                {
                  label: 'Last active',
                  value: profile.lastActivity ? plainDay(profile.lastActivity) : 'Not recorded yet',
                  note: LAST_ACTIVITY_RULE,
                },
              ].map((row, i) => (
                <Fragment key={row.label}>
                  {i > 0 ? <Divider /> : null}
                  <DetailRow {...row} />
                </Fragment>
              ))}
            </PremiumCard>
            <PremiumCard insets={16}>
              <DailyActivityCard userId={profile.userId} maxEntries={8} />
            </PremiumCard>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {profile.email !== '' ? (
                <Button
                  variant="outlined"
                  startIcon={<LockResetRounded />}
                  onClick={() => void sendReset(profile.email)}
                >
                  Send password reset email
                </Button>
              ) : null}
              <Button
                variant="outlined"
                color="error"
                startIcon={<LogoutRounded />}
                onClick={() => void store.get(authNotifierProvider).signOut()}
              >
                Sign out
              </Button>
            </Box>
          </Box>
        )}
      </LedgerWorkspace>
      {editing && profile ? <NameDialog current={profile.name} onClose={(n) => void closeNameDialog(n)} /> : null}
    </>
  );
}
