import type { Observable, Subscription } from 'rxjs';
import { API, type ClientFrame, type ServerFrame } from '../../../protocol/api';
import { backgroundTimer } from './timers';
import type { SocketHandle, WebSocketFactory } from './web_socket';

/** Where the connection gets the signed-in user's ID token. */
export interface TokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Every new ID token (null when signed out). */
  idTokenChanges(): Observable<string | null>;
}

/** A user of the connection: listeners, push. */
export interface SocketChannel {
  /** Up and authenticated: send what the server must know again. */
  connected(): void;
  /** Dropped; a reconnect follows on its own. */
  disconnected(): void;
  /** An attempt to connect failed (no network, or the server is away); it is tried again on its own. */
  unreachable?(): void;
  frame(frame: ServerFrame): void;
}

export interface SocketOptions {
  baseUrl: string;
  factory: WebSocketFactory;
  tokens: TokenSource;
  /** First reconnect delay; doubles up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  /** Idle time before a ping; a connection silent for twice this is taken as dead. */
  pingMs?: number;
}

type State = 'idle' | 'connecting' | 'authenticating' | 'live' | 'waiting' | 'closed';

function socketUrl(baseUrl: string): string {
  const url = new URL(API.socket, baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function reportLater(error: unknown): void {
  // A faulty observer must not break the connection for the others.
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The app's one WebSocket to the backend: authenticates with the current ID token, tells its
 * channels when it is up or down, and reconnects on its own with a growing delay.
 */
export class SocketConnection {
  private state: State = 'idle';
  private handle: SocketHandle | null = null;
  private readonly channels = new Set<SocketChannel>();
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private lastHeard = 0;
  private sentToken: string | null | undefined;
  // The answer that made the connection live, for channels that join it later.
  private authOk: ServerFrame | null = null;
  private tokenSub: Subscription | null = null;
  private readonly url: string;
  private readonly backoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly pingMs: number;

  constructor(private readonly options: SocketOptions) {
    this.url = socketUrl(options.baseUrl);
    this.backoffMs = options.backoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 10_000;
    this.pingMs = options.pingMs ?? 20_000;
  }

  get live(): boolean {
    return this.state === 'live';
  }

  /** The last attempt to connect failed and the next waits its turn. */
  get waiting(): boolean {
    return this.state === 'waiting';
  }

  /** A channel that joins a live connection is told at once that it is up and who it is signed in as. */
  addChannel(channel: SocketChannel): () => void {
    this.channels.add(channel);
    const authOk = this.authOk;
    if (this.state === 'live' && authOk) {
      try {
        channel.connected();
        channel.frame(authOk);
      } catch (error) {
        reportLater(error);
      }
    }
    return () => this.channels.delete(channel);
  }

  /** Opens the connection the first time something needs it. */
  demand(): void {
    if (this.state !== 'idle') return;
    this.tokenSub = this.options.tokens.idTokenChanges().subscribe((token) => this.reauthenticate(token));
    this.connect();
  }

  /** Sends when up; false when the frame could not go now (the channel resends on `connected`). */
  send(frame: ClientFrame): boolean {
    if (this.state !== 'live' || !this.handle) return false;
    this.handle.send(JSON.stringify(frame));
    return true;
  }

  /** The backend answered over HTTP: stop waiting out the back-off. */
  nudge(): void {
    if (this.state !== 'waiting') return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.connect();
  }

  /** Drops the current connection (as a network fault would); it reconnects on its own. */
  drop(): void {
    this.handle?.close();
  }

  close(): void {
    const wasLive = this.state === 'live';
    this.state = 'closed';
    this.tokenSub?.unsubscribe();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.pingTimer) clearTimeout(this.pingTimer);
    const handle = this.handle;
    this.handle = null;
    handle?.close();
    if (wasLive) this.each((c) => c.disconnected());
  }

  private connect(): void {
    this.state = 'connecting';
    const handle = this.options.factory(this.url, {
      open: () => {
        if (this.handle === handle) void this.authenticate(handle);
      },
      message: (text) => {
        if (this.handle === handle) this.receive(text);
      },
      close: () => {
        if (this.handle === handle) this.lost();
      },
    });
    this.handle = handle;
  }

  private async authenticate(handle: SocketHandle): Promise<void> {
    this.state = 'authenticating';
    this.heard();
    let token: string | null = null;
    try {
      token = await this.options.tokens.getIdToken();
    } catch {
      // No fresh token now (the account service is unreachable): connect signed out.
    }
    if (this.handle !== handle || this.state !== 'authenticating') return;
    this.sentToken = token;
    handle.send(JSON.stringify({ type: 'auth', idToken: token } satisfies ClientFrame));
  }

  private reauthenticate(token: string | null): void {
    if (token === this.sentToken || !this.handle) return;
    if (this.state !== 'live' && this.state !== 'authenticating') return;
    this.sentToken = token;
    this.handle.send(JSON.stringify({ type: 'auth', idToken: token } satisfies ClientFrame));
  }

  private receive(text: string): void {
    this.heard();
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    if (frame.type === 'pong' || frame.type === 'ready') return;
    if (frame.type === 'auth-ok') this.authOk = frame;
    if (this.state === 'authenticating') {
      // Nothing but the answer to the auth frame counts before the connection is up.
      if (frame.type !== 'auth-ok') return;
      this.state = 'live';
      this.attempt = 0;
      this.each((c) => c.connected());
    }
    this.each((c) => c.frame(frame));
  }

  private heard(): void {
    this.lastHeard = Date.now();
    if (this.pingTimer) clearTimeout(this.pingTimer);
    this.pingTimer = backgroundTimer(() => this.checkAlive(), this.pingMs);
  }

  private checkAlive(): void {
    if (!this.handle || (this.state !== 'live' && this.state !== 'authenticating')) return;
    if (Date.now() - this.lastHeard >= this.pingMs * 2) {
      this.handle.close();
      return;
    }
    this.handle.send(JSON.stringify({ type: 'ping' } satisfies ClientFrame));
    this.pingTimer = backgroundTimer(() => this.checkAlive(), this.pingMs);
  }

  private lost(): void {
    const wasLive = this.state === 'live';
    this.handle = null;
    this.sentToken = undefined;
    this.authOk = null;
    if (this.pingTimer) clearTimeout(this.pingTimer);
    if (this.state === 'closed') return;
    this.state = 'waiting';
    if (wasLive) this.each((c) => c.disconnected());
    else this.each((c) => c.unreachable?.());
    const delay = Math.min(this.maxBackoffMs, this.backoffMs * 2 ** this.attempt);
    this.attempt += 1;
    this.retryTimer = backgroundTimer(
      () => {
        this.retryTimer = null;
        if (this.state === 'waiting') this.connect();
      },
      delay * (0.75 + Math.random() * 0.5),
    );
  }

  private each(fn: (channel: SocketChannel) => void): void {
    for (const channel of [...this.channels]) {
      try {
        fn(channel);
      } catch (error) {
        reportLater(error);
      }
    }
  }
}
