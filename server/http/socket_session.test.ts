/*
 * Checks over real connections what a signed-in socket does when its session ends, when it is kept
 * through a password change, and when the server fails beneath it. The session tests share one
 * server and one movable clock, and each makes its own member with a listener and a push device.
 * They end or renew the session over HTTP or by time, then commit a change and send a push to see
 * what still reaches the socket. The fault test starts a server of its own because it closes the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type AuthSession } from '../../protocol/api';
import { expiryOfVerified } from '../auth/tokens';
import { createLogger } from '../log';
import { linksIn, readOutbox } from '../mail/outbox';
import type { RunningServer } from './start_server';
import { makeMember, movableClock, post, signUp, SocketClient, startTestServer } from '../testing/http_support';

/**
 * Time moved forward in one test stays moved for those after it, so expiry is worked out from the
 * current reading and not from a fixed start.
 */
const clock = movableClock();
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ clock: clock.now });
});
afterAll(() => server.close());

const PASSWORD = 'secret-pass';
const message = { title: 'New delivery', body: 'Bill INV-1', data: { route: '/deliveries' } };
/**
 * Keeps addresses distinct on the shared server: the first member is member1, the next member2.
 */
let count = 0;

/** A member whose socket is signed in, listens to its own profile and has a push device. */
async function liveMember(beforeAuth: (session: AuthSession) => void = () => undefined) {
  const email = `member${++count}@example.com`;
  const session = await signUp(server.url, email, PASSWORD);
  const uid = session.user.uid;
  makeMember(server.backend, uid, uid);
  // Runs when the token exists but the socket has not used it yet, which lets the expiry case age
  // the token first.
  beforeAuth(session);
  const socket = await SocketClient.open(server.url);
  socket.send({ type: 'auth', idToken: session.idToken });
  expect((await socket.next('auth-ok')).uid).toBe(uid);
  socket.send({ type: 'listen-doc', id: 1, path: `profiles/${uid}` });
  // Takes the document's first state off the socket, so a later `doc` frame can only come from a
  // change or a reopened listener.
  await socket.next('doc');
  socket.send({ type: 'push-register' });
  const token = (await socket.next('push-token')).token;
  server.backend.engine.commit([{ kind: 'set', path: `profiles/${uid}/devices/${token}`, data: { platform: 'web' } }]);
  return { email, session, uid, socket };
}

/**
 * Goes through the reset as the mail's reader would: it asks for the mail, takes the code from the
 * first link in the newest message and posts it with a new password.
 */
async function resetByMail(email: string): Promise<void> {
  await post(server.url, API.authSendReset, { email });
  const mail = readOutbox(server.backend.outboxDir!).pop()!;
  const code = new URL(linksIn(mail.text)[0]!).searchParams.get('code');
  expect((await post(server.url, API.authResetPassword, { code, newPassword: 'new-pass-123' })).status).toBe(200);
}

