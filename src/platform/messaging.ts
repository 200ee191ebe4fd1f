import type { Observable } from 'rxjs';

export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'denied' | 'provisional' | 'notDetermined';

export interface MessagingPort {
  requestPermission(): Promise<PushPermission>;
  /** A device token, or null when the platform cannot give one now. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  tokenRefreshes(): Observable<string>;
  /** The message whose notification opened the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  openedMessages(): Observable<PushMessage>;
  foregroundMessages(): Observable<PushMessage>;
}
