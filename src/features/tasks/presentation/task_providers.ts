import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { map } from 'rxjs';
import { heldProfile } from '../../../core/permissions/app_permissions';
import type { AsyncValue } from '../../../core/providers/async_value';
import { liveValue } from '../../../core/providers/live_value';
import { platformAtom } from '../../../core/providers/platform_provider';
import { authStateProvider } from '../../auth/presentation/auth_providers';
import type { DeliveryJob } from '../../delivery/domain/delivery_job';
import { DeliveryRepository } from '../../delivery/data/delivery_repository';
import { TaskReads, openDue } from '../data/task_reads';
import type { FollowUpTask } from '../domain/follow_up_task';
import { buildMyTasks, type MyTask } from '../domain/my_task';

interface Session {
  companyId: string;
  uid: string;
}

const sessionProvider = atom<Session | null>((get) => {
  const profile = heldProfile(get(authStateProvider));
  return profile && profile.companyId ? { companyId: profile.companyId, uid: profile.userId } : null;
});

const sessionKey = (get: <V>(a: Atom<V>) => V, extra = ''): string | null => {
  const session = get(sessionProvider);
  return session ? `${session.companyId}|${session.uid}|${extra}` : null;
};

const sessionOf = (get: <V>(a: Atom<V>) => V): Session => {
  const session = get(sessionProvider);
  // liveValue builds only for a non-null key, which needs a session.
  if (!session) throw new Error('No signed-in member.');
  return session;
};

export const taskReadsProvider = atom((get) => new TaskReads(get(platformAtom)));

/** The task screens' way to deliveries. */
export const taskDeliveriesProvider = atom((get) => new DeliveryRepository(get(platformAtom)));

/** The member's open deliveries, live. */
export const myDeliveriesProvider = liveValue<DeliveryJob[]>(
  (get) => sessionKey(get),
  (get) => {
    const { companyId, uid } = sessionOf(get);
    return get(taskDeliveriesProvider).watchAssignedTo(companyId, uid);
  },
  [],
  0,
);

/** The follow-ups assigned to the member, live. */
export const myFollowUpsProvider = liveValue<FollowUpTask[]>(
  (get) => sessionKey(get),
  (get) => {
    const { companyId, uid } = sessionOf(get);
    return get(taskReadsProvider).watchAssignedFollowUps(companyId, uid);
  },
  [],
  0,
);

/** The member's open tasks, new ones first. */
export const myTasksProvider = atom((get): AsyncValue<MyTask[]> => {
  const deliveries = get(myDeliveriesProvider);
  const followUps = get(myFollowUpsProvider);
  if (deliveries.state === 'hasError') return deliveries;
  if (followUps.state === 'hasError') return followUps;
  if (deliveries.state === 'loading' || followUps.state === 'loading') return { state: 'loading' };
  return { state: 'hasData', data: buildMyTasks(deliveries.data, followUps.data) };
});

/** One customer's follow-up task, or null while the plan does not exist. */
export const followUpTaskProvider = atomFamily((customerId: string) =>
  liveValue<FollowUpTask | null>(
    (get) => sessionKey(get, customerId),
    (get) => get(taskReadsProvider).watchFollowUp(sessionOf(get).companyId, customerId),
    null,
    0,
  ),
);

/**
 * One delivery, or null while it does not exist; another company's reads as missing too, so it
 * is never shown or moved.
 */
export const deliveryTaskProvider = atomFamily((deliveryId: string) =>
  liveValue<DeliveryJob | null>(
    (get) => sessionKey(get, deliveryId),
    (get) => {
      const { companyId } = sessionOf(get);
      return get(taskDeliveriesProvider)
        .watchOne(deliveryId)
        .pipe(map((job) => (job && job.companyId === companyId ? job : null)));
    },
    null,
    0,
  ),
);

/** What a customer still owes, live. */
export const customerOpenDueProvider = atomFamily((customerId: string) =>
  liveValue<number>(
    (get) => (customerId ? sessionKey(get, customerId) : null),
    (get) =>
      get(taskReadsProvider)
        .watchOpenLines(sessionOf(get).companyId, customerId)
        .pipe(map((lines) => openDue(lines))),
    0,
    0,
  ),
);

/** What is still due on one bill of a customer, live; 0 for a bill without a customer. */
export const billOpenDueProvider = atomFamily((key: string) => {
  const [billRef = '', customerId = ''] = JSON.parse(key) as [string, string];
  return liveValue<number>(
    (get) => (customerId ? sessionKey(get, key) : null),
    (get) =>
      get(taskReadsProvider)
        .watchOpenLines(sessionOf(get).companyId, customerId)
        .pipe(map((lines) => openDue(lines, billRef))),
    0,
    0,
  );
});

/** The key of `billOpenDueProvider` for a bill and its customer. */
export const billDueKey = (billRef: string, customerId: string): string => JSON.stringify([billRef, customerId]);
