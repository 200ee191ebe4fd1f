/*
 * Drives `AuthNotifier` through an in-memory platform and checks which state it publishes when
 * sign-ins, session changes, lost connections and failures overlap. A fresh platform and store are
 * made before each test. `appNotifier` takes the notifier from the store's providers as the app
 * does, while `notifierWith` accepts a repository subclass that delays, fails or counts calls.
 * Tests pass the notifier through `settled` before acting on it where start-up work could
 * otherwise mix with theirs. Session changes arrive asynchronously, so many expectations poll with
 * `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../../../core/providers/platform_provider';
import { createAppStore } from '../../../core/providers/app_store';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { Analytics } from '../../../core/services/analytics';
import { pushServiceProvider } from '../../../core/services/push_service';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/memory_platform';
import { AuthRepository } from '../data/auth_repository';
import type { ProfileModel } from '../data/profile_model';
import { PROFILE_COPY_PREFIX } from '../data/profile_device_copy';
import { PASSWORD } from '../../../testing/auth_support';
import { UserRole } from '../../../core/permissions/user_role';
import { currentCompanyContextProvider, currentCompanyProvider } from '../../company/presentation/company_providers';
import { AuthNotifier } from './auth_notifier';
import {
  authNotifierProvider,
  authStateProvider,
  currentCompanyIdProvider,
  passwordRecoveryModeProvider,
} from './auth_providers';
import { frameWiring } from '../../../frame_wiring';

let memory: MemoryPlatform;
let store: AppStore;
/**
 * Notifiers made during a test are collected here so that `afterEach` can end their subscriptions
 * and retry timers.
 */
const notifiers: AuthNotifier[] = [];

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  memory = createMemoryPlatform();
  // `Analytics` is shared by the whole module, so it is bound to this test's recorder here and
  // unbound again in `afterEach`.
  Analytics.bind(memory.analytics);
  store = createAppStore(memory.platform, frameWiring);
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its items, so the next test starts
  // with none. Disposal comes before `memory.close()` so that no notifier still listens while the
  // platform shuts down.
  notifiers.splice(0).forEach((n) => n.dispose());
  Analytics.bind(null);
  await memory.close();
  vi.restoreAllMocks();
});

/**
 * Reading the atom builds the notifier, and its constructor starts the first profile read at once.
 * Set the session and the connection before calling this.
 */
function appNotifier(): AuthNotifier {
  const notifier = store.get(authNotifierProvider);
  notifiers.push(notifier);
  return notifier;
}

/** Waits until start-up and the first sign-in change have published. */
async function settled(notifier: AuthNotifier): Promise<AuthNotifier> {
  await vi.waitFor(() => expect(notifier.state.state).not.toBe('loading'));
  // The first session change passes through a scheduler and may come after the first state. One
  // timer turn lets it be handled now; otherwise it could start an operation that replaces the
  // test's own.
  await new Promise((r) => setTimeout(r, 0));
  return notifier;
}

/** A notifier over a repository whose steps the test can hold back. */
function notifierWith(repository: AuthRepository): AuthNotifier {
  // This notifier is not the one behind `authNotifierProvider`, so its result must be read from
  // `notifier.state`, not `authStateProvider`. It gets no `connectivity`, so a retry after a lost
  // connection would wait for the 30-second interval.
  const notifier = new AuthNotifier({
    store,
    repository,
    auth: memory.platform.auth,
    push: store.get(pushServiceProvider),
    recoveryModeAtom: passwordRecoveryModeProvider,
  });
  notifiers.push(notifier);
  return notifier;
}

/**
 * Leaves an existing owner account with nobody signed in. It uses its own repository, so no
 * notifier takes part.
 */
async function ownerAccount(): Promise<ProfileModel> {
  const profile = await new AuthRepository(memory.platform).signUpWithCompany(
    'Shop',
    'owner@kuva.test',
    'Ravi',
    PASSWORD,
  );
  await memory.signOut();
  return profile;
}

