/*
 * Checks how a caught error becomes an operation's failure under that operation's rules: which
 * failure class it gets, which code it keeps and which sentence it carries. Each result in the
 * main table is also passed through friendlyErrorMessage, so the two steps are tested as the chain
 * that ends at the user. The last test replaces the hand-made errors with a refusal from the
 * in-memory platform.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, FunctionsError, StoreError } from '../../../protocol/errors';
import { doc, getDoc } from '../../platform/documents';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import type { Failure } from './failure';
import { AuthFailure, NetworkFailure, ServerFailure } from './failure';
import { friendlyErrorMessage } from './friendly_error_message';
import { toFailure, type FailureRules } from './to_failure';

/**
 * Sentence order under this rule: the table's entry for the code, then the error's own message,
 * then the fallback if that message is blank.
 */
const BACKEND: FailureRules = {
  backend: { as: 'server', table: 'backend', fallback: 'Failed to fetch user profile.' },
};
/**
 * The time-out sentence is tried before any other rule and for any client, so a database
 * deadline-exceeded becomes a network failure here although only account errors have a rule.
 */
const SIGN_IN: FailureRules = {
  timedOut: 'Sign in timed out. Please retry.',
  account: { as: 'auth', table: 'account', fallback: 'Sign in failed' },
};
/**
 * With a fallback and no table, the function's own message is kept and the fallback serves only a
 * blank one.
 */
const INVITE: FailureRules = { functions: { as: 'auth', fallback: 'Could not create the invite.' } };
/**
 * A client time-out is recognised by its name alone, so the name has to be set; the words in the
 * message play no part.
 */
const timeout = Object.assign(new Error('Fetching profile timed out after 20 s'), { name: 'TimeoutError' });

const REFUSED = new StoreError('permission-denied', 'Missing or insufficient permissions.');
const KUVA_REFUSED = 'The KUVA server refused this request. Please sign in again or contact your company owner.';
const NETWORK = 'Network issue. Check connection and try again.';
const RECENT = { 'requires-recent-login': 'Please sign in again, then set your new password.' } as const;

/**
 * The optional last entry is the sentence the user finally sees, given only where it differs from
 * the failure's own message.
 */
type Row = [string, unknown, FailureRules, typeof Failure, string | null, string, string?];

describe('toFailure', () => {
  it.each<Row>([
    ['a refused read, by the backend table', REFUSED, BACKEND, ServerFailure, 'permission-denied', KUVA_REFUSED],
    [
      'a code the table does not name',
      new StoreError('not-found', 'Gone.'),
      BACKEND,
      ServerFailure,
      'not-found',
      'Gone.',
    ],
    [
      'an empty message',
      new StoreError('not-found', ' '),
      BACKEND,
      ServerFailure,
      'not-found',
      'Failed to fetch user profile.',
    ],
    [
      'an account code',
      new AuthError('wrong-password', 'x'),
      SIGN_IN,
      AuthFailure,
      'wrong-password',
      'Invalid email or password.',
    ],
    [
      'a backend time-out',
      new StoreError('deadline-exceeded', 'x'),
      SIGN_IN,
      NetworkFailure,
      'deadline-exceeded',
      'Sign in timed out. Please retry.',
      NETWORK,
    ],
    [
      'a client time-out',
      timeout,
      SIGN_IN,
      NetworkFailure,
      'deadline-exceeded',
      'Sign in timed out. Please retry.',
      NETWORK,
    ],
    // Kept as it came, the backend's text is judged by its code.
    [
      'a kept backend text',
      new StoreError('unavailable', 'Cannot reach it.'),
      {},
      ServerFailure,
      'unavailable',
      'Cannot reach it.',
      NETWORK,
    ],
    [
      "a function's message",
      new FunctionsError('resource-exhausted', 'Too many today.'),
      INVITE,
      AuthFailure,
      'resource-exhausted',
      'Too many today.',
    ],
    [
      "the operation's own sentence",
      new AuthError('requires-recent-login', 'x'),
      { other: { as: 'auth', codes: RECENT } },
      AuthFailure,
      'requires-recent-login',
      RECENT['requires-recent-login'],
    ],
    [
      'anything else',
      new TypeError('Cannot read properties of undefined'),
      {},
      ServerFailure,
      null,
      'TypeError: Cannot read properties of undefined',
      'Something went wrong. Please try again.',
    ],
  ])('%s', (_label, error, rules, kind, code, message, shown = message) => {
    const failure = toFailure(error, rules);
    expect(failure).toBeInstanceOf(kind);
    // The source is not compared here. The next check covers it indirectly: "Cannot reach it."
    // turns into the network sentence only if the failure kept its source.
    expect(failure).toMatchObject({ code, message });
    expect(friendlyErrorMessage(failure)).toBe(shown);
  });

  // The same refusal is worded by the backend kind passed in; left out, it counts as embedded,
  // which the table above relies on.
  it('names the hosted database only for the hosted backend', () => {
    expect(toFailure(REFUSED, BACKEND, 'hosted').message).toBe(
      'Firestore permission denied. Check your published Firestore rules.',
    );
    expect(toFailure(REFUSED, BACKEND, 'embedded').message).toBe(KUVA_REFUSED);
  });

  // Identity is checked, not equality: the very same object must come back. A failure is returned
  // before any rule is read, so even the sign-in rules leave it alone.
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
      // The rejection is caught as a value. Had the read succeeded, the result would carry no
      // permission-denied code and the check below would fail.
      const refused: unknown = await getDoc(doc(memory.platform.firestore, 'companies', 'someone-else')).catch(
        (e: unknown) => e,
      );
      expect(toFailure(refused, BACKEND)).toMatchObject({ code: 'permission-denied', message: KUVA_REFUSED });
    } finally {
      // Runs even when a check throws, so the platform is closed either way.
      await memory.close();
    }
  });
});
