/*
 * Shows the delivery list and lets its cards complete, cancel or open a job. The screen reads the
 * split list and the permissions, picks one of four bodies (spinner, error with retry, empty hint,
 * list) and hands each job to a card. A card writes through the repository and keeps no copy of
 * the job, so a changed status comes back through the live list. Completing goes through a dialog
 * first, while cancelling is sent straight from the button.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { NOTE_MAX, PARTY_NAME_MAX } from '../../../../protocol/limits';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { firstTooLong } from '../../../core/forms/text_limit';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { AppNotify } from '../../../core/services/app_notify';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { LimitedTextField } from '../../../core/widgets/limited_text_field';
import type { DeliveryJob } from '../domain/delivery_job';
import { DeliveryStatusInfo } from '../domain/delivery_status';
import { deliveryRepositoryProvider, retryDeliveriesProvider, splitDeliveriesProvider } from './delivery_provider';
import { DeliveryStatusPill, type PillColor } from './delivery_status_pill';
import { DeliveryProgressTrail } from './delivery_step_animation';

/**
 * Colour tells how far a job is and whether it has been left lying. An assigned job is slate while
 * daysWaiting is 0 and turns amber from 1 day on; waiting days change the colour of no other
 * status.
 */
function pillColor(job: DeliveryJob, now: Date): PillColor {
  switch (job.status) {
    case 'delivered':
      return 'green';
    case 'cancelled':
      return 'slate';
    case 'assigned':
      return job.daysWaiting(now) >= 1 ? 'amber' : 'slate';
    // Covers the steps between assigned and delivered: accepted, goods picked, bill picked and
    // reached all show blue.
    default:
      return 'blue';
  }
}

/**
 * With nothing open the title stands alone, so a list of closed jobs reads "My deliveries" and one
 * with two open jobs reads "My deliveries · 2 open".
 */
function Heading({ title, open }: { title: string; open: number }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: Palette.slate700, mt: 1 }}>
      {open < 1 ? title : `${title} · ${open} open`}
    </Typography>
  );
}

/**
 * Used twice in the dialog, by the fields themselves and by the check that disables the Complete
 * button, so both go by the same maximum.
 */
const COMPLETE_LIMITS = {
  receivedBy: { max: PARTY_NAME_MAX, subject: 'A name' },
  note: { max: NOTE_MAX, subject: 'A note' },
} as const;

/**
 * Asks for the optional details of a completion. The card mounts it only while it is needed, so
 * both fields start empty each time it opens. It writes nothing itself: the result goes to
 * onClose, and the card does the update.
 */
