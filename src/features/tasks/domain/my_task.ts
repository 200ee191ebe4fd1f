import type { DeliveryJob } from '../../delivery/domain/delivery_job';
import type { FollowUpTask } from './follow_up_task';

/** One entry of the member's work list: a delivery or a collection follow-up. */
export type MyTask = { kind: 'delivery'; job: DeliveryJob } | { kind: 'followUp'; task: FollowUpTask };

/** Not yet accepted. */
export const isNewTask = (t: MyTask): boolean =>
  t.kind === 'delivery' ? t.job.status === 'assigned' : t.task.step === 'assigned';

export const taskAssignedAt = (t: MyTask): Date | null => (t.kind === 'delivery' ? t.job.createdAt : t.task.assignedAt);

export const taskRoute = (t: MyTask): string =>
  t.kind === 'delivery' ? `/tasks/delivery/${t.job.id}` : `/tasks/collection/${t.task.customerId}`;

const UNDATED_MS = new Date(2100, 0, 1).getTime();

/** Open deliveries and follow-ups, new ones first, then the earliest assigned. */
export function buildMyTasks(deliveries: readonly DeliveryJob[], followUps: readonly FollowUpTask[]): MyTask[] {
  const tasks: MyTask[] = [];
  for (const job of deliveries) if (!job.isClosed) tasks.push({ kind: 'delivery', job });
  for (const task of followUps)
    if (task.step !== null && task.step !== 'closed') tasks.push({ kind: 'followUp', task });
  return tasks.sort((a, b) => {
    const [newA, newB] = [isNewTask(a), isNewTask(b)];
    if (newA !== newB) return newA ? -1 : 1;
    return (taskAssignedAt(a)?.getTime() ?? UNDATED_MS) - (taskAssignedAt(b)?.getTime() ?? UNDATED_MS);
  });
}
