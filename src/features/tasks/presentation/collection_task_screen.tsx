/*
 * Shows one customer's collection follow-up and lets a member carry it through accepting, reaching
 * and closing. The plan and the open due arrive as live atom values; the body is chosen first by
 * load state, then by whether this member may see the task, then by its step. The accept and reach
 * buttons call advance directly, while the close button first goes through close, which checks the
 * form and builds the outcome. Nothing here changes the step locally: after a successful call the
 * screen moves on when the live plan does.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { addDays, format, startOfDay } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { firstTooLong } from '../../../core/forms/text_limit';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { AppNotify } from '../../../core/services/app_notify';
import { Palette } from '../../../core/theme/tokens';
import { selectionClick } from '../../../core/utils/haptics';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { DayPickerDialog } from '../../../core/widgets/day_picker_dialog';
import { LimitedTextField } from '../../../core/widgets/limited_text_field';
import type { AdvanceTaskRequest } from '../data/task_reads';
import { FOLLOW_UP_STEPS, type FollowUpStep } from '../domain/follow_up_task';
import { PaymentFields, RupeeField, TASK_LIMITS, TaskPage, TaskSwitch, type PaymentForm } from './task_form_parts';
import { taskMoney, typedAmount } from './task_money';
import { customerOpenDueProvider, followUpTaskProvider, taskReadsProvider } from './task_providers';
import { useTaskMember } from './task_member';
import { TaskPanel, TaskStepList, TaskUnavailable, callCustomer } from './task_widgets';

/**
 * Wording for the header's status text, with 'assigned' shown as 'New'. The Record type forces a
 * label for each step.
 */
const STEP_LABELS: Record<FollowUpStep, string> = {
  assigned: 'New',
  accepted: 'Accepted',
  reached: 'At the customer',
  closed: 'Closed',
};

/**
 * The progress list leaves out 'assigned', since that is the starting state and not something the
 * member does.
 */
const STEPS: ReadonlyArray<[FollowUpStep, string]> = [
  ['accepted', 'Accepted'],
  ['reached', 'Reached the customer'],
  ['closed', 'Closed'],
];

/**
 * The form in which days are sent: the local calendar day with no time or zone, so 5 March 2026
 * becomes '2026-03-05'.
 */
const isoDay = (d: Date): string => format(d, 'yyyy-MM-dd');
/**
 * For display only; the same day reads '5 Mar 2026'.
 */
const shownDay = (d: Date): string => format(d, 'd MMM yyyy');

/** A button that picks a day from today to a year on; it names the chosen day once there is one. */
function DayButton({
  label,
  chosenLabel,
  icon,
  value,
  onChange,
}: {
  label: string;
  /**
   * Receives the day already formatted for display.
   */
  chosenLabel: (day: string) => string;
  icon: ReactNode;
  /**
   * Null means nothing is chosen, and the button then shows its plain label.
   */
  value: Date | null;
  onChange: (day: Date) => void;
}) {
  // The dialog is mounted only while this is true, so each opening starts from the current value.
  const [picking, setPicking] = useState(false);
  // Cut to midnight so that today itself can be picked; with the current time as the lower bound,
  // today's midnight would fall before it. The upper bound is counted from the same midnight.
  const today = startOfDay(new Date());
  return (
    <>
      <Button
        variant="outlined"
        startIcon={icon}
        onClick={() => setPicking(true)}
        sx={{ justifyContent: 'flex-start' }}
      >
        {value ? chosenLabel(shownDay(value)) : label}
      </Button>
      {picking ? (
        <DayPickerDialog
          title={label}
          initial={value ?? addDays(new Date(), 1)}
          first={today}
          last={addDays(today, 365)}
          onClose={(day) => {
            // Closing without a day keeps the earlier choice, so a chosen day can be replaced here
            // but not cleared.
            setPicking(false);
            if (day) onChange(day);
          }}
        />
      ) : null}
    </>
  );
}