function CompleteDialog({
  job,
  onClose,
}: {
  /**
   * Its status decides whether the warning about skipped steps appears. The text is left out when
   * delivered is the next step anyway, since then nothing is skipped.
   */
  job: DeliveryJob;
  /**
   * Null means the member backed out, by Cancel or by dismissing the dialog. A confirmed
   * completion gives an object even when both texts are empty strings.
   */
  onClose: (result: { receivedBy: string; note: string } | null) => void;
}) {
  const [receivedBy, setReceivedBy] = useState('');
  const [note, setNote] = useState('');
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>Complete delivery?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {DeliveryStatusInfo.nextStep(job.status) !== 'delivered' ? (
          <Typography sx={{ color: Palette.slate600 }}>
            Marks bill {job.billRef} as delivered now, skipping the steps that weren&apos;t tapped.
          </Typography>
        ) : null}
        <LimitedTextField
          autoFocus
          margin="dense"
          label="Received by (optional)"
          helperText="Who took the goods, if you know"
          value={receivedBy}
          limit={COMPLETE_LIMITS.receivedBy}
          onChange={(e) => setReceivedBy(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <LimitedTextField
          label="Note (optional)"
          value={note}
          limit={COMPLETE_LIMITS.note}
          onChange={(e) => setNote(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button
          variant="contained"
          color="secondary"
          disabled={
            firstTooLong([
              [receivedBy, COMPLETE_LIMITS.receivedBy],
              [note, COMPLETE_LIMITS.note],
            ]) !== null
          }
          onClick={() => onClose({ receivedBy, note })}
        >
          Complete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One job with the buttons this member may use. The flag mine adds the button that opens the task
 * and hides the carrier's name; staff removes the Complete button, so a staff member reaches
 * delivered through the task's steps instead of skipping them here.
 */
function DeliveryCard({ job, now, mine, staff }: { job: DeliveryJob; now: Date; mine: boolean; staff: boolean }) {
  const store = useStore();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const [completing, setCompleting] = useState(false);
  // Feeds the suffix of the status pill: 2 gives " · 2d", and anything below 1 gives no suffix.
  const days = job.daysWaiting(now);

  // Shared by both closing actions. Cancelling passes no details, completing passes the dialog's
  // two texts. Failures are caught here and turned into a notice, which is why the callers can
  // drop the promise with void.
  const move = async (target: 'delivered' | 'cancelled', details: { receivedBy?: string; note?: string } = {}) => {
    try {
      await store.get(deliveryRepositoryProvider).update(job.id, target, details);
    } catch (error) {
      // The card may have left the list while the update was running, so the notice is shown only
      // if it is still mounted.
      if (mounted.current) AppNotify.show(store, friendlyErrorMessage(error), { type: 'error' });
    }
  };

  // Closed jobs get no buttons. Staff get them only on their own jobs, while a member who can view
  // the team gets them on every open job, including those carried by someone else.
  const actions = !job.isClosed && (mine || !staff);
  return (
    <Box
      component="article"
      aria-label={`Delivery of bill ${job.billRef}`}
      sx={{
        p: 2,
        borderRadius: '12px',
        backgroundColor: Palette.white,
        border: `1px solid ${Palette.slate200}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: Palette.slate900 }}>
          {job.customerName || 'Cash sale'}
        </Typography>
        <DeliveryStatusPill
          label={`${DeliveryStatusInfo.shortLabel(job.status)}${days >= 1 ? ` · ${days}d` : ''}`}
          color={pillColor(job, now)}
        />
      </Box>
      <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
        {`Bill ${job.billRef} · ${job.itemCount} items · ₹${Math.round(job.amount)}`}
      </Typography>
      {!mine ? (
        <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
          Carried by {job.assignedToName || 'someone'}
        </Typography>
      ) : null}
      {job.address ? <Typography sx={{ fontSize: 13, color: Palette.slate700 }}>{job.address}</Typography> : null}
      {job.status !== 'assigned' && job.status !== 'cancelled' ? <DeliveryProgressTrail status={job.status} /> : null}
      {job.status === 'delivered' && job.receivedBy ? (
        <Typography sx={{ fontSize: 13, color: Palette.emerald700 }}>Received by {job.receivedBy}</Typography>
      ) : null}
      {actions ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {mine ? (
            <Button
              size="small"
              variant="contained"
              color="secondary"
              onClick={() => void navigate(`/tasks/delivery/${job.id}`)}
            >
              {job.status === 'assigned' ? 'Open and accept' : 'Open'}
            </Button>
          ) : null}
          {!staff ? (
            <Button
              size="small"
              variant="contained"
              // On the member's own card the teal button opens the steps; "Complete" skips them.
              color={mine ? 'primary' : 'secondary'}
              data-key={`complete-${job.id}`}
              onClick={() => setCompleting(true)}
            >
              Complete
            </Button>
          ) : null}
          <Button size="small" variant="outlined" color="error" onClick={() => void move('cancelled')}>
            Cancel
          </Button>
        </Box>
      ) : null}
      {completing ? (
        <CompleteDialog
          job={job}
          onClose={(result) => {
            // Closes the dialog before the update starts, so the card is visible again while the
            // write runs and a failure appears as a notice over the list.
            setCompleting(false);
            // Tests the object and not its texts: a completion with both fields left blank still
            // goes through, and only null stops it.
            if (result && mounted.current) void move('delivered', result);
          }}
        />
      ) : null}
    </Box>
  );
}

/** The company's deliveries of the last 90 days, the member's own first. */
export function DeliveriesScreen() {
  // Already sorted and partitioned by the provider; the screen keeps that order and only counts
  // and draws.
  const split = useAtomValue(splitDeliveriesProvider);
  const permissions = useAtomValue(permissionsProvider);
  // Bumps the epoch that is part of the live read's key, so the read starts again with a new key.
  const retry = useSetAtom(retryDeliveriesProvider);
  // Taken once per render and handed to all cards, so their waiting days are counted from the same
  // moment.
  const now = new Date();
  // Whoever may not view the team counts as staff here: the section with other members' jobs and
  // the Complete buttons are left out.
  const staff = !permissions.canViewTeam;

  let body: React.ReactNode;
  // Loading and error are ruled out first because the branches below read split.data, which the
  // type offers only in the hasData state.
  if (split.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading deliveries" />
      </Box>
    );
  } else if (split.state === 'hasError') {
    body = (
      <Box
        sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
      >
        <CloudOffRounded sx={{ fontSize: 44, color: Palette.slate400 }} />
        <Typography sx={{ color: Palette.slate600 }}>{friendlyErrorMessage(split.error)}</Typography>
        <Button variant="contained" onClick={() => retry()}>
          Try again
        </Button>
      </Box>
    );
  } else if (split.data.mine.length === 0 && split.data.others.length === 0) {
    body = (
      <Box sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <LocalShippingRounded sx={{ fontSize: 44, color: Palette.slate400 }} />
        <Typography sx={{ fontWeight: 700, color: Palette.slate700 }}>No deliveries yet.</Typography>
        <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
          Open a bill in sales history and send it out for delivery, to yourself or to someone on your team.
        </Typography>
      </Box>
    );
  } else {
    const { mine, others } = split.data;
    // Counts the jobs that are not closed for the heading; closed ones stay in the list below it.
    const openOf = (jobs: DeliveryJob[]) => jobs.filter((j) => !j.isClosed).length;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        {mine.length > 0 ? (
          <>
            <Heading title="My deliveries" open={openOf(mine)} />
            {mine.map((job) => (
              <DeliveryCard key={job.id} job={job} now={now} mine staff={staff} />
            ))}
          </>
        ) : null}
        {!staff && others.length > 0 ? (
          <>
            <Heading title="Everyone else" open={openOf(others)} />
            {others.map((job) => (
              <DeliveryCard key={job.id} job={job} now={now} mine={false} staff={staff} />
            ))}
          </>
        ) : null}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: Palette.slate50 }}>
      <AppTopBar title="Deliveries" />
      <Box sx={{ flex: 1 }}>
        <LedgerWorkspace maxWidth={1120}>{body}</LedgerWorkspace>
      </Box>
    </Box>
  );
}
