import type { PerMessageDeflateOptions, WebSocket } from 'ws';
import { SocketMemory, type RoomWaiter } from './socket_memory';

export interface SocketLimitSettings {
  perAccount: number;
  /** Every socket from one network address, signed in or not. */
  perAddress: number;
  /** Time a new socket has to send its first auth frame. */
  authWithinMs: number;
  /** Bytes waiting to go out to one socket past which it is closed. */
  maxQueuedBytes: number;
  /** What every socket together may hold: queued frames and the pages of results on their way. */
  memoryBudgetBytes: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimitSettings = {
  perAccount: 20,
  perAddress: 100,
  authWithinMs: 30_000,
  maxQueuedBytes: 8 * 1_048_576,
  memoryBudgetBytes: 64 * 1_048_576,
};

/**
 * How frames are deflated. Small frames cost more to deflate than they save. The threshold only
 * holds when each message is compressed on its own: with a shared context every frame is
 * deflated, one after another per socket, and 500 listeners' small changes wait ten times as
 * long. A window of 2 KiB finds what documents repeat of the ones before them as well as 32
 * KiB does, and each socket's context takes about a fifth of the memory.
 */
export const SOCKET_COMPRESSION: PerMessageDeflateOptions = {
  threshold: 1024,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  serverMaxWindowBits: 11,
  zlibDeflateOptions: { memLevel: 6 },
};

/** Close codes the app takes as a drop: it reconnects and resubscribes. */
const POLICY = 1008;
const TRY_AGAIN_LATER = 1013;

/**
 * A frame whose front is made once for every socket that sends it, and whose tail (its
 * listener's id and place) is this socket's own: a large front goes out as a fragment of its
 * own, so no socket copies it.
 */
export interface SharedFrame {
  readonly head: Buffer;
  readonly tail: string;
}

// A shared front smaller than this goes out joined to its tail, in one frame.
const SHARED_FRAGMENT_BYTES = 16 * 1024;

/** One socket as the limits see it. */
export interface SocketGuard {
  /** The first auth frame arrived. */
  authenticated(): void;
  /** The socket now acts for `uid`; false (and the socket closes) when the account has too many. */
  actFor(uid: string | null): boolean;
  /** Queues a frame at once; a socket whose reader fell too far behind is closed instead. */
  send(frame: string | SharedFrame): void;
  /** Whether a paced frame of about `bytes` may go now: this socket has drained and the budget has room. */
  roomFor(bytes: number): boolean;
  /** Queues a frame `roomFor` made room for. */
  sendPaced(frame: SharedFrame): void;
  /** The budget all sockets share, where paced frames wait their turn. */
  readonly memory: SocketMemory;
  /** The socket ended. */
  release(): void;
}

/** Paced frames queued to one socket past which its next one waits until the socket drains. */
export const PACED_WINDOW_BYTES = 256 * 1024;

export type { RoomWaiter };

/** Counts sockets per account and per address so one member or one machine cannot take the server's memory. */
export class SocketLimits {
  private readonly byAddress = new Map<string, number>();
  private readonly byAccount = new Map<string, number>();
  readonly memory: SocketMemory;

  constructor(readonly settings: SocketLimitSettings) {
    this.memory = new SocketMemory(settings.memoryBudgetBytes);
  }

  /** Whether one more socket may open from `address`. */
  admits(address: string): boolean {
    return (this.byAddress.get(address) ?? 0) < this.settings.perAddress;
  }

  guard(ws: WebSocket, address: string): SocketGuard {
    const { settings, memory } = this;
    bump(this.byAddress, address, 1);
    memory.joined();
    let uid: string | null = null;
    let released = false;
    // Bytes handed to the socket that it has not written out yet.
    let queued = 0;
    const queue = (frame: string | SharedFrame): void => {
      const bytes =
        typeof frame === 'string' ? Buffer.byteLength(frame) : frame.head.length + Buffer.byteLength(frame.tail);
      queued += bytes;
      memory.hold(bytes);
      const sent = (): void => {
        if (released) return;
        queued -= bytes;
        memory.release(bytes);
      };
      if (typeof frame === 'string') ws.send(frame, sent);
      else if (frame.head.length < SHARED_FRAGMENT_BYTES) {
        ws.send(Buffer.concat([frame.head, Buffer.from(frame.tail)]), { binary: false }, sent);
      } else {
        // One text message in two fragments: nothing else is sent between them, as both go now.
        ws.send(frame.head, { binary: false, fin: false });
        ws.send(frame.tail, { binary: false, fin: true }, sent);
      }
    };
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
      send: (frame) => {
        if (ws.readyState !== ws.OPEN) return;
        if (ws.bufferedAmount <= settings.maxQueuedBytes && !(memory.over() && queued > memory.fairShare())) {
          queue(frame);
          return;
        }
        // The reader stopped reading: what waits for it is dropped with the connection.
        ws.close(TRY_AGAIN_LATER, 'The connection fell too far behind and was closed.');
        ws.terminate();
      },
      roomFor: (bytes) => queued < PACED_WINDOW_BYTES && memory.fits(bytes),
      sendPaced: (frame) => {
        if (ws.readyState === ws.OPEN) queue(frame);
      },
      memory,
      release: () => {
        if (released) return;
        released = true;
        clearTimeout(authTimer);
        setUid(null);
        bump(this.byAddress, address, -1);
        memory.left();
        memory.release(queued);
        queued = 0;
      },
    };
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}
