/*
 * Loads one delivery and lets the member move it forward a step at a time, ending in a hand-over
 * form that can also record money collected. Step buttons, the hand-over form and the cancel
 * dialog end in the same inner move function, which sends the target status, locks the buttons and
 * shows any failure as a notification. During a move the screen draws a snapshot of the delivery
 * instead of the live one, so the step list and panel change when the move ends. The amount still
 * due on the bill decides whether a payment can be entered and how large it may be.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { firstTooLong } from '../../../core/forms/text_limit';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { AppNotify } from '../../../core/services/app_notify';
import { Palette } from '../../../core/theme/tokens';
import { usePrefersReducedMotion } from '../../../core/utils/reduced_motion';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { LimitedTextField } from '../../../core/widgets/limited_text_field';
import type { HandOverPayment } from '../../delivery/data/delivery_repository';
import type { DeliveryJob } from '../../delivery/domain/delivery_job';
import {
  DELIVERY_STATUSES,
  DELIVERY_STEPS,
  DeliveryStatusInfo,
  type DeliveryStatus,
} from '../../delivery/domain/delivery_status';
import { DeliveryActionButton, DeliveryStepBadge } from '../../delivery/presentation/delivery_step_animation';
import { DeliveryStatusPill, type PillColor } from '../../delivery/presentation/delivery_status_pill';
import { PaymentFields, TASK_LIMITS, TaskPage, TaskSwitch, type PaymentForm } from './task_form_parts';
import { dueAsInput, taskMoney, typedAmount } from './task_money';
import { billDueKey, billOpenDueProvider, deliveryTaskProvider, taskDeliveriesProvider } from './task_providers';
import { useTaskMember } from './task_member';
import { TaskPanel, TaskStepList, TaskUnavailable, callCustomer } from './task_widgets';

/**
 * Shortest time in milliseconds that a forward move stays on screen. The wait runs alongside the
 * update, so it pads a quick update and adds nothing to one slower than this.
 */
const MOVE_HOLD_MS = 1200;

/**
 * Button texts for the intermediate steps. The last step is missing because the hand-over form has
 * its own button text, and a status without an entry falls back to an empty label.
 */
const ACTION_LABELS: Partial<Record<DeliveryStatus, string>> = {
  accepted: 'Accept delivery',
  productsPicked: 'Picked up the goods',
  billPicked: 'Picked up the bill',
  reached: 'Reached the customer',
};

/**
 * Blue covers the statuses between assignment and the end, so a newly added status would also turn
 * blue unless it gets a line here.
 */
function pillColor(status: DeliveryStatus): PillColor {
  if (status === 'delivered') return 'green';
  if (status === 'cancelled') return 'slate';
  if (status === 'assigned') return 'amber';
  return 'blue';
}

/**
 * Position in DELIVERY_STATUSES, used to compare progress. The step list relies on that array
 * being in order of progress; a status missing from it would give -1 and rank before the rest.
 */
const order = (s: DeliveryStatus): number => DELIVERY_STATUSES.indexOf(s);

/**
 * Asks for an optional reason before cancelling. The callback receives null when the dialog is
 * dismissed or the delivery is kept, and the trimmed text when confirmed, which may be empty.
 * Callers must therefore compare with null instead of testing for truthiness.
 */
