import type { WebSocket } from 'ws';

export interface SocketLimitSettings {
  perAccount: number;
  /** Every socket from one network address, signed in or not. */
  perAddress: number;
  /** Time a new socket has to send its first auth frame. */
  authWithinMs: number;
  /** Bytes waiting to go out to one socket past which it is closed. */
  maxQueuedBytes: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimitSettings = {
  perAccount: 20,
  perAddress: 100,
  authWithinMs: 30_000,
  maxQueuedBytes: 8 * 1_048_576,
};

/** Close codes the app takes as a drop: it reconnects and resubscribes. */
const POLICY = 1008;
const TRY_AGAIN_LATER = 1013;

/** One socket as the limits see it. */
export interface SocketGuard {
  /** The first auth frame arrived. */
  authenticated(): void;
  /** The socket now acts for `uid`; false (and the socket closes) when the account has too many. */
  actFor(uid: string | null): boolean;
  /** Whether a frame may still be queued; a socket whose reader fell too far behind is closed. */
  roomToSend(): boolean;
  /** The socket ended. */
  release(): void;
}

/** Counts sockets per account and per address so one member or one machine cannot take the server's memory. */
export class SocketLimits {
  private readonly byAddress = new Map<string, number>();
  private readonly byAccount = new Map<string, number>();

  constructor(readonly settings: SocketLimitSettings) {}

  /** Whether one more socket may open from `address`. */
  admits(address: string): boolean {
    return (this.byAddress.get(address) ?? 0) < this.settings.perAddress;
  }

  guard(ws: WebSocket, address: string): SocketGuard {
    const { settings } = this;
    bump(this.byAddress, address, 1);
    let uid: string | null = null;
    let released = false;
    const authTimer = setTimeout(
      () => ws.close(POLICY, 'Sign-in was not sent in time. Please connect again.'),
      settings.authWithinMs,
    );
    authTimer.unref();
    const setUid = (next: string | null): void => {
      if (uid !== null) bump(this.byAccount, uid, -1);
      uid = next;
      if (uid !== null) bump(this.byAccount, uid, 1);
    };
    return {
      authenticated: () => clearTimeout(authTimer),
      actFor: (next) => {
        if (next === uid) return true;
        if (next !== null && (this.byAccount.get(next) ?? 0) >= settings.perAccount) {
          setUid(null);
          ws.close(POLICY, 'This account has too many connections open. Close a tab or device and try again.');
          return false;
        }
        setUid(next);
        return true;
      },
      roomToSend: () => {
        if (ws.bufferedAmount <= settings.maxQueuedBytes) return true;
        // The reader stopped reading: what waits for it is dropped with the connection.
        ws.close(TRY_AGAIN_LATER, 'The connection fell too far behind and was closed.');
        ws.terminate();
        return false;
      },
      release: () => {
        if (released) return;
        released = true;
        clearTimeout(authTimer);
        setUid(null);
        bump(this.byAddress, address, -1);
      },
    };
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}
