/*
 * Carries the owner's invitations through their life: creating one, showing its code, listing
 * those still open, cancelling, and keeping the rest as history. The flow atom moves from closed
 * to form to ready; the form's send step makes the last move, and InviteDialogs draws whichever
 * dialog fits. Since the atom lives in the store, a request that ends late can still find out
 * whether its own form is open. InvitesSection is given the loaded invitations and splits them by
 * whether they still wait. Creating and cancelling both end by asking the invitations provider to
 * read again, so the lists follow the data and are not edited by hand.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DraftsRounded from '@mui/icons-material/DraftsRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtom, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../core/services/app_notify';
import { useCopyText } from '../../../core/services/copy_text';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { heavyImpact } from '../../../core/utils/haptics';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { Ui } from '../../../core/widgets/ui';
import { UserRole } from '../../../core/permissions/user_role';
import {
  authRepositoryProvider,
  companyInvitesProvider,
  currentCompanyIdProvider,
  usersProvider,
} from '../../auth/presentation/auth_providers';
import type { CompanyInviteResult } from '../data/company_invite_result';
import type { CompanyInviteStatus } from '../data/company_invite_status';
import { expiryText, isTrulyPending } from '../domain/invite_timing';
import { ROLE_TEXTS } from '../domain/role_texts';
import { SmallTag } from './member_badges';

/**
 * The left-to-right order of the role chips in the form, set here independently of the order in
 * USER_ROLES.
 */
const PICK_ORDER = [UserRole.STAFF, UserRole.ADMIN, UserRole.OWNER] as const;

/**
 * Exported because the member list uses the same card for its own empty result.
 */
export function EmptyStateCard({ message, icon }: { message: string; icon: ReactNode }) {
  return (
    <PremiumCard insets={20}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: Ui.grey }}>
        {icon}
        <Typography sx={{ fontSize: sp(13.5), color: Ui.grey }}>{message}</Typography>
      </Box>
    </PremiumCard>
  );
}

/**
 * Knows just whether it is selected; that a single chip is selected at a time follows from the
 * form holding one role. The border is there in both states, so choosing a chip changes its
 * colours and not its size.
 */
function RolePickChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flex: 1,
        py: 1,
        borderRadius: '10px',
        fontWeight: 800,
        fontSize: sp(12.5),
        transition: 'background-color 150ms, color 150ms',
        backgroundColor: selected ? Palette.slate900 : Palette.slate100,
        color: selected ? Palette.white : Palette.slate600,
        border: `1px solid ${selected ? Palette.slate900 : Palette.slate200}`,
      }}
    >
      {label.toUpperCase()}
    </ButtonBase>
  );
}

/**
 * Each stage carries just the data it needs, so the code dialog cannot be drawn without a result.
 * The run tells one opening of the form from the next.
 */
type InviteFlow =
  { stage: 'closed' } | { stage: 'form'; run: number } | { stage: 'ready'; result: CompanyInviteResult };

/** Where the owner is in inviting someone; kept in the store, so a re-laid-out page keeps its dialog. */
export const inviteFlowAtom = atom<InviteFlow>({ stage: 'closed' });

/** The invitation dialog, then the dialog with the code, as the flow stands. */
export function InviteDialogs() {
  const [flow, setFlow] = useAtom(inviteFlowAtom);
  // Both dialogs close through this. Leaving the ready stage also drops the result, and with it
  // the code, from the store.
  const close = (): void => setFlow({ stage: 'closed' });
  // The run is the key, so a new run mounts a new form with an empty address and the default role,
  // and does not take over what was typed before.
  if (flow.stage === 'form') return <InviteDialog key={flow.run} run={flow.run} onClose={close} />;
  if (flow.stage === 'ready') return <InviteCodeDialog result={flow.result} onClose={close} />;
  return null;
}

