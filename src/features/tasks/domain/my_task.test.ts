/*
 * Checks how the work list is filtered and ordered, and how leniently a stored plan is parsed.
 * Small builders make deliveries and follow-ups from raw maps, so the real parsing runs in each
 * case.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { DeliveryJob } from '../../delivery/domain/delivery_job';
import { FollowUpTask } from './follow_up_task';
import { buildMyTasks, taskRoute } from './my_task';

/**
 * Months count from zero, so 2 is March.
 */
const at = (day: number): Timestamp => Timestamp.fromDate(new Date(2026, 2, day, 10));
/**
 * Without a day the field is left out entirely, which makes the delivery undated.
 */
const delivery = (id: string, status: string, day?: number) =>
  DeliveryJob.fromMap(id, { status, ...(day ? { created_at: at(day) } : {}) });
const followUp = (id: string, data: Record<string, unknown>) => FollowUpTask.fromMap(id, data);

describe('the task list', () => {
  it('keeps open work only, new first, then the earliest assigned, undated last', () => {
    const tasks = buildMyTasks(
      [
        delivery('accepted2', 'accepted', 2),
        delivery('new5', 'assigned', 5),
        delivery('done', 'delivered', 1),
        delivery('gone', 'cancelled', 1),
        delivery('acceptedUndated', 'accepted'),
      ],
      [
        followUp('fuNew3', { task_status: 'assigned', task_assigned_at: at(3) }),
        followUp('fuNewUndated', { task_status: 'assigned' }),
        followUp('fuReached1', { task_status: 'reached', task_assigned_at: at(1) }),
        followUp('fuClosed', { task_status: 'closed', task_assigned_at: at(1) }),
        followUp('fuNone', { task_status: 'Assigned' }),
        followUp('fuMissing', {}),
      ],
    );
    // New work comes first by date (3, 5, undated), then accepted or reached work (1, 2, undated).
    // 'Assigned' with a capital is not a known step, so fuNone is dropped like fuMissing.
    expect(tasks.map(taskRoute)).toEqual([
      '/tasks/collection/fuNew3',
      '/tasks/delivery/new5',
      '/tasks/collection/fuNewUndated',
      '/tasks/collection/fuReached1',
      '/tasks/delivery/accepted2',
      '/tasks/delivery/acceptedUndated',
    ]);
  });

  it('reads a plan leniently, failing only on a promised amount that is not a number', () => {
    const task = followUp('c1', {
      customer_name: 'Asha',
      task_status: 'accepted',
      task_accepted_at: '2026-03-02T09:30:00',
      task_reached_at: 12,
      promise_amount: 250,
    });
    // The number 12 is not read as a time, so that step gets no entry.
    expect([...task.stepTimes.keys()]).toEqual(['accepted']);
    expect([task.step, task.nextStep, task.promiseAmount]).toEqual(['accepted', 'reached', 250]);
    // Wrapped in a function so that expect can catch the throw.
    expect(() => followUp('c2', { promise_amount: '250' })).toThrow();
  });
});
