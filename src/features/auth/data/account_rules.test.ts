/*
 * Checks the limits of the address and password rules from two sides. The sign-up cases go through
 * the repository, which tests the normalised address before it sends a request. The remaining
 * cases call the device's auth port directly, so the refusal they see is the backend's and not the
 * app's.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_MAX } from '../../../../protocol/limits';
import { failureOf, PASSWORD, worldPerTest } from '../../../testing/auth_support';

const world = worldPerTest();
/**
 * The domain part takes 10 characters, so a length of 30 gives 20 letters and a total of exactly
 * 30.
 */
const addressOf = (length: number): string => `${'a'.repeat(length - '@kuva.test'.length)}@kuva.test`;

describe('the account rules, as the app and the backend both hold them', () => {
  it('signs up an owner whose address is as long as an address may be', async () => {
    const device = world().device();
    const email = addressOf(EMAIL_MAX);
    const profile = await device.repo.signUpWithCompany('Long Address Traders', email, 'Owner', PASSWORD);
    expect(profile.email).toBe(email);
    expect(world().doc(`companies/${profile.companyId}`)).toMatchObject({ email });
  });

  it('refuses a longer address before anything is sent', async () => {
    const device = world().device();
    expect(await failureOf(device.repo.signUpWithCompany('Shop', addressOf(EMAIL_MAX + 1), 'Owner', PASSWORD))).toBe(
      'Please enter a valid email address.',
    );
    // A session here would mean the account had been made before the address was judged.
    expect(device.memory.auth.currentUser()).toBeNull();
  });

  it.each([
    ['a single-letter ending', 'owner@kuva.t'],
    ['a quoted local part', '"owner"@kuva.test'],
  ])('the backend refuses an address with %s, as the app does', async (_case, email) => {
    const device = world().device();
    // The rejection is caught and returned as a value, so code and message can be compared
    // together.
    const refused: unknown = await device.memory.auth
      .createUserWithEmailAndPassword(email, PASSWORD)
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 'invalid-email', message: 'Email format is invalid.' });
  });

  it('the backend names the password rule the forms show', async () => {
    const device = world().device();
    const refused: unknown = await device.memory.auth
      .createUserWithEmailAndPassword('short@kuva.test', '12345')
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 'weak-password', message: 'Password must be at least 6 characters' });
  });
});
