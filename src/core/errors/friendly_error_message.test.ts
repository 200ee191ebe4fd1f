/*
 * Pins down the one sentence a user sees for whatever value was thrown. Plain text, ordinary
 * errors and failures without a source are judged by their words: known prefixes come off, a
 * leading "[plugin/code]" tag moves them to the coded path, then the sentence table is searched,
 * and what remains is shown unless it looks technical. Platform errors and failures with a source
 * are judged by code and message together, and only a server function's readable message is shown
 * as it came.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, FunctionsError, StoreError } from '../../../protocol/errors';
import { AppError } from './app_error';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure } from './failure';
import { friendlyErrorMessage } from './friendly_error_message';

/**
 * Expected wherever neither the table nor the text gives something fit to show. These sentences
 * are written out here, not imported, so a wording change in the shared table fails these cases
 * until both sides agree.
 */
const GENERIC = 'Something went wrong. Please try again.';
const CREDENTIALS = 'Invalid email or password.';
const NETWORK = 'Network issue. Check connection and try again.';
const PERMISSION = 'Permission denied. Please sign in again or contact your company owner.';
const TOO_MANY = 'Too many attempts. Please wait and try again.';

describe('friendlyErrorMessage', () => {
  // The table is searched in row order and the first pattern found wins, so order matters where
  // patterns overlap. A message with "resource-exhausted: the server is busy" also contains
  // "resource-exhausted", and it gets the busy sentence only because the busy row is met first.
  // The filler words around each pattern prove that it matches anywhere in the message, not just
  // at its start.
  it.each([
    ['invalid-credential', CREDENTIALS],
    ['wrong-password', CREDENTIALS],
    ['user-not-found', CREDENTIALS],
    ['invalid-login-credentials', CREDENTIALS],
    ['invalid email or password', CREDENTIALS],
    ['email-already-in-use', 'That email cannot be used. Try signing in instead.'],
    ['weak-password', 'Please choose a stronger password.'],
    ['too-many-requests', TOO_MANY],
    ['resource-exhausted', TOO_MANY],
    ['resource-exhausted: the server is busy', 'The server is busy. Please try again in a moment.'],
    ['network-request-failed', NETWORK],
    ['deadline-exceeded', NETWORK],
    ['unavailable', NETWORK],
    ['network error', NETWORK],
    ['no internet', NETWORK],
    ['timed out', NETWORK],
    ['timeout', NETWORK],
    ['permission-denied', PERMISSION],
    ['insufficient permissions', PERMISSION],
    ['unauthenticated', 'Session expired. Please login again.'],
    ['requires an index', 'This view needs a database index. Please contact support.'],
  ])('a message containing "%s" reads %j', (pattern, sentence) => {
    expect(friendlyErrorMessage(new Error(`The request said ${pattern} just now`))).toBe(sentence);
  });

  // Prefixes are stripped before the technical check, and that order is needed: a plain error
  // prints as "Error: Company context not found", which the check would refuse for its "Error:".
  // "TypeError: …" is not a known prefix, so it stays and is refused. The object without a message
  // prints as "[object Object]" and falls to the square-bracket rule. Where a time-out and a
  // permission pattern both occur, the network sentence must win.
  it.each<[string, unknown, string]>([
    ['no error', undefined, GENERIC],
    ['null', null, GENERIC],
    ['a blank failure', new ServerFailure('   '), GENERIC],
    ['a failure ending in "timed out."', new NetworkFailure('Fetching profile timed out.'), NETWORK],
    ['a validation sentence', new ValidationFailure('Company email is required.'), 'Company email is required.'],
    ['the plain-exception prefix', 'Exception: Company context not found', 'Company context not found'],
    ['a plain JS error', new Error('Company context not found'), 'Company context not found'],
    ['an app error', new AppError('User not authenticated'), 'User not authenticated'],
    ['failure prefix then plain prefix', 'AuthFailure: Exception: Pick a customer', 'Pick a customer'],
    ['failure prefix then Error prefix', 'AuthFailure: Error: Pick a customer', 'Pick a customer'],
    ['the hosted-client prefix', 'FirebaseException: Pick a customer', 'Pick a customer'],
    ['a bare code', 'not-found', GENERIC],
    ['a bare code behind Error', new Error('not-found'), GENERIC],
    ['a line break', 'First line\nsecond line', GENERIC],
    ['a web address', 'See https://example.test for help', GENERIC],
    ['square brackets', 'Value [3] is wrong', GENERIC],
    ['a source reference', 'failed in package:kuva/main', GENERIC],
    ['a file path', 'cannot open /home/app/file', GENERIC],
    ['a drive path', 'cannot open C:\\app', GENERIC],
    ['a stack frame', 'at #12 main', GENERIC],
    ['a type error', new TypeError('Cannot read properties of undefined'), GENERIC],
    ['an error type at the end', 'Something threw StateError', GENERIC],
    ['an error type followed by at', 'RangeError at line four', GENERIC],
    ['both time-out and permission', 'Request timed out after permission-denied', NETWORK],
    ['a plain time-out without a tag', new Error('Saving timed out'), NETWORK],
    ['an object without a message', { reason: 'x' }, GENERIC],
  ])('%s', (_label, error, expected) => {
    expect(friendlyErrorMessage(error)).toBe(expected);
  });

  // The limit counts what is left after stripping: the first error prints as 307 characters, loses
  // the seven of "Error: ", and passes at exactly 300.
  it('shows a message of 300 characters and refuses one of 301', () => {
    expect(friendlyErrorMessage(new Error('a'.repeat(300)))).toBe('a'.repeat(300));
    expect(friendlyErrorMessage(new Error('a'.repeat(301)))).toBe(GENERIC);
  });

  // For a function error the message is tried before the table, so "The call timed out." is shown
  // although its code has a network sentence; an empty or technical message falls back on the
  // table, then on the generic sentence. Other clients' messages are never shown, only searched
  // along with the code, which is how "requires an index" is found behind failed-precondition. The
  // last two cases arrive as tagged text and must end up on the same path.
  it.each<[string, unknown, string]>([
    [
      'a readable function message wins over its code',
      new FunctionsError('failed-precondition', 'Stock is too low.'),
      'Stock is too low.',
    ],
    ['an empty function message', new FunctionsError('failed-precondition', ''), GENERIC],
    ['an empty unavailable function message', new FunctionsError('unavailable', ''), NETWORK],
    ['a function message in capitals', new FunctionsError('internal', 'PAYMENT FAILED'), 'PAYMENT FAILED'],
    ['a technical function message', new FunctionsError('internal', 'TypeError: x is undefined'), GENERIC],
    [
      'a function time-out message',
      new FunctionsError('deadline-exceeded', 'The call timed out.'),
      'The call timed out.',
    ],
    ['a database refusal', new StoreError('permission-denied', 'Missing or insufficient permissions.'), PERMISSION],
    ['a database code the table does not name', new StoreError('not-found', 'No document to update.'), GENERIC],
    [
      'a missing index',
      new StoreError('failed-precondition', 'The query requires an index.'),
      'This view needs a database index. Please contact support.',
    ],
    ['a wrong password', new AuthError('wrong-password', 'The password is wrong.'), CREDENTIALS],
    ['an unknown account code', new AuthError('user-disabled', 'This account has been disabled.'), GENERIC],
    [
      'a rewrapped function message',
      new ServerFailure('[firebase_functions/not-found] Product not found'),
      'Product not found',
    ],
    ['a tag behind the Error prefix', new Error('[cloud_firestore/unavailable] offline'), NETWORK],
  ])('%s', (_label, error, expected) => {
    expect(friendlyErrorMessage(error)).toBe(expected);
  });

  // The table search lowercases a copy of the text; the sentence returned must be the original.
  it('keeps the letter case of a readable message', () => {
    expect(friendlyErrorMessage(new AuthFailure('This invite was sent to a different email'))).toBe(
      'This invite was sent to a different email',
    );
  });
});