function CancelDialog({ open, onClose }: { open: boolean; onClose: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  const close = (confirmed: boolean) => {
    onClose(confirmed ? reason.trim() : null);
    // The dialog component stays mounted while closed, so the text is cleared here; otherwise the
    // next opening would show the old reason.
    setReason('');
  };
  return (
    <Dialog open={open} onClose={() => close(false)} fullWidth maxWidth="xs">
      <DialogTitle>Cannot deliver?</DialogTitle>
      <DialogContent>
        <LimitedTextField
          autoFocus
          fullWidth
          margin="dense"
          label="Reason"
          helperText="For example: shop closed, customer not reachable"
          value={reason}
          limit={TASK_LIMITS.note}
          onChange={(e) => setReason(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Keep delivery</Button>
        <Button
          variant="contained"
          color="error"
          disabled={firstTooLong([[reason, TASK_LIMITS.note]]) !== null}
          onClick={() => close(true)}
        >
          Cancel delivery
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Closing view of a delivered job. Receiver, payment and note are optional at hand-over, so a line
 * is left out when its value is empty or the amount is zero.
 */
function DeliveredSummary({ job }: { job: DeliveryJob }) {
  return (
    <TaskPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CheckCircleRounded sx={{ color: Palette.emerald700 }} />
        <Typography sx={{ fontWeight: 700 }}>Delivered</Typography>
      </Box>
      {job.receivedBy ? <Typography>Received by {job.receivedBy}</Typography> : null}
      {job.paymentAmount > 0 ? (
        <Typography>
          Collected {taskMoney(job.paymentAmount)} by {job.paymentMethod.toUpperCase()}
        </Typography>
      ) : null}
      {job.note ? <Typography sx={{ color: Palette.slate600 }}>{job.note}</Typography> : null}
    </TaskPanel>
  );
}

/** Where the deliverer moves a delivery step by step and hands it over. */
export function DeliveryTaskScreen({ deliveryId }: { deliveryId: string }) {
  const store = useStore();
  const mounted = useMountedRef();
  const reduced = usePrefersReducedMotion();
  const live = useAtomValue(deliveryTaskProvider(deliveryId));
  const { userId } = useTaskMember();
  const permissions = useAtomValue(permissionsProvider);
  const [receivedBy, setReceivedBy] = useState('');
  const [payment, setPayment] = useState<PaymentForm>({ amount: '', method: 'cash', reference: '' });
  const [note, setNote] = useState('');
  const [paymentSwitch, setPaymentSwitch] = useState(false);
  const [busy, setBusy] = useState(false);
  // The target of the running move, or null when idle. It lets the action button show a
  // cancellation instead of the step it would normally take.
  const [moving, setMoving] = useState<DeliveryStatus | null>(null);
  // Snapshot of the delivery taken when a move starts and dropped when it ends; null means the
  // live data is drawn.
  const [shown, setShown] = useState<DeliveryJob | null>(null);
  // Set once the due amount has been copied into the payment form, so later changes of the due do
  // not overwrite what the member typed.
  const [prefilled, setPrefilled] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // Request id of the payment, made at the first valid hand-over with a payment and kept while the
  // screen is mounted. A retry after a failed update thus sends the same id again. It is a ref
  // because changing it needs no new render.
  const paymentRequestId = useRef<string | null>(null);
  const liveJob = live.state === 'hasData' ? live.data : null;
  // Hooks must run in the same order on every render, so the due is read even before the delivery
  // has loaded, using fallback key parts. The next line ignores the result when there is no
  // customer.
  const dueValue = useAtomValue(billOpenDueProvider(billDueKey(liveJob?.billRef ?? '', liveJob?.customerId ?? '')));
  // Counts as 0 while the due is loading, when it failed to load, or when the delivery has no
  // customer. Payment entry is then not offered.
  const due = liveJob?.customerId && dueValue.state === 'hasData' ? dueValue.data : 0;

  // Setting state during render makes React render again at once with the new values. The
  // prefilled flag is what stops this from looping.
  if (due > 0 && !prefilled) {
    setPrefilled(true);
    setPayment((p) => ({ ...p, amount: dueAsInput(due) }));
  }

  let body: React.ReactNode;
  if (live.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading delivery" />
      </Box>
    );
  } else if (live.state === 'hasError') {
    body = <TaskUnavailable message={friendlyErrorMessage(live.error)} />;
  } else if (!live.data) {
    body = <TaskUnavailable message="This delivery no longer exists." />;
  } else if (live.data.assignedTo !== userId && !permissions.canViewTeam) {
    // Someone other than the assignee gets past this check only with the team view permission. It
    // comes after the empty-data check because it reads the loaded delivery.
    body = <TaskUnavailable message="This delivery is assigned to someone else." />;
  } else {
    const job = shown ?? live.data;
    // A switch no longer offered (nothing left due) counts as off.
    const paymentOffered = job.customerId !== '' && due > 0;
    const paymentOn = paymentSwitch && paymentOffered;

    // Runs one status change from start to finish and reports its errors itself, which is why
    // callers can drop the promise. The payment parameter hides the form state of the same name,
    // so money is sent only when the caller passes it in.
    const move = async (target: DeliveryStatus, moveNote = '', payment: HandOverPayment | null = null) => {
      if (busy) return;
      // Cancelling, and any move under reduced motion, skips the hold.
      const hold = reduced || target === 'cancelled' ? 0 : MOVE_HOLD_MS;
      // Started before the update so both run together. An update taking 300 ms waits another 900
      // ms, while one taking 2000 ms waits no longer.
      const held = new Promise((resolve) => setTimeout(resolve, hold));
      setBusy(true);
      setMoving(target);
      // Freezes the drawn delivery. Without it, live data arriving during the update could replace
      // the current panel, such as the hand-over form, before the hold is over.
      setShown(job);
      try {
        await store
          .get(taskDeliveriesProvider)
          .update(job.id, target, { receivedBy: receivedBy.trim(), note: moveNote, payment });
        if (mounted.current && target === 'delivered') AppNotify.show(store, 'Delivery closed', { type: 'success' });
      } catch (error) {
        if (mounted.current) AppNotify.show(store, friendlyErrorMessage(error), { type: 'error' });
      }
      // Also reached after a failed update, so the button stays busy for the rest of the hold in
      // both cases. Clearing the snapshot afterwards reveals the live status.
      await held;
      if (mounted.current) {
        setBusy(false);
        setMoving(null);
        setShown(null);
      }
    };

    // Checks text lengths, then the payment, and starts the move only when all pass. Each failed
    // check shows one message and leaves the form as it was.
    const handOver = () => {
      const tooLong = firstTooLong([
        [receivedBy, TASK_LIMITS.receivedBy],
        [note, TASK_LIMITS.note],
        [paymentOn ? payment.reference : '', TASK_LIMITS.reference],
      ]);
      if (tooLong) {
        AppNotify.show(store, tooLong, { type: 'error' });
        return;
      }
      let collected: HandOverPayment | null = null;
      // With the switch off, or nothing due, collected stays null and the prefilled amount is not
      // sent.
      if (paymentOn) {
        const value = typedAmount(payment.amount);
        if (value <= 0) {
          AppNotify.show(store, 'Enter the amount collected.', { type: 'error' });
          return;
        }
        // The small allowance absorbs floating-point error but not a real overpayment. With 250.50
        // due, 250.50 passes and 250.51 is refused.
        if (value > due + 0.001) {
          AppNotify.show(store, `This bill has only ${taskMoney(due)} due.`, { type: 'error' });
          return;
        }
        paymentRequestId.current ??= store.get(taskDeliveriesProvider).newPaymentRequestId();
        collected = {
          amount: value,
          method: payment.method,
          reference: payment.reference.trim(),
          requestId: paymentRequestId.current,
        };
      }
      void move('delivered', note.trim(), collected);
    };

    const next = DeliveryStatusInfo.nextStep(job.status);
    // A step is done when the job's status is at or past it: a status at index 2 marks steps at
    // indexes 0 to 2. A cancelled job marks none as done, whatever its position in the array.
    const steps = DELIVERY_STEPS.map((status) => ({
      label: DeliveryStatusInfo.longLabel(status),
      done: job.status !== 'cancelled' && order(job.status) >= order(status),
      current: next === status,
      at: job.stepTimes.get(status) ?? null,
    }));

    let action: React.ReactNode;
    // Finished states are handled first, then the hand-over, then the plain steps. If none
    // applies, action stays undefined and nothing is drawn in its place.
    if (job.status === 'delivered') action = <DeliveredSummary job={job} />;
    else if (job.status === 'cancelled') {
      // The cancel reason is sent as the move's note, so the note is shown here as the reason.
      action = (
        <TaskPanel>
          <Typography>{job.note ? `Cancelled: ${job.note}` : 'This delivery was cancelled.'}</Typography>
        </TaskPanel>
      );
    } else if (next === 'delivered') {
      action = (
        <TaskPanel>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              Hand over
            </Typography>
            <LimitedTextField
              label="Received by"
              helperText="Who took the goods (optional)"
              value={receivedBy}
              limit={TASK_LIMITS.receivedBy}
              onChange={(e) => setReceivedBy(e.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
            />
            {paymentOffered ? (
              <TaskSwitch
                checked={paymentSwitch}
                onChange={setPaymentSwitch}
                title="Payment collected"
                subtitle={`Up to ${taskMoney(due)} on this bill`}
              />
            ) : (
              <Typography sx={{ color: Palette.slate600 }}>Nothing is due on this bill.</Typography>
            )}
            {paymentOn ? (
              <PaymentFields
                value={payment}
                onChange={(change) => setPayment((p) => ({ ...p, ...change }))}
                referenceHelp="UPI or cheque number"
              />
            ) : null}
            <LimitedTextField
              label="Note (optional)"
              value={note}
              limit={TASK_LIMITS.note}
              onChange={(e) => setNote(e.target.value)}
            />
            <DeliveryActionButton
              target={moving === 'cancelled' ? 'cancelled' : 'delivered'}
              label="Close task"
              busy={busy}
              onPressed={busy ? null : handOver}
            />
          </Box>
        </TaskPanel>
      );
    } else if (next) {
      action = (
        <DeliveryActionButton
          // While a cancel runs the button says so, not the step it would take.
          target={moving === 'cancelled' ? 'cancelled' : next}
          label={ACTION_LABELS[next] ?? ''}
          busy={busy}
          onPressed={busy ? null : () => void move(next)}
        />
      );
    }

    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <TaskPanel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LocalShippingRounded sx={{ color: Palette.teal700 }} />
            <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
              {job.customerName || 'Walk-in customer'}
            </Typography>
            <DeliveryStatusPill label={DeliveryStatusInfo.shortLabel(job.status)} color={pillColor(job.status)} />
          </Box>
          <Typography sx={{ color: Palette.slate600, mt: 0.5 }}>
            Bill {job.billRef} · {job.itemCount} items · {taskMoney(job.amount)}
          </Typography>
          {due > 0 ? (
            <Typography sx={{ color: Palette.amber800, fontWeight: 600 }}>
              {taskMoney(due)} still due on this bill
            </Typography>
          ) : null}
          {job.address ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: Palette.slate700 }}>
              <PlaceRounded sx={{ fontSize: 18 }} />
              <Typography>{job.address}</Typography>
            </Box>
          ) : null}
          {job.customerPhone ? (
            <Button sx={{ mt: 0.5, px: 0 }} onClick={() => callCustomer(store, job.customerPhone)}>
              Call {job.customerPhone}
            </Button>
          ) : null}
        </TaskPanel>
        <TaskPanel>
          <TaskStepList
            steps={steps}
            badgeBuilder={(i, done, current) => (
              <DeliveryStepBadge status={DELIVERY_STEPS[i] ?? 'delivered'} done={done} current={current} />
            )}
          />
        </TaskPanel>
        {action}
        {!job.isClosed ? (
          <Button color="error" disabled={busy} onClick={() => setCancelling(true)} sx={{ alignSelf: 'center' }}>
            Can&apos;t deliver?
          </Button>
        ) : null}
        <CancelDialog
          open={cancelling}
          onClose={(reason) => {
            setCancelling(false);
            // An empty reason still confirms the cancellation; only null means the delivery is
            // kept.
            if (reason !== null) void move('cancelled', reason);
          }}
        />
      </Box>
    );
  }

  return <TaskPage title="Delivery">{body}</TaskPage>;
}
