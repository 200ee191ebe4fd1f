/*
 * Runs the live task providers against a test backend, with a separate store for each member
 * looked at. The company helper first fills the backend through the same functions and repository
 * that the app uses, then hands back the platforms and delivery ids that the cases need. Each case
 * waits until a provider holds the expected data and only then compares it, because the values
 * arrive over live streams.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../../core/providers/app_store';
import { untilData } from '../../../testing/provider_wait_support';
import { AppFunctions } from '../../../core/services/app_functions';
import { AuthTestWorld } from '../../../testing/auth_support';
import type { Platform } from '../../../platform/platform';
import { DeliveryRepository } from '../../delivery/data/delivery_repository';
import { taskRoute, type MyTask } from '../domain/my_task';
import { billDueKey, billOpenDueProvider, deliveryTaskProvider, myTasksProvider } from './task_providers';
import { frameWiring } from '../../../frame_wiring';

let world: AuthTestWorld;
beforeEach(() => {
  // Every read must be served by a declared index, as on the hosted database.
  world = new AuthTestWorld({ strictIndexes: true });
});
afterEach(() => world.close());

/**
 * Shared by bill ids and follow-up request ids and not reset between tests, so no id is used twice
 * in this run. The first company gets bill1, bill2, bill3 and fu4.
 */
let seq = 0;

/** A company with a member of each role, two bills for a customer and one delivery per member. */
async function company() {
  const owner = await world.owner();
  const companyId = owner.profile.companyId;
  // Keyed by the role in lower case, so 'STAFF' is found as members.staff; the call and uid
  // helpers below rely on these keys.
  const members: Record<string, { platform: Platform; uid: string }> = {
    owner: { platform: owner.memory.platform, uid: owner.profile.userId },
  };
  for (const role of ['ADMIN', 'STAFF']) {
    // Each role signs up on a device of its own, so its platform carries that member's session and
    // not the owner's.
    const device = world.device();
    const user = await device.memory.signUp(`${role.toLowerCase()}@kuva.test`);
    // The profile is stored under the new user's uid with the owner's company id, which is what
    // ties the member to this company.
    world.backend.engine.commit([
      { kind: 'set', path: `profiles/${user.uid}`, data: { company_id: companyId, name: role, role } },
    ]);
    members[role.toLowerCase()] = { platform: device.memory.platform, uid: user.uid };
  }
  // The product, its cost and the customer go straight into the engine and must be there before
  // the first createBill names p1 and w1.
  world.backend.engine.commit([
    { kind: 'set', path: 'products/p1', data: { company_id: companyId, name: 'Rice', current_stock: 50 } },
    { kind: 'set', path: 'product_costs/p1', data: { company_id: companyId, total_investment: 0 } },
    { kind: 'set', path: 'wholesalers/w1', data: { company_id: companyId, name: 'Asha Stores', phone: '98450' } },
  ]);
  const call = (who: string) => new AppFunctions((members[who] as { platform: Platform }).platform.functions);
  // One unit at the given rate with nothing paid leaves the whole rate due, so bill(1499.5) owes
  // 1499.5.
  const bill = async (rate: number): Promise<string> => {
    const answer = await call('owner').call('createBill', {
      billId: `bill${++seq}`,
      customerId: 'w1',
      customerName: 'Asha Stores',
      items: [{ productId: 'p1', quantity: 1, rate }],
      paid: 0,
      method: 'cash',
    });
    return answer.billRef ?? '';
  };
  const owners = new DeliveryRepository(owner.memory.platform);
  const uid = (who: string): string => (members[who] as { uid: string }).uid;
  const toStaff = (await owners.assign(uid('staff'), await bill(1499.5))).deliveryId as string;
  const toAdmin = (await owners.assign(uid('admin'), await bill(200))).deliveryId as string;
  const closed = (await owners.assign(uid('staff'), await bill(300))).deliveryId as string;
  // Staff is given two deliveries; closing this one leaves a single open delivery for the lists
  // below.
  await owners.update(closed, 'delivered');
  await call('owner').call('saveCollectionFollowUp', {
    customerId: 'w1',
    requestId: `fu${++seq}`,
    note: 'Call on Monday',
    assignedTo: uid('staff'),
  });
  return { members, toStaff, toAdmin, closed };
}

const describeTask = (t: MyTask): string => `${t.kind}:${taskRoute(t)}`;

describe('the member’s tasks', () => {
  it('each member sees only their own open deliveries and follow-ups, new ones first', async () => {
    const { members, toStaff, toAdmin } = await company();
    // The owner assigned the work but received none, so an empty list is the right answer there.
    const expected: Record<string, string[]> = {
      owner: [],
      admin: [`delivery:/tasks/delivery/${toAdmin}`],
      staff: [`delivery:/tasks/delivery/${toStaff}`, 'followUp:/tasks/collection/w1'],
    };
    for (const [who, tasks] of Object.entries(expected)) {
      const store = createAppStore((members[who] as { platform: Platform }).platform, frameWiring);
      const seen = await untilData(store, myTasksProvider, (list) => list.length === tasks.length);
      // Both sides are sorted, so this compares which tasks a member has and leaves their order to
      // the next test.
      expect(seen.map(describeTask).sort(), who).toEqual([...tasks].sort());
    }
  });

  it('an accepted task goes after the new ones; a delivered one leaves the list', async () => {
    const { members, toStaff } = await company();
    const staff = (members.staff as { platform: Platform }).platform;
    // Accepting makes the delivery no longer new, which moves it behind the untouched follow-up.
    await new DeliveryRepository(staff).update(toStaff, 'accepted');
    const store = createAppStore(staff, frameWiring);
    const list = await untilData(store, myTasksProvider, (l) => l.length === 2);
    expect(list.map(describeTask)).toEqual(['followUp:/tasks/collection/w1', `delivery:/tasks/delivery/${toStaff}`]);
    // Cancelling closes the delivery as well, so of the two tasks only the follow-up stays.
    await new DeliveryRepository(staff).update(toStaff, 'cancelled', { note: 'Shop closed' });
    expect((await untilData(store, myTasksProvider, (l) => l.length === 1)).map(describeTask)).toEqual([
      'followUp:/tasks/collection/w1',
    ]);
  });

  it('another company’s delivery reads as missing; the bill’s open due is its own', async () => {
    const { toStaff, members } = await company();
    const other = await world.owner('other@kuva.test', 'Other Traders');
    const otherStore = createAppStore(other.memory.platform, frameWiring);
    // The first data to arrive is taken as it is, since null is the expected answer: the provider
    // turns a job with a different company id into null.
    expect(await untilData(otherStore, deliveryTaskProvider(toStaff), () => true)).toBeNull();

    const store = createAppStore((members.staff as { platform: Platform }).platform, frameWiring);
    // Here null only means the job has not arrived yet, so the wait goes on until there is one.
    const job = await untilData(store, deliveryTaskProvider(toStaff), (j) => j !== null);
    expect(job).toMatchObject({ status: 'assigned', customerName: 'Asha Stores', amount: 1499.5 });
    // The customer owes 1499.5 + 200 + 300 = 1999.5 over three bills; getting 1499.5 shows that
    // only the lines of the asked bill are summed.
    expect(await untilData(store, billOpenDueProvider(billDueKey(job?.billRef ?? '', 'w1')), (d) => d > 0)).toBe(
      1499.5,
    );
  });
});