/**
 * A promise the test resolves by hand. The executor runs synchronously, so `open` already holds
 * the real resolver when the object is returned.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

describe('AuthNotifier', () => {
  it('starts signed out as data(null), then publishes the owner after sign-up with the company', async () => {
    const notifier = appNotifier();
    expect(store.get(authStateProvider).state).toBe('loading');
    // With no session the start-up read yields null, which is published as data: signed out is a
    // result, not an error.
    await vi.waitFor(() => expect(store.get(authStateProvider)).toEqual({ state: 'hasData', data: null }));
    expect(store.get(currentCompanyIdProvider)).toBeNull();
    expect(await store.get(currentCompanyContextProvider)).toBeNull();

    await notifier.signUp('Sharma Traders', 'owner@kuva.test', 'Ravi', PASSWORD);
    const state = store.get(authStateProvider);
    // The state check narrows the union; in any other state the expression is false and the
    // expectation fails.
    expect(state.state === 'hasData' && state.data?.role).toBe(UserRole.OWNER);
    const uid = memory.auth.currentUser()!.uid;
    // The company made at sign-up carries its owner's user id.
    expect(store.get(currentCompanyIdProvider)).toBe(uid);
    expect((await store.get(currentCompanyContextProvider))?.company?.name).toBe('Sharma Traders');
    await vi.waitFor(() => expect(store.get(currentCompanyProvider)?.id).toBe(uid));
    expect(memory.analytics.records).toContainEqual({
      kind: 'event',
      name: 'sign_up',
      params: { method: 'new_company' },
    });
  });

  it('publishes a failed sign-in as the error, then a later sign-in as the profile', async () => {
    await ownerAccount();
    const notifier = await settled(appNotifier());
    // `signIn` does not reject on a wrong password: the notifier catches the failure and publishes
    // it as the state.
    await notifier.signIn('owner@kuva.test', 'wrong-password');
    const failed = store.get(authStateProvider);
    expect(failed.state).toBe('hasError');
    // In the error state `currentCompanyIdProvider` throws the held error instead of returning
    // null, so a failure cannot be taken for signed out.
    expect(() => store.get(currentCompanyIdProvider)).toThrow('Invalid email or password.');

    await notifier.signIn('owner@kuva.test', PASSWORD);
    expect(store.get(authStateProvider)).toMatchObject({ state: 'hasData', data: { name: 'Ravi' } });
    expect(memory.analytics.records).toContainEqual({ kind: 'event', name: 'login', params: { method: 'email' } });
  });

  // Each operation takes the next number, and `publish` drops a value whose number is no longer
  // the latest. If the held attempt is number 3 and the second is 4, the late failure tries to
  // publish as 3 and is ignored.
  it('publishes only the latest operation when an earlier one finishes last', async () => {
    await ownerAccount();
    const held = gate();
    let first = true;
    class SlowFirst extends AuthRepository {
      override async signIn(email: string, password: string): Promise<ProfileModel> {
        if (first) {
          // Cleared before the wait, so the second call, made while the first is held, goes
          // straight to the real sign-in.
          first = false;
          await held.wait;
          throw new Error('This earlier attempt failed late');
        }
        return super.signIn(email, password);
      }
    }
    const notifier = await settled(notifierWith(new SlowFirst(memory.platform)));
    const early = notifier.signIn('owner@kuva.test', PASSWORD);
    await notifier.signIn('owner@kuva.test', PASSWORD);
    held.open();
    // The early call resolves even though its work threw, because the notifier catches the error.
    // Awaiting it makes sure the late failure has been handled before the state is checked.
    await early;
    expect(notifier.state).toMatchObject({ state: 'hasData', data: { name: 'Ravi' } });
  });

  it('keeps the held profile when a later refresh fails', async () => {
    await ownerAccount();
    let failReads = false;
    class FlakyProfile extends AuthRepository {
      override getCurrentProfile(): Promise<ProfileModel | null> {
        return failReads ? Promise.reject(new Error('Fetching profile timed out.')) : super.getCurrentProfile();
      }
    }
    const notifier = await settled(notifierWith(new FlakyProfile(memory.platform)));
    await notifier.signIn('owner@kuva.test', PASSWORD);
    // Reads fail only from here on, so the sign-in leaves a held profile and the name is saved,
    // but the refresh after it is rejected.
    failReads = true;
    await notifier.updateMyName('Ravi Kumar');
    // The held profile belongs to the signed-in user, so it is published again in place of the
    // error. It still shows the name from before the update.
    expect(notifier.state).toMatchObject({ state: 'hasData', data: { name: 'Ravi' } });
  });

  it('reads the profile once when it starts with a held session, and again when another member signs in', async () => {
    const owner = await ownerAccount();
    // Signing in on the platform before the notifier exists makes it start with a held session.
    await memory.auth.signInWithEmailAndPassword('owner@kuva.test', PASSWORD);
    const reads: (string | undefined)[] = [];
    class CountedReads extends AuthRepository {
      override getCurrentProfile(): Promise<ProfileModel | null> {
        // Records whose session each read was for, so the list shows both the number and the order
        // of reads.
        reads.push(memory.platform.auth.currentUser()?.uid);
        return super.getCurrentProfile();
      }
    }
    const notifier = await settled(notifierWith(new CountedReads(memory.platform)));
    expect(notifier.state).toMatchObject({ state: 'hasData', data: { userId: owner.userId } });
    // The first session change names the user the start-up read is already for, so it starts no
    // second read.
    expect(reads).toEqual([owner.userId]);

    // A session that changes outside the notifier is still read.
    await memory.signOut();
    // The same account signs in, so `uid` equals `owner.userId`. It is read again because the
    // start-up exemption covers just the first session change. The sign-out in between adds no
    // entry to the list.
    const { uid } = await memory.auth.signInWithEmailAndPassword('owner@kuva.test', PASSWORD);
    await vi.waitFor(() => expect(reads).toEqual([owner.userId, uid]));
    await vi.waitFor(() => expect(notifier.state).toMatchObject({ state: 'hasData', data: { userId: uid } }));
  });

  it('starts in error for a signed-in user whose profile cannot be read', async () => {
    await ownerAccount();
    const { uid } = await memory.auth.signInWithEmailAndPassword('owner@kuva.test', PASSWORD);
    // Without a copy of the profile on the device.
    memory.platform.kv.remove(PROFILE_COPY_PREFIX + uid);
    // Must come before `appNotifier()`, which starts reading at once. With neither a held profile
    // nor a device copy to fall back on, the failed read is published as the error.
    memory.setOnline(false);
    appNotifier();
    await vi.waitFor(() => expect(store.get(authStateProvider).state).toBe('hasError'));
  });

  it('opens a signed-in member offline from the device copy, then reads the server once the connection is back', async () => {
    const owner = await ownerAccount();
    // Signing in online leaves the copy of the profile that the offline start below depends on.
    await (await settled(appNotifier())).signIn('owner@kuva.test', PASSWORD);

    // A reload without a connection.
    memory.setOnline(false);
    // A new store on the same platform acts as the reload: the session and the stored copy
    // survive, but the state starts at loading again.
    store = createAppStore(memory.platform, frameWiring);
    appNotifier();
    await vi.waitFor(() =>
      expect(store.get(authStateProvider)).toMatchObject({
        state: 'hasData',
        data: { userId: owner.userId, companyId: owner.companyId, role: UserRole.OWNER, name: 'Ravi' },
      }),
    );
    expect(store.get(currentCompanyIdProvider)).toBe(owner.companyId);

    // Changed directly on the backend, so the notifier is told nothing; the new name can only
    // appear through another read.
    memory.backend.engine.commit([{ kind: 'update', path: `profiles/${owner.userId}`, data: { name: 'Ravi Kumar' } }]);
    // The connectivity change triggers that read. `vi.waitFor` gives up long before the 30-second
    // fallback interval would fire.
    memory.setOnline(true);
    await vi.waitFor(() => expect(store.get(authStateProvider)).toMatchObject({ data: { name: 'Ravi Kumar' } }));
  });

  // The last value of each row says whether a copy is still stored after the change. Either way it
  // must not be used: in one case it is gone, in the other it is present but names someone else.
  it.each<[string, (notifier: AuthNotifier, uid: string) => Promise<void>, boolean]>([
    [
      'after sign-out',
      async (notifier) => {
        await notifier.signOut();
        // Disposed before the next sign-in; a live notifier would react to the new session and
        // read the profile, which could store a fresh copy.
        notifier.dispose();
        await memory.auth.signInWithEmailAndPassword('owner@kuva.test', PASSWORD);
      },
      false,
    ],
    [
      'when the saved copy names another user',
      (_notifier, uid) => {
        const saved = JSON.parse(memory.platform.kv.getString(PROFILE_COPY_PREFIX + uid)!) as Record<string, unknown>;
        // Only the id inside the copy changes. The storage key still names the signed-in user, so
        // the copy is found and has to be turned down by its content.
        memory.platform.kv.setString(PROFILE_COPY_PREFIX + uid, JSON.stringify({ ...saved, id: 'someone-else' }));
        return Promise.resolve();
      },
      true,
    ],
  ])('lets no copy stand in %s: an offline start ends in the error', async (_case, change, copyKept) => {
    await ownerAccount();
    const notifier = await settled(appNotifier());
    await notifier.signIn('owner@kuva.test', PASSWORD);
    const uid = memory.auth.currentUser()!.uid;
    // Proves there was a copy to begin with; without one, the error at the end would say nothing
    // about the change.
    expect(memory.platform.kv.getString(PROFILE_COPY_PREFIX + uid)).not.toBeNull();
    await change(notifier, uid);
    expect(memory.platform.kv.getString(PROFILE_COPY_PREFIX + uid) !== null).toBe(copyKept);

    memory.setOnline(false);
    store = createAppStore(memory.platform, frameWiring);
    appNotifier();
    await vi.waitFor(() => expect(store.get(authStateProvider).state).toBe('hasError'));
  });

  // Each row pairs a refused sign-up with a corrected one for the same address. Only the invited
  // member uses the code; the owner row ignores it.
  it.each<[string, (n: AuthNotifier, code: string) => Promise<void>, (n: AuthNotifier, code: string) => Promise<void>]>(
    [
      [
        'an owner whose company name is only spaces',
        (n) => n.signUp('   ', 'new@kuva.test', 'Asha', PASSWORD),
        (n) => n.signUp('Asha Stores', 'new@kuva.test', 'Asha', PASSWORD),
      ],
      [
        'an invited member whose name is over 150 characters',
        (n, code) => n.signUpWithInvite('new@kuva.test', code, 'a'.repeat(151), PASSWORD),
        (n, code) => n.signUpWithInvite('new@kuva.test', code, 'Asha', PASSWORD),
      ],
    ],
  )(
    'ends a refused sign-up of %s in its error, though the removed account signs out meanwhile',
    async (_case, refused, retry) => {
      const repository = new AuthRepository(memory.platform);
      // The owner stays signed in here, unlike after `ownerAccount`, because the invitation is
      // created in the owner's session.
      await repository.signUpWithCompany('Shop', 'owner@kuva.test', 'Ravi', PASSWORD);
      const { inviteCode } = await repository.createCompanyInvite('new@kuva.test', 'staff');
      await memory.signOut();
      const notifier = await settled(appNotifier());
      const seen: string[] = [];
      // Subscribed after start-up has settled, so `seen` holds just the states published from the
      // sign-up on.
      store.sub(authStateProvider, () => seen.push(store.get(authStateProvider).state));

      await refused(notifier, inviteCode);
      // Leaves time for the removed account's session change to arrive, so that a late "signed
      // out" overwriting the error would be noticed.
      await new Promise((r) => setTimeout(r, 10));
      const failed = store.get(authStateProvider);
      expect(failed.state === 'hasError' && friendlyErrorMessage(failed.error)).toBe(
        'The KUVA server refused this request. Please sign in again or contact your company owner.',
      );
      // The exact list matters: a `hasData` entry would mean the session change had published null
      // over the failure. The notifier holds that back while a sign-up is still running.
      expect(seen).toEqual(['loading', 'hasError']);
      expect(memory.auth.currentUser()).toBeNull();

      // Success with the same address, and the same code for the member, shows that the refused
      // attempt left neither of them used up.
      await retry(notifier, inviteCode);
      expect(store.get(authStateProvider)).toMatchObject({ state: 'hasData', data: { name: 'Asha' } });
      await notifier.signOut();
      expect(store.get(authStateProvider)).toEqual({ state: 'hasData', data: null });

      // A session that ends outside the app, with nothing running, still reads as signed out.
      await notifier.signIn('new@kuva.test', PASSWORD);
      // No sign-in is running now, so the same kind of session change does publish null.
      await memory.signOut();
      await vi.waitFor(() => expect(store.get(authStateProvider)).toEqual({ state: 'hasData', data: null }));
    },
  );

  it('signs out after removing the device record, clearing the recovery flag', async () => {
    await ownerAccount();
    const notifier = await settled(appNotifier());
    await notifier.signIn('owner@kuva.test', PASSWORD);
    const uid = memory.auth.currentUser()!.uid;
    expect(await store.get(pushServiceProvider).register(uid)).toBe('enabled');
    // The token names the device record under the profile, so it is fetched while the record still
    // exists.
    const token = (await memory.messaging.getToken())!;
    // Set by hand so that the false below can only come from signing out.
    store.set(passwordRecoveryModeProvider, true);

    await notifier.signOut();
    expect(store.get(authStateProvider)).toEqual({ state: 'hasData', data: null });
    // The flag is reset where the notifier handles the null session change, not in `signOut`
    // itself.
    expect(store.get(passwordRecoveryModeProvider)).toBe(false);
    expect(memory.backend.engine.get(`profiles/${uid}/devices/${token}`)).toBeNull();
    expect(memory.auth.currentUser()).toBeNull();
  });

  it('saves the name and reloads the profile', async () => {
    await ownerAccount();
    const notifier = await settled(appNotifier());
    await notifier.signIn('owner@kuva.test', PASSWORD);
    // The outer spaces are trimmed before saving: "  Ravi Kumar " is stored as "Ravi Kumar".
    await notifier.updateMyName('  Ravi Kumar ');
    expect(store.get(authStateProvider)).toMatchObject({ state: 'hasData', data: { name: 'Ravi Kumar' } });
    // Unlike a failed sign-in, this failure rejects to the caller. Three spaces trim to 0
    // characters, below the minimum of 1.
    await expect(notifier.updateMyName('   ')).rejects.toThrow('Enter a name between 1 and 80 characters.');
  });
});
