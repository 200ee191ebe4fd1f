import { randomBytes } from 'node:crypto';
import { PlatformError } from '../../protocol/errors';
import type { Logger } from '../log';
import type { DocumentEngine } from '../store/types';

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** One app connection as the hub sees it (a WebSocket, or an in-process adapter). */
export interface PushConnection {
  /** The signed-in account of the connection; a change of account drops its tokens. */
  setUid(uid: string | null): void;
  /** A new device token bound to this connection; null when nobody is signed in. Past a limit it throws "resource-exhausted". */
  register(): string | null;
  /** Binds a token issued earlier to this connection; false when it cannot be resumed. */
  resume(token: string): boolean;
  forget(token: string): void;
  close(): void;
}

interface Connection {
  uid: string | null;
  tokens: Set<string>;
  deliver: (message: PushMessage) => void;
}

export interface PushLimits {
  perConnection: number;
  perAccount: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = { perConnection: 5, perAccount: 50 };

const tooMany = (): PlatformError =>
  new PlatformError('cloud_firestore', 'resource-exhausted', 'Too many devices are registered for notifications.');

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

function newToken(): string {
  for (;;) {
    const token = randomBytes(32).toString('base64url');
    if (!/^__.*__$/.test(token)) return token;
  }
}

/**
 * Local push: tokens live only while bound to a connection, and a message reaches a device
 * only when the member's profile lists its token and the connection is signed in as that member.
 */
export class PushHub {
  private readonly bindings = new Map<string, { connection: Connection; uid: string }>();
  private readonly tokensOfAccount = new Map<string, number>();

  constructor(
    private readonly engine: Pick<DocumentEngine, 'query'>,
    private readonly logger: Logger,
    private readonly limits: PushLimits = DEFAULT_PUSH_LIMITS,
  ) {}

  private setBinding(token: string, binding: { connection: Connection; uid: string } | null): void {
    const previous = this.bindings.get(token);
    if (previous) {
      previous.connection.tokens.delete(token);
      this.countFor(previous.uid, -1);
      this.bindings.delete(token);
    }
    if (binding) {
      this.bindings.set(token, binding);
      binding.connection.tokens.add(token);
      this.countFor(binding.uid, 1);
    }
  }

  private countFor(uid: string, by: number): void {
    const next = (this.tokensOfAccount.get(uid) ?? 0) + by;
    if (next > 0) this.tokensOfAccount.set(uid, next);
    else this.tokensOfAccount.delete(uid);
  }

  private checkRoom(connection: Connection, uid: string, token?: string): void {
    if (token !== undefined && connection.tokens.has(token)) return;
    if (connection.tokens.size >= this.limits.perConnection) throw tooMany();
    if ((this.tokensOfAccount.get(uid) ?? 0) >= this.limits.perAccount) throw tooMany();
  }

  connect(deliver: (message: PushMessage) => void): PushConnection {
    const connection: Connection = { uid: null, tokens: new Set(), deliver };
    const unbindAll = (): void => {
      for (const token of [...connection.tokens]) this.setBinding(token, null);
    };
    const bind = (token: string, uid: string): void => this.setBinding(token, { connection, uid });
    return {
      setUid: (uid) => {
        if (uid !== connection.uid) unbindAll();
        connection.uid = uid;
      },
      register: () => {
        if (connection.uid === null) return null;
        this.checkRoom(connection, connection.uid);
        const token = newToken();
        bind(token, connection.uid);
        return token;
      },
      resume: (token) => {
        if (connection.uid === null || !TOKEN_SHAPE.test(token)) return false;
        const bound = this.bindings.get(token);
        if (bound && bound.uid !== connection.uid) return false;
        // A token moving from another connection of the same account adds nothing to the account's count.
        if (!bound) this.checkRoom(connection, connection.uid, token);
        else if (bound.connection !== connection && connection.tokens.size >= this.limits.perConnection)
          throw tooMany();
        bind(token, connection.uid);
        return true;
      },
      forget: (token) => {
        if (connection.tokens.has(token)) this.setBinding(token, null);
      },
      close: () => {
        unbindAll();
        connection.uid = null;
      },
    };
  }

  /** Delivers to every connected device of the member; devices not connected miss it. */
  sendToMember(uid: string, message: PushMessage): void {
    let devices;
    try {
      devices = this.engine.query({ collection: `profiles/${uid}/devices`, filters: [], orderBy: [] });
    } catch (e) {
      this.logger.warn('push devices not read', { reason: e instanceof Error ? e.message : 'unknown' });
      return;
    }
    for (const device of devices) {
      const bound = this.bindings.get(device.id);
      if (!bound || bound.uid !== uid || bound.connection.uid !== uid) continue;
      try {
        bound.connection.deliver(message);
      } catch (e) {
        this.logger.warn('push not delivered', { reason: e instanceof Error ? e.name : 'unknown' });
      }
    }
  }

  /** Forgets a token wherever it is bound (its device record was deleted). */
  unbind(token: string): void {
    this.setBinding(token, null);
  }
}