/** Where the member works a customer's collection follow-up to its close. */
export function CollectionTaskScreen({ customerId }: { customerId: string }) {
  const store = useStore();
  // Checked after the await in advance, since the member may have left the screen by then.
  const mounted = useMountedRef();
  const live = useAtomValue(followUpTaskProvider(customerId));
  const dueValue = useAtomValue(customerOpenDueProvider(customerId));
  // Until the due has loaded it counts as 0, which also hides the payment and promise parts of the
  // form.
  const due = dueValue.state === 'hasData' ? dueValue.data : 0;
  const { userId } = useTaskMember();
  const permissions = useAtomValue(permissionsProvider);
  const [notes, setNotes] = useState('');
  // The amount stays as typed text and becomes a number only when the task is closed.
  const [payment, setPayment] = useState<PaymentForm>({ amount: '', method: 'cash', reference: '' });
  const [promised, setPromised] = useState('');
  // Kept apart from the typed values, so switching off and on again brings back what was entered.
  const [paymentSwitch, setPaymentSwitch] = useState(false);
  const [promiseSwitch, setPromiseSwitch] = useState(false);
  const [promiseDay, setPromiseDay] = useState<Date | null>(null);
  const [nextDay, setNextDay] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  // The request id for closing, kept so that a retry after a failure sends the same id as the
  // first attempt. A ref suits it because changing it needs no redraw.
  const closeRequestId = useRef<string | null>(null);

  // Called as 'return fail(...)' in close, so one statement shows the message and stops.
  const fail = (message: string) => AppNotify.show(store, message, { type: 'error' });

  // Sends one step change and reports the result. The outcome is passed only when closing; without
  // a given id, each call makes a new one.
  const advance = async (
    to: 'accepted' | 'reached' | 'closed',
    outcome?: AdvanceTaskRequest['outcome'],
    id?: string,
  ) => {
    // A second tap does nothing while a call is running; the same flag disables the buttons.
    if (busy) return;
    setBusy(true);
    selectionClick();
    const reads = store.get(taskReadsProvider);
    try {
      await reads.advanceTask({
        customerId,
        requestId: id ?? reads.newRequestId(),
        to,
        ...(outcome ? { outcome } : {}),
      });
      // Only closing is announced. For the other steps the changed status and progress list are
      // the confirmation.
      if (to === 'closed') AppNotify.show(store, 'Follow-up closed', { type: 'success' });
    } catch (error) {
      AppNotify.show(store, friendlyErrorMessage(error), { type: 'error' });
    }
    // Reached after success and failure alike, because the catch above does not rethrow; otherwise
    // a failed call would leave the buttons disabled.
    if (mounted.current) setBusy(false);
  };

  // Checks in order text lengths, payment, promise and finally that something was reported. The
  // first problem is shown and nothing is sent.
  const close = () => {
    // Switches no longer offered (nothing left due) count as off.
    const paying = paymentSwitch && due > 0;
    // The due is live and may drop to 0 after the switch was turned on, so the switch alone is not
    // enough.
    const promising = promiseSwitch && due > 0;
    const note = notes.trim();
    // The payment reference is replaced by '' when no payment is sent, so text left in a hidden
    // field cannot block closing.
    const tooLong = firstTooLong([
      [notes, TASK_LIMITS.note],
      [paying ? payment.reference : '', TASK_LIMITS.reference],
    ]);
    if (tooLong) return fail(tooLong);
    // Starts with the note, which may be empty as long as a payment or promise is added below.
    const outcome: NonNullable<AdvanceTaskRequest['outcome']> = { note };
    if (paying) {
      const value = typedAmount(payment.amount);
      if (value <= 0) return fail('Enter the amount collected.');
      // The margin absorbs floating-point error. A due of 0.7 + 0.1 is held as 0.7999999999999999,
      // so typing 0.8 would fail a strict comparison; with the margin 0.8 passes and 0.81 is still
      // refused.
      if (value > due + 0.001) return fail(`Only ${taskMoney(due)} is due.`);
      outcome.payment = { amount: value, method: payment.method, reference: payment.reference.trim() };
    }
    if (promising) {
      const value = typedAmount(promised);
      // A promise needs both halves: a positive amount without a day, or a day without an amount,
      // stops here.
      if (value <= 0 || !promiseDay) return fail('Enter the promised amount and date.');
      outcome.promiseAmount = value;
      outcome.promiseDate = isoDay(promiseDay);
    }
    // Offered whatever the due is, and sent only when a day was picked.
    if (nextDay) outcome.nextFollowUp = isoDay(nextDay);
    // A next follow-up day is not enough by itself: with a blank note and both switches off, the
    // task stays open.
    if (!note && !paying && !promising) return fail('Say what happened before closing the task.');
    // Made only once all checks have passed, and kept from then on; the ??= leaves an existing id
    // untouched.
    closeRequestId.current ??= store.get(taskReadsProvider).newRequestId();
    void advance('closed', outcome, closeRequestId.current);
  };

  // The order of the branches matters: the data is read only after loading and error are ruled
  // out, and the task's details only after the assignment check.
  let body: React.ReactNode;
  if (live.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading follow-up" />
      </Box>
    );
  } else if (live.state === 'hasError') {
    body = <TaskUnavailable message={friendlyErrorMessage(live.error)} />;
  } else if (!live.data?.step) {
    // Covers two cases at once: no plan document, and a plan whose stored status is not one of the
    // known steps.
    body = <TaskUnavailable message="There is no follow-up task for this customer." />;
  } else if (live.data.assignedTo !== userId && !permissions.canViewTeam) {
    // Members who may view the team can open a task assigned to someone else, and get the same
    // actions as the assignee.
    body = <TaskUnavailable message="This follow-up is assigned to someone else." />;
  } else {
    const task = live.data;
    // The step cannot be null here because an earlier branch took that case; the fallback only
    // satisfies the type checker.
    const step = task.step ?? 'assigned';
    const next = task.nextStep;
    const reachedIndex = FOLLOW_UP_STEPS.indexOf(step);
    // Progress is judged by position in FOLLOW_UP_STEPS. At 'reached', position 2, the rows for
    // accepted (1) and reached (2) are done, while closed (3) is not done and is marked current. A
    // step with no stored time gets null.
    const steps = STEPS.map(([s, label]) => ({
      label,
      done: reachedIndex >= FOLLOW_UP_STEPS.indexOf(s),
      current: next === s,
      at: task.stepTimes.get(s) ?? null,
    }));
    let action: React.ReactNode;
    if (step === 'closed') {
      action = (
        <TaskPanel>
          <Typography>This follow-up is closed.</Typography>
        </TaskPanel>
      );
    } else if (next === 'closed') {
      // The close form, shown only once the customer has been reached. The payment and promise
      // parts appear only while something is due, by the same test that close applies.
      action = (
        <TaskPanel>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              What happened?
            </Typography>
            <LimitedTextField
              label="Notes"
              placeholder="Met the owner, paid part, rest next week"
              multiline
              minRows={2}
              maxRows={4}
              value={notes}
              limit={TASK_LIMITS.note}
              onChange={(e) => setNotes(e.target.value)}
            />
            {due > 0 ? (
              <TaskSwitch
                checked={paymentSwitch}
                onChange={setPaymentSwitch}
                title="Payment collected"
                subtitle={`Up to ${taskMoney(due)}`}
              />
            ) : null}
            {paymentSwitch && due > 0 ? (
              <PaymentFields value={payment} onChange={(change) => setPayment((p) => ({ ...p, ...change }))} />
            ) : null}
            {due > 0 ? (
              <TaskSwitch checked={promiseSwitch} onChange={setPromiseSwitch} title="Promised to pay" />
            ) : null}
            {promiseSwitch && due > 0 ? (
              <>
                <RupeeField label="Promised amount" value={promised} onChange={setPromised} filtered={false} />
                <DayButton
                  label="Promise date"
                  chosenLabel={(day) => `Pay by ${day}`}
                  icon={<CalendarMonthRounded />}
                  value={promiseDay}
                  onChange={setPromiseDay}
                />
              </>
            ) : null}
            <DayButton
              label="Set next follow-up (optional)"
              chosenLabel={(day) => `Next follow-up ${day}`}
              icon={<EventRepeatRounded />}
              value={nextDay}
              onChange={setNextDay}
            />
            <Button
              variant="contained"
              color="secondary"
              disabled={busy}
              startIcon={<TaskAltRounded />}
              onClick={close}
              sx={{ height: 52 }}
            >
              Close task
            </Button>
          </Box>
        </TaskPanel>
      );
    } else if (next) {
      // Only 'accepted' or 'reached' can be next here: 'closed' was handled above and 'assigned'
      // is the first step, so it follows nothing.
      action = (
        <Button
          variant="contained"
          color="secondary"
          disabled={busy}
          startIcon={<TaskAltRounded />}
          onClick={() => void advance(next === 'accepted' ? 'accepted' : 'reached')}
          sx={{ height: 52 }}
        >
          {next === 'accepted' ? 'Accept follow-up' : 'Reached the customer'}
        </Button>
      );
    }
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <TaskPanel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <PaymentsRounded sx={{ color: Palette.teal700 }} />
            <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
              {task.customerName || 'Customer'}
            </Typography>
            <Typography
              sx={{ fontSize: 12, fontWeight: 700, color: step === 'assigned' ? Palette.amber800 : Palette.teal700 }}
            >
              {STEP_LABELS[step]}
            </Typography>
          </Box>
          <Typography
            sx={{ fontSize: 22, fontWeight: 800, mt: 1, color: due > 0 ? Palette.amber800 : Palette.emerald700 }}
          >
            {due > 0 ? `${taskMoney(due)} due` : 'Nothing due now'}
          </Typography>
          {task.promiseStatus === 'open' && task.promiseDate ? (
            <Typography sx={{ color: Palette.slate700 }}>
              Promised {taskMoney(task.promiseAmount)} by {shownDay(task.promiseDate)}
            </Typography>
          ) : null}
          {task.customerPhone ? (
            <Button sx={{ mt: 0.5, px: 0 }} onClick={() => callCustomer(store, task.customerPhone)}>
              Call {task.customerPhone}
            </Button>
          ) : null}
        </TaskPanel>
        <TaskPanel>
          <TaskStepList steps={steps} />
        </TaskPanel>
        {action}
      </Box>
    );
  }

  // The page frame and title stay the same for each state; only the body changes.
  return <TaskPage title="Collection follow-up">{body}</TaskPage>;
}
