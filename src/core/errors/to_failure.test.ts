import { describe, expect, it } from 'vitest';
import { AuthError, FunctionsError, StoreError } from '../../../protocol/errors';
import { doc, getDoc } from '../../platform/documents';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { AuthFailure, Failure, NetworkFailure, ServerFailure } from './failure';
import { friendlyErrorMessage } from './friendly_error_message';
import { toFailure, type FailureRules } from './to_failure';

const BACKEND: FailureRules = {
  backend: { as: 'server', table: 'backend', fallback: 'Failed to fetch user profile.' },
};
const SIGN_IN: FailureRules = {
  timedOut: 'Sign in timed out. Please retry.',
  account: { as: 'auth', table: 'account', fallback: 'Sign in failed' },
};
const timeout = Object.assign(new Error('Fetching profile timed out after 20 s'), { name: 'TimeoutError' });

describe('toFailure', () => {
  it.each<[string, unknown, FailureRules, 'hosted' | 'embedded', object, string]>([
    [
      'a refused read on the embedded backend, by the backend table',
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      BACKEND,
      'embedded',
      {
        kind: ServerFailure,
        message: 'The KUVA server refused this request. Please sign in again or contact your company owner.',
        code: 'permission-denied',
        source: null,
      },
      'The KUVA server refused this request. Please sign in again or contact your company owner.',
    ],
    [
      'the same on the hosted backend',
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      BACKEND,
      'hosted',
      { message: 'Firestore permission denied. Check your published Firestore rules.', code: 'permission-denied' },
      'Firestore permission denied. Check your published Firestore rules.',
    ],
    [
      'a code the table does not name keeps its message',
      new StoreError('not-found', 'No document to update.'),
      BACKEND,
      'embedded',
      { message: 'No document to update.', code: 'not-found', source: null },
      'No document to update.',
    ],
    [
      'an empty message takes the fallback',
      new StoreError('not-found', ' '),
      BACKEND,
      'embedded',
      { message: 'Failed to fetch user profile.', code: 'not-found' },
      'Failed to fetch user profile.',
    ],
    [
      'an account code by the account table',
      new AuthError('wrong-password', 'whatever the service said'),
      SIGN_IN,
      'embedded',
      { kind: AuthFailure, message: 'Invalid email or password.', code: 'wrong-password' },
      'Invalid email or password.',
    ],
    [
      'a backend time-out, as the operation says it',
      new StoreError('deadline-exceeded', 'The server did not answer in time.'),
      SIGN_IN,
      'embedded',
      { kind: NetworkFailure, message: 'Sign in timed out. Please retry.', code: 'deadline-exceeded' },
      'Network issue. Check connection and try again.',
    ],
    [
      'a client time-out, as the operation says it',
      timeout,
      SIGN_IN,
      'embedded',
      { kind: NetworkFailure, message: 'Sign in timed out. Please retry.', code: 'deadline-exceeded' },
      'Network issue. Check connection and try again.',
    ],
    [
      'a backend text kept as it came, judged by its code',
      new StoreError('unavailable', 'The server cannot be reached.'),
      {},
      'embedded',
      { kind: ServerFailure, message: 'The server cannot be reached.', code: 'unavailable', source: 'cloud_firestore' },
      'Network issue. Check connection and try again.',
    ],
    [
      "a server function's message as the sentence",
      new FunctionsError('resource-exhausted', 'Too many invitations today. Please try again tomorrow.'),
      { functions: { as: 'auth', fallback: 'Could not create the invite.' } },
      'embedded',
      { kind: AuthFailure, code: 'resource-exhausted', source: null },
      'Too many invitations today. Please try again tomorrow.',
    ],
    [
      "an operation's own sentence for a code",
      new AuthError('requires-recent-login', 'Please sign in again, then try once more.'),
      {
        other: { as: 'auth', codes: { 'requires-recent-login': 'Please sign in again, then set your new password.' } },
      },
      'embedded',
      { kind: AuthFailure, code: 'requires-recent-login' },
      'Please sign in again, then set your new password.',
    ],
    [
      'anything else keeps its text',
      new TypeError('Cannot read properties of undefined'),
      {},
      'embedded',
      { kind: ServerFailure, code: null },
      'Something went wrong. Please try again.',
    ],
  ])('%s', (_label, error, rules, backend, expected, shown) => {
    const failure = toFailure(error, rules, backend);
    const { kind, ...fields } = expected as { kind?: typeof Failure };
    expect(failure).toBeInstanceOf(kind ?? Failure);
    expect(failure).toMatchObject(fields);
    expect(friendlyErrorMessage(failure)).toBe(shown);
  });

  it.each<[string, unknown, FailureRules]>([
    ['a failure raised inside the operation', new AuthFailure('Profile not found after sign in'), SIGN_IN],
    ['an error its rule passes on', new RangeError('x'), { other: 'unchanged' }],
    ['a backend error its rule passes on', new StoreError('aborted', 'x'), { backend: 'unchanged' }],
  ])('passes %s unchanged', (_label, error, rules) => {
    expect(toFailure(error, rules)).toBe(error);
  });

  it('turns a read the real backend refuses into the backend sentence with its code', async () => {
    const memory = createMemoryPlatform();
    try {
      await memory.signUp('member@kuva.test');
      const refused: unknown = await getDoc(doc(memory.platform.firestore, 'companies', 'someone-else')).catch(
        (e: unknown) => e,
      );
      expect(toFailure(refused, BACKEND)).toMatchObject({
        code: 'permission-denied',
        message: 'The KUVA server refused this request. Please sign in again or contact your company owner.',
      });
    } finally {
      await memory.close();
    }
  });
});