describe('a socket whose session ends', () => {
  // Each row gives a name, a step to run before the socket signs in, and the step that ends its
  // session.
  it.each<[string, (session: AuthSession) => void, (m: { email: string; session: AuthSession }) => Promise<void>]>([
    ['a password reset', () => undefined, ({ email }) => resetByMail(email)],
    [
      'a password change on another device',
      () => undefined,
      async ({ email }) => {
        // Gives the second sign-in a later time than the socket's. The password change keeps the
        // session that made it, so the socket's own is the one revoked.
        clock.advance(2000);
        const other = await post<AuthSession>(server.url, API.authSignIn, { email, password: PASSWORD });
        const changed = await post(
          server.url,
          API.authUpdatePassword,
          { newPassword: 'new-pass-123', refreshToken: other.body.refreshToken },
          other.body.idToken,
        );
        expect(changed.status).toBe(200);
      },
    ],
    [
      'the account deleted',
      () => undefined,
      async ({ session }) => {
        expect((await post(server.url, API.authDeleteAccount, {}, session.idToken)).status).toBe(200);
      },
    ],
    [
      'the token running out',
      // The token has 800 ms left when the socket signs in; nothing is sent after that.
      (session) => clock.advance(expiryOfVerified(session.idToken) - clock.now() - 800),
      () => Promise.resolve(),
    ],
  ])('ends its listeners and push after %s', async (_what, beforeAuth, end) => {
    const member = await liveMember(beforeAuth);
    // In the expiry case this puts the clock 200 ms past the token's end, 800 less 1000. The
    // socket's timer was set before and still waits its 800 ms in real time.
    clock.advance(1000);
    await end(member);

    // Signing out opens the profile listener again without a caller, and that is refused. The
    // error comes before `auth-ok` because listeners are reopened before the new state is
    // announced.
    const refused = await member.socket.next('listen-error');
    expect(refused).toEqual({
      type: 'listen-error',
      id: 1,
      error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
    });
    expect((await member.socket.next('auth-ok')).uid).toBeNull();
    // The change and the push come after the sign-out, so a listener or device left behind would
    // show itself as a `doc` or `push-message` frame.
    server.backend.engine.commit([{ kind: 'update', path: `profiles/${member.uid}`, data: { name: 'Later' } }]);
    server.backend.push.sendToMember(member.uid, message);
    expect(await member.socket.drain('doc')).toEqual([]);
    expect(await member.socket.drain('push-message', 0)).toEqual([]);
    // A refused listener is not kept, so the one error already read must be the last.
    expect(await member.socket.drain('listen-error', 0)).toEqual([]);
    member.socket.close();
  });

  it('keeps the listeners of the device that changed the password', async () => {
    const { session, uid, socket } = await liveMember();
    clock.advance(2000);
    const changed = await post<AuthSession>(
      server.url,
      API.authUpdatePassword,
      { newPassword: 'new-pass-123', refreshToken: session.refreshToken },
      session.idToken,
    );
    socket.send({ type: 'auth', idToken: changed.body.idToken });
    // Had the password change signed this socket out, an `auth-ok` with a null uid would have come
    // first, so this also shows that the session was kept.
    expect((await socket.next('auth-ok')).uid).toBe(uid);
    server.backend.engine.commit([{ kind: 'update', path: `profiles/${uid}`, data: { name: 'Still here' } }]);
    // The account is the same, so the new token does not reopen the listener. A reopened one would
    // first have sent the profile without the new name.
    expect((await socket.next('doc')).doc?.data.name).toEqual('Still here');
    server.backend.push.sendToMember(uid, message);
    expect((await socket.next('push-message')).title).toBe('New delivery');
    expect(await socket.drain('listen-error', 0)).toEqual([]);
    socket.close();
  });
});

describe('a fault while serving a socket', () => {
  it('is answered with the plain sentence and logged', async () => {
    const lines: string[] = [];
    const faulty = await startTestServer({ logger: createLogger({ level: 'error', write: (l) => lines.push(l) }) });
    // Sign-up needs the database, so the session and the connection are made before it is closed.
    const session = await signUp(faulty.url, 'fault@example.com');
    const socket = await SocketClient.open(faulty.url);
    // The account tables become unreadable under the open connection.
    faulty.backend.db.close();
    socket.send({ type: 'auth', idToken: session.idToken });
    // The token check fails on the closed database, and `authenticate` reports that as an `error`
    // frame. The app gets a general sentence, while the kind of fault goes to the log alone.
    expect((await socket.next('error')).error).toEqual({
      code: 'internal',
      message: 'Something went wrong on the server. Please try again.',
    });
    expect(lines.map((l) => JSON.parse(l) as Record<string, unknown>)).toContainEqual(
      expect.objectContaining({ level: 'error', msg: 'request failed', path: API.socket, reason: 'TypeError' }),
    );
    // The failing frame carried the token, so the log is searched for it as a whole and not only
    // in the expected entry.
    expect(lines.join('\n')).not.toContain(session.idToken);
    socket.close();
    await faulty.close();
  });
});
