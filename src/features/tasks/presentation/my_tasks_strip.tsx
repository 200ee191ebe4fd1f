/*
 * Shows the member's tasks as a sideways scrolling row of cards, mixing deliveries and collection
 * follow-ups. The strip turns the loading state of the task list into cards, a placeholder or
 * nothing at all. A card opens its task when clicked, and a new task can be accepted right on the
 * card, which sends the acceptance through the provider for its kind and then opens the task.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { AppNotify } from '../../../core/services/app_notify';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { DeliveryStatusInfo } from '../../delivery/domain/delivery_status';
import { isNewTask, taskRoute, type MyTask } from '../domain/my_task';
import { taskMoney } from './task_money';
import { myTasksProvider, taskDeliveriesProvider, taskReadsProvider } from './task_providers';
import { TaskPanel } from './task_widgets';

/**
 * Follow-up step to card label. A missing or unlisted step gives an empty label, and new tasks
 * show NEW without looking here.
 */
const FOLLOW_UP_LABELS: Record<string, string> = { accepted: 'Accepted', reached: 'At the customer', closed: 'Closed' };

/**
 * Frame shared by the empty, error and loading states, so they take up similar room.
 */
function PlaceholderCard({ children }: { children: ReactNode }) {
  return (
    <TaskPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 100 }}>{children}</Box>
    </TaskPanel>
  );
}

/**
 * One task of either kind. The kind field tells which half of the union is present: deliveries
 * carry their data in job, follow-ups in task.
 */
function TaskCard({ task }: { task: MyTask }) {
  const store = useStore();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // Drives the NEW label, the amber border and the choice between the Accept and Continue buttons.
  const fresh = isNewTask(task);
  const route = taskRoute(task);
  const delivery = task.kind === 'delivery';
  const title = delivery ? task.job.customerName || 'Walk-in delivery' : task.task.customerName || 'Customer follow-up';
  const state = fresh
    ? 'NEW'
    : delivery
      ? DeliveryStatusInfo.shortLabel(task.job.status)
      : (FOLLOW_UP_LABELS[task.task.step ?? ''] ?? '');

  // Accepts the task, then opens it. The route is followed only after the awaited call succeeds,
  // so a failure leaves the member on the strip with a message and an enabled button.
  const accept = async () => {
    setBusy(true);
    try {
      if (task.kind === 'delivery') {
        await store.get(taskDeliveriesProvider).update(task.job.id, 'accepted');
      } else {
        const reads = store.get(taskReadsProvider);
        await reads.advanceTask({ customerId: task.task.customerId, requestId: reads.newRequestId(), to: 'accepted' });
      }
      // A card that was removed during the wait does not navigate, so a member who has moved
      // elsewhere is not pulled to the task.
      if (mounted.current) void navigate(route);
    } catch (error) {
      // Shown even if the card is gone by now, since the notification goes through the store and
      // not through this component's state.
      AppNotify.show(store, friendlyErrorMessage(error), { type: 'error' });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The whole card is clickable, and the box around the buttons stops click propagation. Without
  // that, pressing Accept would also trigger the card's handler and open the task before the
  // acceptance had finished.
  return (
    <Box
      component="article"
      aria-label={`${delivery ? 'Delivery' : 'Collection'}: ${title}`}
      onClick={() => void navigate(route)}
      sx={{
        width: 264,
        flexShrink: 0,
        boxSizing: 'border-box',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        cursor: 'pointer',
        borderRadius: '10px',
        backgroundColor: Palette.white,
        border: `1px solid ${fresh ? Palette.amber200 : Palette.slate200}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: Palette.slate600 }}>
        {delivery ? <LocalShippingRounded sx={{ fontSize: 16 }} /> : <PaymentsRounded sx={{ fontSize: 16 }} />}
        <Typography sx={{ fontSize: 12, flex: 1 }}>{delivery ? 'Delivery' : 'Collection'}</Typography>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: fresh ? Palette.amber700 : Palette.teal700 }}>
          {state}
        </Typography>
      </Box>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: Palette.slate900 }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: Palette.slate600 }}>
        {delivery ? `Bill ${task.job.billRef} · ${taskMoney(task.job.amount)}` : 'Collection follow-up'}
      </Typography>
      <Box sx={{ mt: 'auto', pt: 1 }} onClick={(e) => e.stopPropagation()}>
        {fresh ? (
          <Button variant="contained" size="small" fullWidth disabled={busy} onClick={() => void accept()}>
            {busy ? 'Accepting...' : 'Accept'}
          </Button>
        ) : (
          <Button variant="outlined" size="small" fullWidth onClick={() => void navigate(route)}>
            Continue
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The signed-in member's open deliveries and follow-ups as a row of cards. */
export function MyTasksStrip({ showEvenIfEmpty = false }: { showEvenIfEmpty?: boolean }) {
  const value = useAtomValue(myTasksProvider);
  // Loading and failure count as no tasks here, so the check below hides the strip in those states
  // too. The spinner and the error text therefore appear only when showEvenIfEmpty is set.
  const tasks = value.state === 'hasData' ? value.data : [];
  if (tasks.length === 0 && !showEvenIfEmpty) return null;

  let area: ReactNode;
  // The state is tested again because an empty list alone cannot tell a loaded, empty result from
  // one that is loading or has failed.
  if (value.state === 'hasData') {
    area =
      tasks.length === 0 ? (
        <PlaceholderCard>
          <InboxRounded sx={{ color: Palette.slate400 }} />
          <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
            No deliveries or follow-ups assigned to you. New ones appear here.
          </Typography>
        </PlaceholderCard>
      ) : (
        <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', height: '100%', pb: 0.5 }}>
          {tasks.map((t) => (
            <TaskCard key={taskRoute(t)} task={t} />
          ))}
        </Box>
      );
  } else if (value.state === 'hasError') {
    area = (
      <PlaceholderCard>
        <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>{friendlyErrorMessage(value.error)}</Typography>
      </PlaceholderCard>
    );
  } else {
    area = (
      <PlaceholderCard>
        <CircularProgress size={18} aria-label="Loading tasks" />
      </PlaceholderCard>
    );
  }

  // The area under the heading has a fixed height, so content below the strip does not shift when
  // a placeholder gives way to cards. The count badge is drawn only when there is at least one
  // task.
  return (
    <Box component="section" aria-label="My tasks" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: Palette.slate900 }}>
          My tasks
        </Typography>
        {tasks.length > 0 ? (
          <Box
            component="span"
            sx={{
              px: 1,
              borderRadius: '999px',
              backgroundColor: Palette.teal700,
              color: Palette.white,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {tasks.length}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ height: 156 }}>{area}</Box>
    </Box>
  );
}