/** Asks for the address and role and creates the invitation; then shows the code. */
function InviteDialog({ run, onClose }: { run: number; onClose: () => void }) {
  const store = useStore();
  const notify = useAppNotify();
  // Tells the error path of send whether this form is still on screen once the request has ended.
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  // Starts at STAFF, so the other two roles have to be chosen on purpose.
  const [role, setRole] = useState<UserRole>(UserRole.STAFF);
  // Blocks a second send while one is under way. Cancel stays usable meanwhile.
  const [busy, setBusy] = useState(false);

  // Checks the address, creates the invitation, asks for fresh lists and then moves the flow on to
  // the code. The form may be closed during the wait, so the steps after it do not assume that it
  // is still there.
  const send = async (): Promise<void> => {
    const typed = email.trim();
    // A light check that catches slips: "asha" and an empty field are refused, while anything with
    // an @ in it goes on to the repository.
    if (typed === '' || !typed.includes('@')) {
      notify.show('Enter a valid email', 'error');
      return;
    }
    // Set after the check, so a refused address leaves the button usable. Success has no matching
    // reset, because by then this form has either been replaced by the code dialog or was closed
    // earlier.
    setBusy(true);
    try {
      const created = await store.get(authRepositoryProvider).createCompanyInvite(typed, role);
      // Read from the store after the wait, so it is the company id of this moment and not of an
      // earlier render. Without one there are no lists to read again, but the code is still shown.
      const companyId = store.get(currentCompanyIdProvider);
      if (companyId) {
        store.set(usersProvider(companyId));
        store.set(companyInvitesProvider(companyId));
      }
      // Shown even if the form was cancelled during the wait: closing it does not call back the
      // request, so the invitation exists all the same.
      notify.show('Invite created', 'success');
      // Only the dialog still open gives way to the code; a cancelled one leaves it on the new card.
      const flow = store.get(inviteFlowAtom);
      // Checking the stage alone would not do. If run 1000 is cancelled and the form reopened as
      // run 2000, the late answer to 1000 finds a form, but a different run, and leaves the new
      // one as it is.
      if (flow.stage === 'form' && flow.run === run) store.set(inviteFlowAtom, { stage: 'ready', result: created });
    } catch (error) {
      // Brings the button back for another try with the address and role kept. If the form is gone
      // there is nothing to reset, but the notice below still tells of the failure.
      if (mounted.current) setBusy(false);
      notify.show(friendlyErrorMessage(error), 'error');
    }
  };

  // The line under the chips describes the role chosen at the moment and changes with it, so the
  // owner can read what a role allows before sending. Leaving by Cancel, Escape or the backdrop
  // all end in the same onClose.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Invite Team Member</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="email"
          label="Email"
          placeholder="name@example.com"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AlternateEmailRounded aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography sx={{ ...Ui.caption, mt: 2, mb: 1 }}>ROLE</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {PICK_ORDER.map((r) => (
            <RolePickChip key={r} label={ROLE_TEXTS[r].label} selected={role === r} onClick={() => setRole(r)} />
          ))}
        </Box>
        <Typography sx={{ mt: 1.5, fontSize: sp(12.5), color: Ui.grey }}>{ROLE_TEXTS[role].description}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>CANCEL</Button>
        <Button variant="contained" disabled={busy} onClick={() => void send()} sx={{ minWidth: 120 }}>
          {busy ? <CircularProgress size={16} sx={{ color: Palette.white }} aria-label="Sending" /> : 'SEND INVITE'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws from the result held in the flow, with no request of its own. The code box uses userSelect
 * "all", so one click selects the whole code for copying by hand.
 */
function InviteCodeDialog({ result, onClose }: { result: CompanyInviteResult; onClose: () => void }) {
  const copy = useCopyText();
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleRounded sx={{ color: Palette.green600 }} aria-hidden />
        Invite Ready
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: sp(14), color: Ui.strongGrey }}>
          Share this code with {result.email} to let them join:
        </Typography>
        <Box
          data-testid="invite-code"
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: '10px',
            backgroundColor: Palette.slate100,
            fontFamily: 'monospace',
            fontSize: sp(18),
            fontWeight: 800,
            letterSpacing: '2px',
            textAlign: 'center',
            userSelect: 'all',
            color: Ui.ink,
          }}
        >
          {result.inviteCode}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>CLOSE</Button>
        <Button
          variant="contained"
          startIcon={<ContentCopyRounded />}
          onClick={() => {
            // Copying leaves the dialog open, so the code stays in view until the owner closes it.
            void copy(result.inviteCode, 'Code copied', { type: 'info' });
          }}
        >
          COPY
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The cancel button here just reports the wish; InvitesSection asks for confirmation before
 * anything is sent.
 */