describe('friendlyErrorMessage of coded failures', () => {
  // The source decides, not the code. With a source, the failure is treated like the client's own
  // error; without one, the code is ignored and the app's words are judged as text. So "This
  // account has been disabled." survives beside its code, while the time-out sentence becomes the
  // network one because it contains "timed out", not because of deadline-exceeded.
  it.each<[string, unknown, string]>([
    [
      'a backend text kept with its code is judged by the code',
      new ServerFailure('Missing or insufficient permissions.', {
        code: 'permission-denied',
        source: 'cloud_firestore',
      }),
      PERMISSION,
    ],
    [
      'a kept database text the table does not name',
      new ServerFailure('No document to update.', { code: 'not-found', source: 'cloud_firestore' }),
      GENERIC,
    ],
    [
      'a kept function message is shown',
      new ServerFailure('Product not found', { code: 'not-found', source: 'firebase_functions' }),
      'Product not found',
    ],
    [
      'an empty kept function message falls back on its code',
      new ServerFailure('', { code: 'unavailable', source: 'firebase_functions' }),
      NETWORK,
    ],
    [
      'a sentence the app chose keeps its words beside its code',
      new AuthFailure('This account has been disabled.', { code: 'user-disabled' }),
      'This account has been disabled.',
    ],
    [
      'a time-out sentence with its code',
      new NetworkFailure('Sign in timed out. Please retry.', { code: 'deadline-exceeded' }),
      NETWORK,
    ],
  ])('%s', (_label, error, expected) => {
    expect(friendlyErrorMessage(error)).toBe(expected);
  });
});
