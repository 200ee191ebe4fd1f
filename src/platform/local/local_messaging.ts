import type { ServerFrame } from '../../../protocol/api';
import { MessageStreams } from '../message_streams';
import type { MessagingPort, PushMessage, PushPermission } from '../messaging';
import type { SocketChannel, SocketConnection } from './socket_connection';
import { backgroundTimer } from './timers';

const TOKEN_KEY = 'kuva.push.token';
/** A page opened from a notification link carries its message here. */
export const OPENED_MESSAGE_PARAM = 'push';

/** What the page offers for notifications; absent in Node and in browsers without them. */
export interface NotificationHost {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows a system notification; `onClick` runs when the user picks it. */
  show(message: PushMessage, onClick: () => void): void;
  /** True while the page is not on screen. */
  hidden(): boolean;
}

function pageNotifications(): NotificationHost | null {
  if (typeof globalThis.Notification !== 'function' || typeof document === 'undefined') return null;
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    show: (message, onClick) => {
      const shown = new Notification(message.title ?? '', { body: message.body ?? '' });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        onClick();
      };
    },
    hidden: () => document.visibilityState === 'hidden',
  };
}

function asMessage(value: unknown): PushMessage | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (v.data !== null && typeof v.data === 'object' && !Array.isArray(v.data)) {
    for (const [key, item] of Object.entries(v.data)) if (typeof item === 'string') data[key] = item;
  }
  return {
    ...(typeof v.title === 'string' ? { title: v.title } : {}),
    ...(typeof v.body === 'string' ? { body: v.body } : {}),
    data,
  };
}

/** The message a notification link put into the page's address, taken out so a reload does not repeat it. */
function takeOpenedMessage(): PushMessage | null {
  const location = globalThis.location;
  if (!location?.href) return null;
  const url = new URL(location.href);
  const raw = url.searchParams.get(OPENED_MESSAGE_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(OPENED_MESSAGE_PARAM);
  globalThis.history?.replaceState?.(globalThis.history.state, '', url.toString());
  try {
    return asMessage(JSON.parse(raw));
  } catch {
    return null;
  }
}

export interface LocalMessagingOptions {
  socket: SocketConnection;
  storage: Storage;
  notifications?: NotificationHost | null;
  /** Longest wait for the backend to hand out a token. */
  tokenWaitMs?: number;
}

/**
 * Push over the app's socket: the backend hands out a device token bound to this
 * connection; the token is kept on the device and bound again after every reconnect.
 */
export class LocalMessaging extends MessageStreams implements MessagingPort, SocketChannel {
  private readonly waiting = new Set<(token: string | null) => void>();
  private initial: PushMessage | null | undefined;
  private registerPending = false;
  private readonly detach: () => void;
  private readonly socket: SocketConnection;
  private readonly storage: Storage;
  private readonly notifications: NotificationHost | null;
  private readonly tokenWaitMs: number;

  constructor(options: LocalMessagingOptions) {
    super();
    this.socket = options.socket;
    this.storage = options.storage;
    this.notifications = options.notifications === undefined ? pageNotifications() : options.notifications;
    this.tokenWaitMs = options.tokenWaitMs ?? 10_000;
    this.detach = this.socket.addChannel(this);
    // A kept token must be bound again to reach this device after a reload.
    if (this.stored()) this.socket.demand();
  }

  async requestPermission(): Promise<PushPermission> {
    const host = this.notifications;
    if (!host) return 'granted';
    let permission = host.permission();
    if (permission === 'default') {
      try {
        permission = await host.requestPermission();
      } catch {
        return 'notDetermined';
      }
    }
    return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'notDetermined';
  }

  getToken(): Promise<string | null> {
    const kept = this.stored();
    if (kept) return Promise.resolve(kept);
    return new Promise((resolve) => {
      const done = (token: string | null): void => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve(token);
      };
      const timer = backgroundTimer(() => done(null), this.tokenWaitMs);
      this.waiting.add(done);
      this.socket.demand();
      this.askForToken();
    });
  }

  deleteToken(): Promise<void> {
    const token = this.stored();
    if (token) {
      this.forgetStored();
      this.socket.send({ type: 'push-forget', token });
    }
    return Promise.resolve();
  }

  getInitialMessage(): Promise<PushMessage | null> {
    if (this.initial === undefined) this.initial = takeOpenedMessage();
    const message = this.initial;
    this.initial = null;
    return Promise.resolve(message);
  }

  connected(): void {
    this.registerPending = false;
  }

  disconnected(): void {
    this.registerPending = false;
  }

  frame(frame: ServerFrame): void {
    if (frame.type === 'auth-ok') this.signedInAs(frame.uid);
    else if (frame.type === 'push-token') this.tokenArrived(frame.token);
    else if (frame.type === 'push-message') this.messageArrived(asMessage(frame));
    else if (frame.type === 'error' && frame.error.code === 'unauthenticated' && this.registerPending) {
      // Nobody signed in on this connection: no token can be had now.
      this.registerPending = false;
      for (const done of [...this.waiting]) done(null);
    }
  }

  close(): void {
    for (const done of [...this.waiting]) done(null);
    this.detach();
  }

  /** Tokens bind to the connection's account: bind the kept one again after every (re)authentication. */
  private signedInAs(uid: string | null): void {
    if (uid === null) {
      for (const done of [...this.waiting]) done(null);
      return;
    }
    const token = this.stored();
    if (token) this.socket.send({ type: 'push-resume', token });
    else if (this.waiting.size > 0) this.askForToken();
  }

  private askForToken(): void {
    if (this.registerPending || this.stored()) return;
    if (this.socket.send({ type: 'push-register' })) this.registerPending = true;
  }

  private tokenArrived(token: string): void {
    this.registerPending = false;
    const before = this.stored();
    try {
      this.storage.setItem(TOKEN_KEY, token);
    } catch {
      // kept for this page only
    }
    this.memoryToken = token;
    const waiters = [...this.waiting];
    for (const done of waiters) done(token);
    if (before !== null && before !== token) this.refreshes.next(token);
  }

  private messageArrived(message: PushMessage | null): void {
    if (!message) return;
    const host = this.notifications;
    if (host && host.hidden() && host.permission() === 'granted') {
      host.show(message, () => this.opened.next(message));
      return;
    }
    this.foreground.next(message);
  }

  private memoryToken: string | null = null;

  private stored(): string | null {
    try {
      return this.storage.getItem(TOKEN_KEY) ?? this.memoryToken;
    } catch {
      return this.memoryToken;
    }
  }

  private forgetStored(): void {
    this.memoryToken = null;
    try {
      this.storage.removeItem(TOKEN_KEY);
    } catch {
      // nothing kept
    }
  }
}
