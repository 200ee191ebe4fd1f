import type { FirebaseApp } from 'firebase/app';
import {
  deleteToken,
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
  type Messaging,
} from 'firebase/messaging';
import { NEVER, Observable } from 'rxjs';
import type { MessagingPort, PushMessage, PushPermission } from '../messaging';

function toPushMessage(payload: MessagePayload): PushMessage {
  const message: PushMessage = { data: { ...payload.data } };
  if (payload.notification?.title !== undefined) message.title = payload.notification.title;
  if (payload.notification?.body !== undefined) message.body = payload.notification.body;
  return message;
}

function permissionOf(value: NotificationPermission): PushPermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Push messages over the hosted messaging service, where the browser supports it; elsewhere
 * every call answers "no token" and no message arrives.
 */
export class FirebaseMessagingPort implements MessagingPort {
  private readonly messaging: Promise<Messaging | null>;

  constructor(
    app: FirebaseApp,
    private readonly vapidKey: string | undefined,
  ) {
    this.messaging = isSupported()
      .then((ok) => (ok ? getMessaging(app) : null))
      .catch(() => null);
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return permissionOf(await Notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.messaging;
    // Asking for a token would open the permission prompt; that is requestPermission's job.
    if (!messaging || Notification.permission !== 'granted') return null;
    try {
      const token = await getToken(messaging, this.vapidKey ? { vapidKey: this.vapidKey } : {});
      return token || null;
    } catch {
      // No service worker, a blocked push service or no network: no token for now.
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    const messaging = await this.messaging;
    if (!messaging) return;
    try {
      await deleteToken(messaging);
    } catch {
      // The device record is removed by the caller either way; a stale token just stops working.
    }
  }

  /** The web SDK raises no refresh event; a changed token shows up at the next getToken. */
  tokenRefreshes(): Observable<string> {
    return NEVER;
  }

  /** A notification opened from the service worker navigates to its route itself. */
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  openedMessages(): Observable<PushMessage> {
    return NEVER;
  }

  foregroundMessages(): Observable<PushMessage> {
    return new Observable<PushMessage>((sub) => {
      let stop: (() => void) | null = null;
      let active = true;
      void this.messaging.then((messaging) => {
        if (active && messaging) stop = onMessage(messaging, (payload) => sub.next(toPushMessage(payload)));
      });
      return () => {
        active = false;
        stop?.();
      };
    });
  }
}
