/*
 * Exposes the account operations as JSON endpoints. Handlers that take input read a size-limited
 * JSON object, pull out the required text fields and pass them to the accounts service. Those
 * acting on a signed-in member first resolve the bearer token to a caller. Failures are thrown,
 * not answered here, so the app's error handler gives them their status and body.
 */
import type { Context, Hono } from 'hono';
import { API } from '../../protocol/api';
import { AuthError } from '../../protocol/errors';
import type { Backend } from '../backend_types';
import type { Caller } from '../rules/types';
import { limitBody, readJsonObject, textField } from './body';
import { callerOf, clientAddress } from './caller';

const sessionEnded = (): AuthError =>
  new AuthError('user-token-expired', 'Your session has ended. Please sign in again.');

/**
 * callerOf returns null when there is no authorization header and throws the supplied error for a
 * bad token. Turning null into the same error gives both cases one answer.
 */
async function signedIn(c: Context, backend: Backend): Promise<Caller> {
  const caller = await callerOf(c, backend, sessionEnded);
  if (!caller) throw sessionEnded();
  return caller;
}

export function authRoutes(app: Hono, backend: Backend): void {
  const accounts = backend.accounts;

  // An empty body reads as {}, so it fails at the first textField with 'The request needs "email"
  // as text.'
  app.post(API.authSignUp, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    return c.json(
      await accounts.createAccount(textField(body, 'email'), textField(body, 'password'), clientAddress(c)),
    );
  });

  app.post(API.authSignIn, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    return c.json(await accounts.signIn(textField(body, 'email'), textField(body, 'password'), clientAddress(c)));
  });

  app.post(API.authRefresh, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    return c.json(await accounts.refresh(textField(body, 'refreshToken')));
  });

  app.post(API.authSignOut, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    // A missing or non-text token is skipped, not refused, so signing out still answers {}.
    if (typeof body.refreshToken === 'string') accounts.signOut(body.refreshToken);
    return c.json({});
  });

  app.get(API.authUser, async (c) => {
    const caller = await signedIn(c, backend);
    const user = accounts.getUser(caller.uid);
    // A token can verify while no user is found for its uid; that is answered as an ended session.
    if (!user) throw sessionEnded();
    return c.json({ user });
  });

  app.post(API.authSendReset, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    // The answer is an empty object whatever the call resolves to; only a thrown error changes it.
    await accounts.sendPasswordReset(textField(body, 'email'));
    return c.json({});
  });

  app.post(API.authResetPassword, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    await accounts.resetPassword(textField(body, 'code'), textField(body, 'newPassword'));
    return c.json({});
  });

  // Takes no body, so it needs no size limit; the member comes from the token alone.
  app.post(API.authSendVerification, async (c) => {
    await accounts.sendVerification((await signedIn(c, backend)).uid);
    return c.json({});
  });

  app.post(API.authVerifyEmail, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    accounts.verifyEmail(textField(body, 'code'));
    return c.json({});
  });

  app.post(API.authUpdatePassword, limitBody(), async (c) => {
    const body = await readJsonObject(c.req.raw);
    // The body is read before the token is checked, so malformed JSON is reported first, even to a
    // caller without a session.
    const caller = await signedIn(c, backend);
    // The refresh token is optional here: anything but text becomes undefined instead of a
    // refusal.
    const keep = typeof body.refreshToken === 'string' ? body.refreshToken : undefined;
    return c.json(await accounts.updatePassword(caller, textField(body, 'newPassword'), keep));
  });

  app.post(API.authDeleteAccount, async (c) => {
    accounts.deleteAccount(await signedIn(c, backend));
    return c.json({});
  });
}
