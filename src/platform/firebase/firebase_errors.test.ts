/*
 * Checks how SDK errors from accounts and callables become the app's coded errors, using SDK
 * errors built by hand. The assertions cover the printed form, "[service/code] " followed by a
 * sentence, as well as the code and details.
 */
import { FirebaseError } from 'firebase/app';
import { FunctionsError as SdkFunctionsError } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { toAuthError, toFunctionsError } from './firebase_errors';

describe('account errors', () => {
  // The flag decides some rows: `user-not-found` keeps its code unless accounts are hidden, and
  // `missing-password` is `weak-password` or `invalid-credential`. The last row has a code without
  // a mapping, which ends as `internal-error`.
  it.each([
    ['auth/wrong-password', true, '[firebase_auth/invalid-credential] '],
    ['auth/user-not-found', true, '[firebase_auth/invalid-credential] '],
    ['auth/invalid-login-credentials', false, '[firebase_auth/invalid-credential] '],
    ['auth/user-not-found', false, '[firebase_auth/user-not-found] '],
    ['auth/email-already-in-use', false, '[firebase_auth/email-already-in-use] '],
    ['auth/missing-password', true, '[firebase_auth/invalid-credential] '],
    ['auth/missing-password', false, '[firebase_auth/weak-password] '],
    ['auth/operation-not-allowed', false, '[firebase_auth/internal-error] '],
  ])('%s (hiding accounts: %s) prints as %s…', (code, hideAccounts, prefix) => {
    // The message imitates the SDK's wrapping, so the checks below would catch any of it left
    // over.
    const text = String(toAuthError(new FirebaseError(code, `Firebase: Error (${code}).`), { hideAccounts }));
    expect(text.startsWith(prefix)).toBe(true);
    // A plain sentence, never the SDK's wrapping.
    expect(text.slice(prefix.length)).not.toMatch(/Firebase:|\(auth\//);
    expect(text.slice(prefix.length).length).toBeGreaterThan(0);
  });
});

describe('function errors', () => {
  it.each([
    // A fetch that never reached the server comes back from the SDK as "internal" with status 0.
    [new SdkFunctionsError('internal', 'internal [0]'), 'unavailable'],
    [new SdkFunctionsError('internal', 'INTERNAL [500]'), 'internal'],
    [new SdkFunctionsError('deadline-exceeded', 'deadline-exceeded'), 'deadline-exceeded'],
    [new SdkFunctionsError('failed-precondition', 'This bill was changed.'), 'failed-precondition'],
  ])('%s becomes %s', (error, code) => {
    const mapped = toFunctionsError(error);
    expect(mapped).toMatchObject({ plugin: 'firebase_functions', code });
    // The closing `\S` demands some text after the prefix, so an empty message fails.
    expect(String(mapped)).toMatch(new RegExp(`^\\[firebase_functions/${code}\\] \\S`));
  });

  it('keeps the refusal message and details', () => {
    // The trailing " [400]" must be cut off, while the details object passes through.
    const mapped = toFunctionsError(
      new SdkFunctionsError('failed-precondition', 'This bill was changed. [400]', { at: 1 }),
    );
    expect(String(mapped)).toBe('[firebase_functions/failed-precondition] This bill was changed.');
    expect(mapped.details).toEqual({ at: 1 });
  });
});
