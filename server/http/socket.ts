/*
 * Serves one WebSocket connection from its first frame to its close. Incoming messages join a
 * promise chain, so one is parsed, handled and answered before the next begins, and each goes by
 * its type to sign-in, listening or push. The current caller is shared state: listeners are opened
 * with it, so a change of account opens them again under the new one. Replies leave through the
 * guard, which counts their bytes and may close the socket. The close handler undoes the rest: the
 * session timer, the revocation watch, the listeners and the push connection.
 */
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { API, type ClientFrame, type ServerFrame } from '../../protocol/api';
import { PlatformError, type WireError } from '../../protocol/errors';
import { decodeQuery, encodeDoc } from '../../protocol/wire';
import { expiryOfVerified } from '../auth/tokens';
import type { Backend } from '../backend_types';
import type { Caller } from '../rules/types';
import type { Unsubscribe } from '../store/types';
import { errorAnswer } from './errors';
import { QueryOutbox } from './listen_frames';
import type { SocketGuard } from './socket_limits';

type Listen = Extract<ClientFrame, { type: 'listen-doc' | 'listen-query' }>;

const MAX_LISTENERS = 500;

/**
 * Checks only that the value is an object with a string `type`. The other fields are still
 * unverified, which is why `handle` tests ids, paths and tokens before it uses them. An array
 * passes the object test but has no `type`, so it gives null too.
 */
function frameOf(raw: string): ClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || typeof (value as { type?: unknown }).type !== 'string') {
    return null;
  }
  return value as ClientFrame;
}

/**
 * One app connection: listeners run as the connection's caller (re-subscribed when the
 * account changes), push tokens bind to it, and everything stops when it closes. The caller
 * is dropped when its token expires or is revoked, as HTTP would refuse it by then.
 */
