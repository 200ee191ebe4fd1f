/*
 * Drives the account endpoints over HTTP against one running test server, with a clock the tests
 * move by hand and mails read back from an outbox. The server, its accounts, its rate limit counts
 * and the clock are shared by the whole file, so tests run in order and some rely on accounts made
 * earlier. Several tests push the clock past a limit's window so that their attempts do not count
 * against the next ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type AuthSession } from '../../protocol/api';
import { movableClock, post, signUp, startTestServer, type Answer } from '../testing/http_support';
import type { RunningServer } from '../http/start_server';
import { linksIn, readOutbox } from '../mail/outbox';

/**
 * Passed to the server as its time source, so an hour passes in one call instead of a real wait.
 */
const clock = movableClock();
let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer({ clock: clock.now });
  base = server.url;
});
afterAll(() => server.close());

/**
 * Returns the status with the body instead of throwing, because many tests expect a 401 here.
 */
const getUser = async (idToken: string): Promise<Answer> => {
  const res = await fetch(base + API.authUser, { headers: { authorization: `Bearer ${idToken}` } });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
};

/** The newest mailed link to `to` with `mode`. */
function mailedLink(to: string, mode: string): string {
  // Filtering by recipient keeps mails of earlier tests, which stay in the outbox, out of the
  // result.
  const mails = readOutbox(server.backend.outboxDir!).filter((m) => m.to === to);
  const link = mails
    .flatMap((m) => linksIn(m.text))
    .filter((l) => l.includes(`mode=${mode}`))
    .pop();
  // Fails here with the mode and recipient named, rather than later on an undefined link.
  if (!link) throw new Error(`no ${mode} mail to ${to}`);
  return link;
}

/**
 * Submits the form of the mailed page as a browser would. The origin header names the server
 * itself, as a post from another origin gets a 403; the confirmation repeats the password unless a
 * test wants a mismatch.
 */
async function submitReset(
  link: string,
  newPassword: string,
  confirmPassword?: string,
): Promise<{ status: number; html: string }> {
  const url = new URL(link);
  const res = await fetch(base + API.authActionPage, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base },
    body: new URLSearchParams({
      mode: 'resetPassword',
      code: url.searchParams.get('code')!,
      newPassword,
      confirmPassword: confirmPassword ?? newPassword,
    }),
  });
  return { status: res.status, html: await res.text() };
}

const signIn = (email: string, password: string): Promise<Answer<AuthSession>> =>
  post<AuthSession>(base, API.authSignIn, { email, password });

/**
 * Sends the session's refresh token along, which is what lets that session outlive the change.
 */
const changePassword = (session: AuthSession, newPassword: string): Promise<Answer<AuthSession>> =>
  post<AuthSession>(base, API.authUpdatePassword, { newPassword, refreshToken: session.refreshToken }, session.idToken);

