/*
 * Collects a note, a next follow-up day, an optional payment promise and, for owners and admins,
 * credit terms and an assignee, then saves them as one request. The fields stay as typed text and
 * dates in local state until save passes them to followUpRequest, which answers with either an
 * error sentence or a request ready to send. Only a request reaches the repository. Success closes
 * the dialog with true, while a failure keeps it open with everything typed, so the same request
 * id serves the next attempt.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { NOTE_MAX } from '../../../../protocol/limits';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { UserRole } from '../../../core/permissions/user_role';
import {
  collectionRepositoryProvider,
  collectionTeamProvider,
  retryCollectionTeamProvider,
} from '../data/collection_provider';
import type { CollectionAccount } from '../domain/collection_account';
import { followUpRequest } from '../domain/follow_up_request';
import { CollectionDateRow } from './collection_date_row';

/**
 * Stands for null inside the select, whose options need a string value. AssigneePicker maps null
 * to it for display and back to null on change, so the parent never receives this marker.
 */
const UNASSIGNED = '';

/**
 * Offers the team as assignees once it has loaded. While loading it shows a progress bar, and
 * after a failure a retry button, so no choice can be made from a missing list; the value held by
 * the parent stays untouched meanwhile.
 */
function AssigneePicker(props: { value: string | null; disabled: boolean; onChange: (id: string | null) => void }) {
  const team = useAtomValue(collectionTeamProvider);
  const retry = useSetAtom(retryCollectionTeamProvider);
  if (team.state === 'loading') return <LinearProgress aria-label="Loading team" />;
  if (team.state === 'hasError') {
    return (
      <Button onClick={() => retry()} disabled={props.disabled}>
        Retry loading team
      </Button>
    );
  }
  const { value } = props;
  // A select needs an option matching its value. When the assigned id is no longer in the team
  // map, an extra option is added for it, so the assignment stays visible and is kept unless the
  // user picks another.
  return (
    <TextField
      select
      fullWidth
      label="Assigned to"
      value={value ?? UNASSIGNED}
      disabled={props.disabled}
      onChange={(e) => props.onChange(e.target.value === UNASSIGNED ? null : e.target.value)}
    >
      <MenuItem value={UNASSIGNED}>Unassigned</MenuItem>
      {[...team.data].map(([id, name]) => (
        <MenuItem key={id} value={id}>
          {name}
        </MenuItem>
      ))}
      {value !== null && !team.data.has(value) ? <MenuItem value={value}>Previously assigned member</MenuItem> : null}
    </TextField>
  );
}

export interface CollectionFollowUpDialogProps {
  account: CollectionAccount;
  /**
   * Called with true after a successful save and with null when the dialog is cancelled or
   * dismissed.
   */
  onClose: (saved: true | null) => void;
}