function InviteCard({ invite, onCancel }: { invite: CompanyInviteStatus; onCancel: () => void }) {
  const copy = useCopyText();
  // Wording and urgency come from one call, so the amber colour and the text beside it rest on the
  // same reading of the expiry.
  const expiry = expiryText(invite.expiresAt);
  // The copy button takes the invitation's token and falls back to its id when the token is null
  // or undefined.
  return (
    <PremiumCard insets={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MarkEmailUnreadRounded sx={{ color: Palette.teal700 }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: sp(14), color: Ui.ink }}>
            {invite.email}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
            <SmallTag>{invite.role}</SmallTag>
            <Typography sx={{ fontSize: sp(12), color: expiry.soon ? Palette.amber700 : Palette.slate500 }}>
              {expiry.text}
            </Typography>
          </Box>
        </Box>
        <Tooltip title="Copy code">
          <IconButton aria-label="Copy code" onClick={() => void copy(invite.inviteToken ?? invite.id, null)}>
            <ContentCopyRounded fontSize="small" />
          </IconButton>
        </Tooltip>
        <Tooltip title="Cancel invite">
          <IconButton aria-label="Cancel invite" onClick={onCancel}>
            <CloseRounded fontSize="small" sx={{ color: Palette.red600 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </PremiumCard>
  );
}

/**
 * Shows one invitation that no longer waits. A tick and green mark one that was accepted; every
 * other outcome gets the clock and grey.
 */
function HistoryTile({ invite }: { invite: CompanyInviteStatus }) {
  // Upper case makes the comparisons below independent of how the status is written: "accepted"
  // and "ACCEPTED" count as the same.
  const status = invite.status.toUpperCase();
  const joined = status === 'ACCEPTED';
  // An invitation still marked PENDING reaches the history because it failed the isTrulyPending
  // test, so it is labelled "Expired". Any status other than these two is shown as it stands, in
  // capitals: "cancelled" reads CANCELLED.
  const label = joined ? 'Joined' : status === 'PENDING' ? 'Expired' : status;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      {joined ? (
        <CheckCircleRounded sx={{ fontSize: 18, color: Palette.green600 }} aria-hidden />
      ) : (
        <ScheduleRounded sx={{ fontSize: 18, color: Palette.slate500 }} aria-hidden />
      )}
      <Typography noWrap sx={{ flex: 1, fontSize: sp(13), color: Ui.ink }}>
        {invite.email}
      </Typography>
      <Typography sx={{ fontSize: sp(12), fontWeight: 700, color: joined ? Palette.green700 : Palette.slate500 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Starts closed and builds the rows just while open. The count in the heading covers the whole
 * list, so its size is known without opening it.
 */
function HistoryExpander({ invites }: { invites: CompanyInviteStatus[] }) {
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <ButtonBase onClick={() => setOpen(!open)} aria-expanded={open} sx={{ gap: 0.5, py: 1, color: Ui.strongGrey }}>
        <ExpandMoreRounded sx={{ transform: open ? 'rotate(180deg)' : 'none' }} aria-hidden />
        <Typography sx={{ fontSize: sp(13), fontWeight: 600 }}>
          {open ? 'Hide' : 'Show'} invite history ({invites.length})
        </Typography>
      </ButtonBase>
      {open ? (
        <PremiumCard insets="4px 12px">
          {invites.map((invite) => (
            <HistoryTile key={invite.id} invite={invite} />
          ))}
        </PremiumCard>
      ) : null}
    </Box>
  );
}

/** The invitations that still wait, soonest expiry first, then the closed history. */
export function InvitesSection({ invites, companyId }: { invites: CompanyInviteStatus[]; companyId: string }) {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  // Serves as both the open flag of the confirmation dialog and the invitation it asks about, so
  // the dialog cannot be open without a target.
  const [asking, setAsking] = useState<CompanyInviteStatus | null>(null);
  // One moment for both filters below. With a clock reading for each, an invitation expiring in
  // between could land in both lists or in neither.
  const now = new Date();
  // The filter returns a new array, so the sort, which works in place, does not reorder the list
  // held by the provider. Expiries at 18:00 and 09:00 on one day come out as 09:00, then 18:00.
  const pending = invites
    .filter((i) => isTrulyPending(i, now))
    .sort((a, b) => a.expiresAt.getTime() - b.expiresAt.getTime());
  // The exact complement of the pending list, kept in the order in which the invitations came.
  const history = invites.filter((i) => !isTrulyPending(i, now));

  // Takes both answers of the confirmation dialog; closing it with Escape or the backdrop counts
  // as a no.
  const answer = async (yes: boolean): Promise<void> => {
    // Still holds the invitation after the state is cleared below, as a state value does not
    // change within the render it belongs to.
    const invite = asking;
    // Cleared before the request, so the dialog starts to close at once. A further press while it
    // fades out finds no invitation and stops at the next line.
    setAsking(null);
    if (!yes || !invite || !mounted.current) return;
    heavyImpact();
    try {
      // Awaited before the list is read again, so that the new reading can reflect the
      // cancellation. On failure that reading is skipped and the card stays, ready for another
      // try.
      await store.get(authRepositoryProvider).cancelInvite(invite.id);
      store.set(companyInvitesProvider(companyId));
      notify.show('Invite cancelled', 'success');
    } catch (error) {
      notify.show(friendlyErrorMessage(error), 'error');
    }
  };

  // The history is drawn just when it has entries. The confirmation dialog stays mounted with its
  // open flag switched, which lets it fade out; the address is read with ?. because the invitation
  // is already null by then.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {pending.length === 0 ? (
        <EmptyStateCard
          message="No pending invites — everyone you invited has joined or none sent yet"
          icon={<DraftsRounded aria-hidden />}
        />
      ) : (
        pending.map((invite) => <InviteCard key={invite.id} invite={invite} onCancel={() => setAsking(invite)} />)
      )}
      {history.length > 0 ? <HistoryExpander invites={history} /> : null}
      <Dialog open={asking !== null} onClose={() => void answer(false)}>
        <DialogTitle>Cancel Invite?</DialogTitle>
        <DialogContent>
          <Typography>{asking?.email} will no longer be able to join using this invite code.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void answer(false)}>KEEP INVITE</Button>
          <Button color="error" variant="contained" onClick={() => void answer(true)}>
            CANCEL INVITE
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
