/*
 * Checks where the login screen puts a sign-in failure: under a field or in the general alert. The
 * errors mostly come from real sign-ins against the in-memory backend, so the tests cover the
 * repository's errors and `inlineMessagesFor` together.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD, worldPerTest, type AuthTestWorld } from '../../../../testing/auth_support';
import { inlineMessagesFor } from './login_screen';

const world = worldPerTest();
type Owner = Awaited<ReturnType<AuthTestWorld['owner']>>;

/**
 * Turns a rejection into a value. An unexpected success becomes an error with its own text, which
 * matches no expected message and so fails the test.
 */
const signInError = (work: Promise<unknown>): Promise<unknown> =>
  work.then(
    () => new Error('The sign-in went through.'),
    (e: unknown) => e,
  );

describe('where a real sign-in failure is shown', () => {
  it.each<[string, (owner: Owner) => Promise<unknown>, object]>([
    [
      'a wrong password, under the password',
      (owner) => owner.repo.signIn('owner@kuva.test', 'not-the-password'),
      { password: 'Invalid email or password.' },
    ],
    [
      'an unknown address, under the password',
      (owner) => owner.repo.signIn('nobody@kuva.test', PASSWORD),
      { password: 'Invalid email or password.' },
    ],
    [
      'a malformed address, under the e-mail',
      (owner) => owner.repo.signIn('owner@kuva', PASSWORD),
      { email: 'Please enter a valid email address.' },
    ],
    [
      'an unreachable backend, as "Offline"',
      (owner) => {
        // Switched off inside the attempt, after the owner's setup and sign-out have run online.
        owner.memory.setOnline(false);
        return owner.repo.signIn('owner@kuva.test', PASSWORD);
      },
      { general: 'Offline' },
    ],
  ])('%s', async (_case, attempt, messages) => {
    const owner = await world().owner();
    // The setup signs the owner in, so the session is ended before the attempt.
    await owner.memory.signOut();
    expect(inlineMessagesFor(await signInError(attempt(owner)))).toEqual(messages);
  });

  it('shows too many attempts in the alert', async () => {
    const owner = await world().owner();
    await owner.memory.signOut();
    let last: unknown = null;
    // The attempts run one after another and `last` keeps the sixth outcome, by which time the
    // limit has been reached.
    for (let i = 0; i < 6; i++) last = await signInError(owner.repo.signIn('owner@kuva.test', 'wrong-pass'));
    expect(inlineMessagesFor(last)).toEqual({ general: 'Too many attempts. Please wait and try again.' });
  });

  // A plain `Error` has no code to choose a field by, so its own message goes to the alert.
  it('shows a failure without a code in the alert by its sentence', () => {
    expect(inlineMessagesFor(new Error('Profile not found after sign in'))).toEqual({
      general: 'Profile not found after sign in',
    });
  });
});
