/*
 * Runs sign-up on a device whose first backend write loses its answer, and checks what the member
 * is left with. The device's platform is copied with Firestore rebuilt over a wrapped backend, and
 * the repository under test is built on that copy, so checks made through `world()` do not pass
 * through the wrapper. If the write landed, sign-up must still return the profile; if it did not,
 * the account remains, no profile exists and the failure is shown.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, StoreError, type PlatformError } from '../../../../protocol/errors';
import type { WriteSpec } from '../../../../protocol/query';
import type { BackendTransaction, DocumentBackend } from '../../../platform/document_backend';
import { Firestore } from '../../../platform/documents';
import { AuthRepository } from './auth_repository';
import { worldPerTest, failureOf, PASSWORD, type TestDevice } from '../../../testing/auth_support';

const world = worldPerTest();

/**
 * The keys feed both the case table and the lookup in `cutOffDevice`, so an entry added here is
 * tested on both sign-up paths.
 */
const FAULTS: Record<string, () => PlatformError> = {
  unavailable: () => new StoreError('unavailable', 'The server cannot be reached. Check the connection and try again.'),
  'deadline-exceeded': () => new StoreError('deadline-exceeded', 'The server did not answer in time.'),
  'network-request-failed': () => new AuthError('network-request-failed', 'The account service cannot be reached.'),
};

/** The real backend, with the first write's answer lost on the way back (after it landed, or before). */
function answerLost(backend: DocumentBackend, fault: () => PlatformError, lands: boolean): DocumentBackend {
  // One flag serves `commit` and `runTransaction` together: whichever comes first is cut, and
  // later writes of either kind go through.
  let armed = true;
  const cut = async <T>(write: () => Promise<T>): Promise<T> => {
    if (!armed) return write();
    // Cleared before the write is awaited, so a second write started meanwhile is not cut as well.
    armed = false;
    if (lands) await write();
    throw fault();
  };
  // Reads and the rest are inherited from the real backend. The two writes are called on `backend`
  // itself, so a commit made inside its own transaction code would not be cut.
  return Object.assign(Object.create(backend) as DocumentBackend, {
    commit: (writes: WriteSpec[]) => cut(() => backend.commit(writes)),
    runTransaction: <T>(fn: (tx: BackendTransaction) => Promise<T>) => cut(() => backend.runTransaction(fn)),
  });
}

function cutOffDevice(device: TestDevice, fault: string, lands: boolean): AuthRepository {
  const platform = device.memory.platform;
  return new AuthRepository({
    ...platform,
    firestore: new Firestore(answerLost(platform.firestore.backend, FAULTS[fault]!, lands)),
  });
}

describe('sign-up whose setup answer is lost in transit', () => {
  // Three faults on two paths give six cases.
  const cases = Object.keys(FAULTS).flatMap((fault) =>
    (['owner', 'invite'] as const).map((path) => [path, fault] as const),
  );

  it.each(cases)('%s sign-up with "%s" after the write landed gives the member their profile', async (path, fault) => {
    // The invitation is created through the owner's repository, so it does not use up the single
    // fault meant for the sign-up.
    const code = path === 'invite' ? (await (await world().owner()).repo.createCompanyInvite('new@kuva.test', 'staff')).inviteCode : '';
    const device = world().device();
    const repo = cutOffDevice(device, fault, true);
    const profile =
      path === 'owner'
        ? await repo.signUpWithCompany('Asha Stores', 'new@kuva.test', 'Asha', PASSWORD)
        : await repo.signUpWithInvite('new@kuva.test', code, 'Asha', PASSWORD);

    // The copied platform keeps the device's own auth, so an account created through `repo` is
    // visible here.
    const uid = device.memory.auth.currentUser()?.uid;
    expect(profile).toMatchObject({ userId: uid, name: 'Asha' });
    expect(world().doc(`profiles/${uid}`)).toMatchObject({ name: 'Asha', company_id: profile.companyId });
    if (path === 'invite') expect(world().doc(`company_invites/${code}`)).toMatchObject({ status: 'ACCEPTED', accepted_by: uid });
    expect(await repo.getCurrentProfile()).toMatchObject({ userId: uid });
  });

  it.each(['owner', 'invite'] as const)('%s sign-up cut off before the write landed keeps the account and shows the failure', async (path) => {
    const code = path === 'invite' ? (await (await world().owner()).repo.createCompanyInvite('new@kuva.test', 'staff')).inviteCode : '';
    const device = world().device();
    const repo = cutOffDevice(device, 'unavailable', false);
    const signUp =
      path === 'owner'
        ? repo.signUpWithCompany('Asha Stores', 'new@kuva.test', 'Asha', PASSWORD)
        : repo.signUpWithInvite('new@kuva.test', code, 'Asha', PASSWORD);

    // The repository's own sentence is expected, not the message carried by the injected
    // `StoreError`.
    expect(await failureOf(signUp)).toBe('The KUVA server is currently unavailable. Please retry.');
    const uid = device.memory.auth.currentUser()?.uid;
    expect(uid).toBeDefined();
    expect(world().doc(`profiles/${uid}`)).toBeNull();
    if (path === 'invite') expect(world().doc(`company_invites/${code}`)?.['status']).toBe('PENDING');
  });
});