export function serveSocket(ws: WebSocket, request: IncomingMessage, backend: Backend, guard: SocketGuard): void {
  const address = request.socket.remoteAddress ?? 'unknown';
  // A listener gets the caller as it stands when it opens. Assigning this variable does not change
  // the ones already running; `authenticate` has to open them again.
  let caller: Caller | null = null;
  let sessionEndsAt = Number.POSITIVE_INFINITY;
  let sessionTimer: ReturnType<typeof setTimeout> | null = null;
  let unwatch: (() => void) | null = null;
  const wireErrorOf = (e: unknown): WireError => errorAnswer(e, backend.logger, API.socket).body.error;
  const listeners = new Map<number, { frame: Listen; stop: Unsubscribe }>();
  const send = (frame: ServerFrame): void => guard.send(JSON.stringify(frame));
  const push = backend.push.connect((message) => send({ type: 'push-message', ...message }));

  const stop = (id: number): void => {
    const entry = listeners.get(id);
    listeners.delete(id);
    entry?.stop();
  };

  const listen = (frame: Listen): void => {
    // Stopping the old listener with this id first frees its place, so at 500 listeners an id
    // already in use can be listened to again, while a new id is refused.
    stop(frame.id);
    // Set when `fail` runs before the subscribe call has returned. There is no map entry to stop
    // by then, so the check at the end unsubscribes instead of storing a dead listener.
    let ended = false;
    const fail = (e: unknown): void => {
      ended = true;
      const entry = listeners.get(frame.id);
      // A late failure must not stop a newer listener that took over the same id, so the entry is
      // compared by its frame object and not by id.
      if (entry?.frame === frame) stop(frame.id);
      send({ type: 'listen-error', id: frame.id, error: wireErrorOf(e) });
    };
    let unsubscribe: Unsubscribe;
    try {
      if (listeners.size >= MAX_LISTENERS) {
        throw new PlatformError('cloud_firestore', 'resource-exhausted', 'Too many live views are open at once.');
      }
      if (frame.type === 'listen-doc') {
        unsubscribe = backend.documents.listenDoc(
          caller,
          frame.path,
          (doc) => send({ type: 'doc', id: frame.id, doc: doc ? encodeDoc(doc) : null }),
          fail,
        );
      } else {
        const outbox = new QueryOutbox(frame.id, guard, fail);
        const stopQuery = backend.documents.listenQuery(
          caller,
          decodeQuery(frame.query),
          (docs) => outbox.deliver(docs),
          fail,
        );
        // The query stops before its outbox closes, so no result is delivered to a closed outbox.
        unsubscribe = () => {
          stopQuery();
          outbox.close();
        };
      }
    } catch (e) {
      fail(e);
      return;
    }
    if (ended) unsubscribe();
    else listeners.set(frame.id, { frame, stop: unsubscribe });
  };

  // Can be called repeatedly, and with nobody signed in. It leaves listeners and the push account
  // as they are: callers must update those or be closing the connection.
  const endSession = (): void => {
    if (sessionTimer) clearTimeout(sessionTimer);
    sessionTimer = null;
    unwatch?.();
    unwatch = null;
    caller = null;
    sessionEndsAt = Number.POSITIVE_INFINITY;
  };

  /** Signing out (null) happens at once; a token is checked first, and the connection may close meanwhile. */
  const authenticate = async (idToken: string | null): Promise<void> => {
    let verified: Caller | null = null;
    let refusal: unknown = null;
    if (idToken !== null) {
      try {
        verified = { ...(await backend.accounts.verifyIdToken(idToken)), address };
      } catch (e) {
        // Kept rather than thrown, so a refused token still signs the connection out: the old
        // session ends, listeners reopen without a caller, and the app gets the error followed by
        // `auth-ok` with a null uid.
        refusal = e;
      }
      // The close handler has already run in this case. Going on would start a timer and a
      // revocation watch that nothing clears.
      if (ws.readyState !== ws.OPEN) return;
    }
    const before = caller?.uid ?? null;
    endSession();
    if (verified && idToken !== null) {
      const session = verified;
      sessionEndsAt = expiryOfVerified(idToken);
      caller = session;
      // A token with 800 ms left signs the connection out after 800 ms, and one already past its
      // end does so on the next timer turn, as the delay is held at zero.
      sessionTimer = setTimeout(() => void authenticate(null), Math.max(0, sessionEndsAt - backend.now()));
      unwatch = backend.accounts.watchRevocation(session.uid, (keptAuthTime) => {
        // The session whose sign-in time is the one kept stays connected, such as the device that
        // changed the password; a session with another time is signed out.
        if (keptAuthTime !== session.authTime) void authenticate(null);
      });
    }
    if (refusal !== null) send({ type: 'error', error: wireErrorOf(refusal) });
    const uid = caller?.uid ?? null;
    // The guard is already closing the socket here, so only the session is ended; the close
    // handler stops the listeners.
    if (!guard.actFor(uid)) {
      endSession();
      return;
    }
    push.setUid(uid);
    // Iterates over a copy because `listen` deletes and adds the same ids again, and a live Map
    // would keep visiting them. A fresh token for the same account leaves the listeners running.
    if (uid !== before) for (const { frame } of [...listeners.values()]) listen(frame);
    send({ type: 'auth-ok', uid });
  };

  const handle = async (frame: ClientFrame): Promise<void> => {
    // With null, `authenticate` reaches no await, so the caller is already gone when the switch
    // runs. This covers a frame handled after the expiry but before the timer fires.
    if (caller && backend.now() >= sessionEndsAt) void authenticate(null);
    switch (frame.type) {
      case 'auth':
        guard.authenticated();
        await authenticate(typeof frame.idToken === 'string' ? frame.idToken : null);
        return;
      case 'listen-doc':
      case 'listen-query':
        // In this switch `break` leads to the "not understood" answer at the end, while `return`
        // means the frame has been dealt with.
        if (!Number.isSafeInteger(frame.id)) break;
        if (frame.type === 'listen-doc' && typeof frame.path !== 'string') break;
        listen(frame);
        return;
      case 'unlisten':
        if (Number.isSafeInteger(frame.id)) stop(frame.id);
        return;
      case 'push-register': {
        const token = push.register();
        if (token) send({ type: 'push-token', token });
        else send({ type: 'error', error: { code: 'unauthenticated', message: 'Please sign in again.' } });
        return;
      }
      case 'push-resume': {
        if (typeof frame.token === 'string' && push.resume(frame.token)) {
          send({ type: 'push-token', token: frame.token });
          return;
        }
        // A token that cannot be resumed is replaced, which the app sees as a token refresh.
        const token = push.register();
        if (token) send({ type: 'push-token', token });
        else send({ type: 'error', error: { code: 'unauthenticated', message: 'Please sign in again.' } });
        return;
      }
      case 'push-forget':
        if (typeof frame.token === 'string') push.forget(frame.token);
        return;
      case 'ping':
        send({ type: 'pong' });
        return;
    }
    send({ type: 'error', error: { code: 'invalid-argument', message: 'That message is not understood.' } });
  };

  const receive = async (data: Buffer, isBinary: boolean): Promise<void> => {
    // Frames still waiting when the connection closed would open listeners nobody stops.
    if (ws.readyState !== ws.OPEN) return;
    const frame = isBinary ? null : frameOf(data.toString('utf8'));
    if (!frame) {
      send({ type: 'error', error: { code: 'invalid-argument', message: 'That message is not understood.' } });
      return;
    }
    try {
      // Errors are caught here so that the inbox chain stays fulfilled; after one rejection, the
      // handlers of later messages would be skipped.
      await handle(frame);
    } catch (e) {
      send({ type: 'error', error: wireErrorOf(e) });
    }
  };
  // Frames after a sign-in wait for its token check, so they run as the account it names.
  let inbox = Promise.resolve();
  ws.on('message', (data: Buffer, isBinary) => {
    inbox = inbox.then(() => receive(data, isBinary));
  });
  ws.on('close', () => {
    guard.release();
    endSession();
    for (const id of [...listeners.keys()]) stop(id);
    push.close();
  });
  // Terminating leads to the close event, where the cleanup is done.
  ws.on('error', () => ws.terminate());
  send({ type: 'ready' });
}