/** Records one conversation about money owed and plans what happens next. */
export function CollectionFollowUpDialog({ account, onClose }: CollectionFollowUpDialogProps) {
  const store = useStore();
  const mounted = useMountedRef();
  const role = useAtomValue(permissionsProvider).role;
  // Decides only which fields are drawn; save reads the role again for the request itself.
  const manager = role === UserRole.OWNER || role === UserRole.ADMIN;
  // The lazy initializer reads the repository once, so the request id and every attempt use the
  // same instance even if the provider changes while the dialog is open.
  const [repository] = useState(() => store.get(collectionRepositoryProvider));
  // Every attempt of this dialog carries one id: the server applies it once and refuses it
  // with other content, so a retry after a lost answer cannot overwrite what was kept.
  const [requestId] = useState(() => repository.newRequestId());
  const [note, setNote] = useState('');
  const [promiseAmountText, setPromiseAmountText] = useState('');
  // Null and 0 must stay apart: no terms gives an empty field, while 0 gives "0", meaning due on
  // the invoice date.
  const [creditDaysText, setCreditDaysText] = useState(account.creditDays === null ? '' : String(account.creditDays));
  const [nextFollowUp, setNextFollowUp] = useState<Date | null>(account.nextFollowUp);
  // Starts blank, unlike the next follow-up day, because a promise entered here is a new one that
  // replaces the active promise. The account's current promise is therefore not prefilled.
  const [promiseDate, setPromiseDate] = useState<Date | null>(null);
  const [assignedTo, setAssignedTo] = useState<string | null>(account.assignedTo);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy is seen only after the next render. Two quick clicks could
  // both find busy false, but the second finds this already true.
  const sending = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const errorLine = useRef<HTMLParagraphElement>(null);
  // The sentence sits below the fields; a save from the bottom of a long form must still show it.
  useEffect(() => {
    // With block "nearest" the dialog scrolls only as far as needed and stays put when the
    // sentence is already in view.
    if (error !== null) errorLine.current?.scrollIntoView({ block: 'nearest' });
  }, [error]);

  const save = async () => {
    if (sending.current) return;
    // Read from the store at the moment of saving, so a role that changed after the last render is
    // the one followUpRequest gets.
    const isManager = [UserRole.OWNER, UserRole.ADMIN].includes(store.get(permissionsProvider).role);
    const checked = followUpRequest(
      account,
      requestId,
      { note, promiseAmountText, creditDaysText, nextFollowUp, promiseDate, assignedTo },
      isManager,
    );
    // A refused input returns before sending is set, so nothing has to be released and the user
    // can correct the field and save again.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await repository.saveFollowUp(checked.request);
      // The dialog may be gone by the time the answer arrives; then neither the parent's callback
      // nor local state is touched.
      if (mounted.current) onClose(true);
    } catch (e) {
      if (mounted.current) setError(friendlyErrorMessage(e));
    } finally {
      // Released after success and failure alike. Without this, one failed attempt would block
      // every later save in this dialog.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Dialog
      open
      onClose={(_event, reason) => reason !== 'backdropClick' && !busy && onClose(null)}
      aria-labelledby="follow-up-title"
      slotProps={{ paper: { sx: { width: 450, maxWidth: '100%' } } }}
    >
      <DialogTitle id="follow-up-title">Plan a follow-up</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{account.name}</Typography>
          <TextField
            label="Conversation note"
            placeholder="What did the customer say?"
            multiline
            minRows={2}
            maxRows={4}
            value={note}
            disabled={busy}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { maxLength: NOTE_MAX } }}
            helperText={`${note.length}/${NOTE_MAX}`}
          />
          <CollectionDateRow label="Next follow-up" date={nextFollowUp} disabled={busy} onChange={setNextFollowUp} />
          <div>
            <Typography sx={{ fontWeight: 700 }}>New payment promise</Typography>
            <Typography sx={{ fontSize: 12, color: Palette.slate600 }}>
              Optional. A new promise replaces the active promise.
            </Typography>
          </div>
          <TextField
            label="Promised amount"
            value={promiseAmountText}
            disabled={busy}
            onChange={(e) => setPromiseAmountText(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
            }}
          />
          <CollectionDateRow label="Promise date" date={promiseDate} disabled={busy} onChange={setPromiseDate} />
          {manager ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>Account settings</Typography>
              <TextField
                label="Credit days (optional)"
                helperText="0 = due on invoice date; blank = no terms."
                value={creditDaysText}
                disabled={busy}
                onChange={(e) => setCreditDaysText(e.target.value)}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
              <Typography sx={{ fontSize: 12, color: Palette.slate600 }}>
                Terms apply to outstanding bills without a saved due date. Changing terms recalculates their overdue
                status.
              </Typography>
              <AssigneePicker value={assignedTo} disabled={busy} onChange={setAssignedTo} />
            </>
          ) : null}
          {error ? (
            <Typography ref={errorLine} role="alert" sx={{ color: Palette.rose600 }}>
              {error}
            </Typography>
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} disabled={busy}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy}>
          {busy ? 'Saving...' : 'Save follow-up'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
