/*
 * Checks that the team lists stay cached per company id until they are invalidated, even when
 * another device changes the data behind them.
 */
import { describe, expect, it } from 'vitest';
import { invalidate } from '../../../core/providers/invalidate';
import { createAppStore } from '../../../core/providers/app_store';
import { worldPerTest, PASSWORD } from '../../../testing/auth_support';
import { companyInvitesProvider, usersProvider } from './auth_providers';
import { frameWiring } from '../../../frame_wiring';

const world = worldPerTest();

describe('team providers', () => {
  it('keep the members and invitations until invalidated', async () => {
    const owner = await world().owner();
    const store = createAppStore(owner.memory.platform, frameWiring);
    const companyId = owner.profile.companyId;
    expect((await store.get(usersProvider(companyId))).map((u) => u.name)).toEqual(['Owner']);
    expect(await store.get(companyInvitesProvider(companyId))).toEqual([]);

    const invite = await owner.repo.createCompanyInvite('member@kuva.test', 'STAFF');
    // The member joins from a separate device, so nothing in the owner's store hears of it.
    await world().device().repo.signUpWithInvite('member@kuva.test', invite.inviteCode, 'Asha', PASSWORD);
    // Still the first result, although the backend now has two members.
    expect((await store.get(usersProvider(companyId))).map((u) => u.name)).toEqual(['Owner']);

    // Both forms of `invalidate` are used: the whole family here, and a single company's atom on
    // the next line.
    invalidate(store, usersProvider);
    invalidate(store, companyInvitesProvider(companyId));
    expect((await store.get(usersProvider(companyId))).map((u) => u.name)).toEqual(['Asha', 'Owner']);
    expect((await store.get(companyInvitesProvider(companyId))).map((i) => [i.id, i.status])).toEqual([
      [invite.inviteCode, 'ACCEPTED'],
    ]);
  });
});