describe('sign-up and sign-in', () => {
  it('keys accounts by the trimmed, lower-cased address and signs in at once', async () => {
    const session = await signUp(base, '  Asha@Example.COM ');
    // The uid is 28 characters drawn from letters and digits.
    expect(session.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(session.user).toMatchObject({ email: 'asha@example.com', emailVerified: false });
    expect((await getUser(session.idToken)).body.user).toEqual(session.user);
    // Different capitals must lead to the same uid, since lookups use the normalized address.
    const again = await post<AuthSession>(base, API.authSignIn, { email: 'ASHA@example.com', password: 'secret-pass' });
    expect(again.status).toBe(200);
    expect(again.body.user.uid).toBe(session.user.uid);
  });

  // The third case needs the account made in the test above. The password 12345 is one character
  // short of the minimum of 6.
  it.each([
    ['not-an-address', 'secret-pass', 'invalid-email'],
    ['short@example.com', '12345', 'weak-password'],
    ['asha@example.com', 'secret-pass', 'email-already-in-use'],
  ])('refuses sign-up of %s with %s', async (email, password, code) => {
    const res = await post(base, API.authSignUp, { email, password });
    expect(res.body.error?.code).toBe(code);
    expect(res.body.error?.message).not.toContain(password);
  });

  it('makes at most 10 accounts an hour from one client address', async () => {
    // Earlier sign-ups came from the same client address, so the hourly window has to pass before
    // ten new ones fit.
    clock.advance(60 * 60_000 + 1);
    for (let i = 0; i < 10; i++) await signUp(base, `batch${i}@example.com`);
    // The eleventh attempt. It is well formed, so the limit is the sole reason for refusal.
    const refused = await post(base, API.authSignUp, { email: 'batch10@example.com', password: 'secret-pass' });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toEqual({
      code: 'too-many-requests',
      message: 'Too many attempts. Please wait and try again.',
    });
    // Signing in fails as for an unknown address, which shows that the refused sign-up left no
    // usable account, and that the sign-up limit does not block sign-ins.
    const signIn = await post(base, API.authSignIn, { email: 'batch10@example.com', password: 'secret-pass' });
    expect(signIn.body.error?.code).toBe('invalid-credential');
    clock.advance(60 * 60_000 + 1);
    expect((await signUp(base, 'batch10@example.com')).user.email).toBe('batch10@example.com');
    // Empties the sign-up window again, so the accounts of the following tests are not refused.
    clock.advance(60 * 60_000 + 1);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    await signUp(base, 'bina@example.com');
    const wrong = await post(base, API.authSignIn, { email: 'bina@example.com', password: 'not-it' });
    const unknown = await post(base, API.authSignIn, { email: 'nobody@example.com', password: 'not-it' });
    expect(wrong.status).toBe(400);
    // Compares whole bodies, so a difference in the message would fail as well as one in the code.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.error?.code).toBe('invalid-credential');
  });

  it('stops guessing after 5 failures for one address, and lets it in again 15 minutes later', async () => {
    await signUp(base, 'chitra@example.com');
    // Five failures fill the limit for this address while staying under the 20 allowed for the
    // client.
    for (let i = 0; i < 5; i++)
      await post(base, API.authSignIn, { email: 'chitra@example.com', password: 'guess' + i });
    // The password is right this time; it is still refused because the limit is checked before the
    // password.
    const blocked = await post(base, API.authSignIn, { email: 'chitra@example.com', password: 'secret-pass' });
    expect(blocked.body.error?.code).toBe('too-many-requests');
    // Another account from the same client still gets in, so the block belongs to the one address.
    expect((await post(base, API.authSignIn, { email: 'bina@example.com', password: 'secret-pass' })).status).toBe(200);
    // One millisecond past the 15-minute window.
    clock.advance(15 * 60_000 + 1);
    expect((await post(base, API.authSignIn, { email: 'chitra@example.com', password: 'secret-pass' })).status).toBe(
      200,
    );
  });

  it('stops one client address after 20 failures over any addresses', async () => {
    // Each address fails once, far from its own limit of 5, so it is the count for the client
    // address that reaches 20.
    for (let i = 0; i < 20; i++)
      await post(base, API.authSignIn, { email: `spray${i}@example.com`, password: 'guess' });
    // Even a correct password for an account with no recent failures is refused.
    const blocked = await post(base, API.authSignIn, { email: 'bina@example.com', password: 'secret-pass' });
    expect(blocked.body.error?.code).toBe('too-many-requests');
    clock.advance(15 * 60_000 + 1);
  });
});

describe('sessions', () => {
  it('expires ID tokens after an hour and renews them from the refresh token until sign-out', async () => {
    const session = await signUp(base, 'devi@example.com');
    // One second past the ID token's lifetime; the refresh token is not affected by it.
    clock.advance(60 * 60_000 + 1000);
    const stale = await getUser(session.idToken);
    expect(stale.status).toBe(401);
    expect(stale.body.error?.code).toBe('user-token-expired');
    const renewed = await post<AuthSession>(base, API.authRefresh, { refreshToken: session.refreshToken });
    expect((await getUser(renewed.body.idToken)).status).toBe(200);
    // Deletes the stored refresh token, so the same token that worked above must now be refused.
    await post(base, API.authSignOut, { refreshToken: session.refreshToken });
    const after = await post(base, API.authRefresh, { refreshToken: session.refreshToken });
    expect(after.body.error?.code).toBe('user-token-expired');
  });

  it('refuses an altered ID token', async () => {
    const session = await signUp(base, 'esha@example.com');
    // Splits the token into header, payload and signature, then swaps in a payload with another
    // uid. The old signature no longer fits the new payload.
    const [h, p, s] = session.idToken.split('.');
    const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p!, 'base64url').toString()), uid: 'x' }));
    expect((await getUser(`${h}.${forged.toString('base64url')}.${s}`)).status).toBe(401);
  });

  it('changes the password only within 5 minutes of a sign-in, and ends other sessions', async () => {
    const first = await signUp(base, 'farah@example.com');
    const other = await post<AuthSession>(base, API.authSignIn, {
      email: 'farah@example.com',
      password: 'secret-pass',
    });
    // Gives an age of at least 301,000 ms against the allowed 300,000.
    clock.advance(5 * 60_000 + 1000);
    const late = await post(
      base,
      API.authUpdatePassword,
      { newPassword: 'brand-new', refreshToken: first.refreshToken },
      first.idToken,
    );
    expect(late.body.error?.code).toBe('requires-recent-login');

    // A new sign-in sets a new auth time, which is what makes the change allowed.
    const fresh = await signIn('farah@example.com', 'secret-pass');
    const done = await changePassword(fresh.body, 'brand-new');
    expect(done.status).toBe(200);
    expect((await getUser(done.body.idToken)).status).toBe(200);
    // The refresh token sent with the change survives, while the one of the other session is gone.
    expect((await post(base, API.authRefresh, { refreshToken: fresh.body.refreshToken })).status).toBe(200);
    expect((await post(base, API.authRefresh, { refreshToken: other.body.refreshToken })).status).toBe(401);
    expect((await post(base, API.authSignIn, { email: 'farah@example.com', password: 'secret-pass' })).status).toBe(
      400,
    );
    expect((await post(base, API.authSignIn, { email: 'farah@example.com', password: 'brand-new' })).status).toBe(200);
  });

  it('refuses a token issued before a revocation in the same second, and takes one issued after it', async () => {
    // Start at a whole second so every step stays within it.
    clock.advance(1000 - (clock.now() % 1000) + 100);
    const before = await signUp(base, 'revoke@example.com');
    clock.advance(200);
    const changer = await signIn('revoke@example.com', 'secret-pass');
    // The change happens at 300 ms, so 300 is stored as the revocation instant. The changer's own
    // token was also issued at 300 and counts as before it.
    const changed = await changePassword(changer.body, 'changed-pass');
    // The clock still stands at 300, but the new token is stamped 301 and so counts as issued
    // after the revocation.
    const atRevocation = await signIn('revoke@example.com', 'changed-pass');
    clock.advance(300);
    const after = await signIn('revoke@example.com', 'changed-pass');
    // Confirms that the steps took 100 + 200 + 300 ms and stayed within one second; otherwise the
    // test would not exercise millisecond precision.
    expect(clock.now() % 1000).toBe(600);
    // Stamps within the second are 100, 300, 301, 301 and 600; those up to 300 are refused.
    expect(
      await Promise.all(
        [before.idToken, changer.body.idToken, changed.body.idToken, atRevocation.body.idToken, after.body.idToken].map(
          async (token) => (await getUser(token)).status,
        ),
      ),
    ).toEqual([401, 401, 200, 200, 200]);
  });

  it('deletes an account within 5 minutes of signing in, with its device records', async () => {
    const session = await signUp(base, 'gita@example.com');
    const uid = session.user.uid;
    // Written straight to the engine, since the device record lives outside the account tables and
    // is removed through the deletion callback.
    server.backend.engine.commit([
      { kind: 'set', path: `profiles/${uid}/devices/tok1`, data: { platform: 'android' } },
    ]);
    clock.advance(5 * 60_000 + 1000);
    const late = await post(base, API.authDeleteAccount, {}, session.idToken);
    expect(late.body.error?.code).toBe('requires-recent-login');
    const again = await post<AuthSession>(base, API.authSignIn, { email: 'gita@example.com', password: 'secret-pass' });
    expect((await post(base, API.authDeleteAccount, {}, again.body.idToken)).status).toBe(200);
    expect(server.backend.engine.get(`profiles/${uid}/devices/tok1`)).toBeNull();
    // The token has not expired, but its account row is gone.
    expect((await getUser(again.body.idToken)).status).toBe(401);
    // The address is free again, and the new account gets its own uid, so nothing kept under the
    // old one carries over.
    expect((await signUp(base, 'gita@example.com')).user.uid).not.toBe(uid);
  });
});

