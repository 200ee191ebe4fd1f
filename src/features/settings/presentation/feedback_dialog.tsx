/*
 * Collects a kind and a message and sends them with the installed version. The chips change only
 * the kind, which also switches the title and the placeholder; text already typed stays. Sending
 * checks the message, looks up the version, calls the sender and then closes the dialog with true.
 * A failure leaves the dialog open with the text kept, so the user can try again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { Analytics } from '../../../core/services/analytics';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { installedVersionLabel } from '../../../core/update/release_manifest';
import { installedVersionProvider } from '../../../core/update/update_controller_providers';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { LimitedTextField } from '../../../core/widgets/limited_text_field';
import { Ui } from '../../../core/widgets/ui';
import { NOTE_MAX } from '../../../../protocol/limits';
import { textLimit } from '../../../core/forms/text_limit';
import { feedbackSenderProvider, type FeedbackKind } from '../data/feedback_sender';

/**
 * The order here is the order of the chips.
 */
const KINDS: Array<{ kind: FeedbackKind; label: string }> = [
  { kind: 'problem', label: 'Something is wrong' },
  { kind: 'idea', label: 'An idea' },
  { kind: 'question', label: 'A question' },
];

/**
 * One limit for the field and for the check that blocks sending.
 */
const MESSAGE_LIMIT = { max: NOTE_MAX, subject: 'Feedback' } as const;

/** The feedback dialog; `onClose` gets true after a message was sent. */
export function FeedbackDialog({
  initialKind,
  onClose,
}: {
  /**
   * Only the starting choice; the chips can change it afterwards, and a new value from the parent
   * is not picked up while the dialog is mounted.
   */
  initialKind: FeedbackKind;
  /**
   * The dialog is rendered open at all times, so the parent has to remove it when this is called.
   * False means it was cancelled or dismissed.
   */
  onClose: (sent: boolean) => void;
}) {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const [kind, setKind] = useState<FeedbackKind>(initialKind);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // Measured on the trimmed text because that is what gets sent; spaces around it do not use up
  // the limit.
  const tooLong = textLimit(message.trim(), MESSAGE_LIMIT.max, MESSAGE_LIMIT.subject).tooLong;

  const send = async (): Promise<void> => {
    if (tooLong) return;
    const trimmed = message.trim();
    // Counted after trimming: "ok" with spaces around it has length 2 and is turned back with a
    // hint, while five characters pass. This happens before the busy flag is set, so the form
    // stays editable.
    if (trimmed.length < 5) {
      notify.show('Tell us a little more.', 'info');
      return;
    }
    // Set before the version lookup, so the fields and buttons are blocked during both waits and a
    // second press cannot send the message twice.
    setSending(true);
    // Stays empty when the lookup fails; the inner try keeps that failure away from the error
    // notice below.
    let version = '';
    try {
      version = installedVersionLabel(await store.get(installedVersionProvider));
    } catch {
      // Sent without a version: the message matters more.
    }
    try {
      await store.get(feedbackSenderProvider)({ kind, message: trimmed, appVersion: version, platform: 'android' });
      // Recorded before the mounted check, so a sent message is counted even if the dialog has
      // been closed meanwhile. Only the kind goes along, not the text.
      Analytics.event('feedback_sent', { kind });
      // The dialog can still be dismissed while sending; once it is gone, the parent must not be
      // told a second time that it closed.
      if (mounted.current) {
        onClose(true);
        notify.show('Thank you — we got it and will reply by email.', 'success');
      }
    } catch (error) {
      // Not tied to the dialog being mounted, so a failed send is reported even after it was
      // dismissed.
      notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { maxWidth: 468 } } }}
    >
      <DialogTitle>{kind === 'problem' ? 'Report a problem' : 'Send feedback'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
          {KINDS.map((k) => (
            <Chip
              key={k.kind}
              label={k.label}
              onClick={sending ? undefined : () => setKind(k.kind)}
              aria-pressed={kind === k.kind}
            />
          ))}
        </Box>
        <LimitedTextField
          autoFocus
          fullWidth
          multiline
          minRows={4}
          maxRows={8}
          disabled={sending}
          value={message}
          limit={MESSAGE_LIMIT}
          onChange={(e) => setMessage(e.target.value)}
          placeholder={
            kind === 'problem'
              ? 'What happened, and what did you expect? Which screen were you on?'
              : 'Tell us what would help your business.'
          }
          slotProps={{ htmlInput: { 'aria-label': 'Your message' } }}
        />
        <Typography sx={{ mt: 1, fontSize: sp(12), color: Ui.grey }}>
          Your app version and device type are sent with it, so we can help faster.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => onClose(false)}>
          Cancel
        </Button>
        <Button variant="contained" disabled={sending || tooLong} onClick={() => void send()}>
          {sending ? 'Sending…' : 'Send'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