describe('mailed links', () => {
  it('resets a password through the mailed page, once', async () => {
    const session = await signUp(base, 'hema@example.com');
    for (const email of ['hema@example.com', 'unknown-person@example.com']) {
      // Both addresses get the same answer; the outbox check below shows that just the known one
      // was mailed.
      expect((await post(base, API.authSendReset, { email })).status).toBe(200);
    }
    expect(readOutbox(server.backend.outboxDir!).some((m) => m.to === 'unknown-person@example.com')).toBe(false);
    const link = mailedLink('hema@example.com', 'resetPassword');
    expect(link.startsWith(`${base}/auth/action?mode=resetPassword&code=`)).toBe(true);

    // Opening the page does not spend the code, as the later submissions with the same link show.
    const page = await fetch(link);
    const html = await page.text();
    expect(html).toContain('<label for="new-password">New password</label>');
    expect(html).toContain('Save password');
    expect(page.headers.get('referrer-policy')).toBe('same-origin');

    // A password that is too short, and then a mismatched confirmation, leave the code usable for
    // the correct attempt after them.
    expect((await submitReset(link, '123')).html).toContain('at least 6 characters');
    const mismatch = await submitReset(link, 'fresh-secret', 'fresh-secreT');
    expect(mismatch.status).toBe(400);
    expect(mismatch.html).toContain('Passwords do not match');
    const saved = await submitReset(link, 'fresh-secret');
    expect(saved.html).toContain('Your new password is saved.');
    expect((await post(base, API.authSignIn, { email: 'hema@example.com', password: 'secret-pass' })).status).toBe(400);
    expect((await post(base, API.authSignIn, { email: 'hema@example.com', password: 'fresh-secret' })).status).toBe(
      200,
    );
    // The session from sign-up ended with the reset, although it was not involved in it.
    expect((await post(base, API.authRefresh, { refreshToken: session.refreshToken })).status).toBe(401);
    // The code was spent by the successful reset, so a second one fails even within the hour.
    const reused = await submitReset(link, 'third-secret');
    expect(reused.status).toBe(400);
    expect(reused.html).toContain('already been used');
  });

  it('refuses a reset link after an hour, and a form posted from another site', async () => {
    await signUp(base, 'indu@example.com');
    await post(base, API.authSendReset, { email: 'indu@example.com' });
    const link = mailedLink('indu@example.com', 'resetPassword');
    // Carries a valid code and a long enough password, so the foreign origin is what gets it
    // refused.
    const foreign = await fetch(base + API.authActionPage, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
      body: new URLSearchParams({
        mode: 'resetPassword',
        code: new URL(link).searchParams.get('code')!,
        newPassword: 'taken-over',
      }),
    });
    expect(foreign.status).toBe(403);
    clock.advance(60 * 60_000 + 1000);
    // Expired rather than already used: spent codes are reported as invalid first, so this also
    // shows that the refused post did not spend the code.
    expect(await (await fetch(link)).text()).toContain('This link has expired.');
  });

  it('limits reset mails to 5 an hour for one address', async () => {
    const answers = [];
    // This address has no account, yet its sixth request is refused, so the limit counts unknown
    // addresses too.
    for (let i = 0; i < 6; i++)
      answers.push((await post(base, API.authSendReset, { email: 'jaya@example.com' })).status);
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    // Malformed input is rejected before the limiter is asked.
    expect((await post(base, API.authSendReset, { email: 'not an address' })).body.error?.code).toBe('invalid-email');
  });

  it('confirms an address through the verification link, once', async () => {
    const session = await signUp(base, 'kala@example.com');
    expect((await post(base, API.authSendVerification, {}, session.idToken)).status).toBe(200);
    const link = mailedLink('kala@example.com', 'verifyEmail');
    // Opening this link is enough to confirm the address; no form is posted.
    expect(await (await fetch(link)).text()).toContain('Your e-mail address is confirmed.');
    // The ID token from before the confirmation already shows the new state, because the flag is
    // read from the account row.
    expect(((await getUser(session.idToken)).body.user as { emailVerified: boolean }).emailVerified).toBe(true);
    const renewed = await post<AuthSession>(base, API.authRefresh, { refreshToken: session.refreshToken });
    expect(renewed.body.user.emailVerified).toBe(true);
    // The code was spent by the first visit.
    expect((await fetch(link)).status).toBe(400);
  });
});
