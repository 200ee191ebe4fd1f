/*
 * Stands in for a messaging port that is loaded on first use. One-time calls await the shared load
 * and pass through, while the message and token streams are built so that loading waits for a
 * subscriber.
 */
import { defer, from, switchMap, type Observable } from 'rxjs';
import { LazyClosable } from './lazy_closable';
import type { MessagingPort, PushMessage, PushPermission } from './messaging';

export interface ClosableMessaging extends MessagingPort {
  close(): void;
}

/** A messaging port whose code loads on its first use: a page that never asks for push never fetches it. */
export class LazyMessaging extends LazyClosable<ClosableMessaging> implements MessagingPort {
  async requestPermission(): Promise<PushPermission> {
    return (await this.loaded()).requestPermission();
  }

  async getToken(): Promise<string | null> {
    return (await this.loaded()).getToken();
  }

  async deleteToken(): Promise<void> {
    return (await this.loaded()).deleteToken();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.loaded()).getInitialMessage();
  }

  tokenRefreshes(): Observable<string> {
    return this.stream((port) => port.tokenRefreshes());
  }

  openedMessages(): Observable<PushMessage> {
    return this.stream((port) => port.openedMessages());
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.stream((port) => port.foregroundMessages());
  }

  private stream<T>(pick: (port: MessagingPort) => Observable<T>): Observable<T> {
    // Without defer, just asking for a stream would start the load. The load emits one port, so
    // switchMap opens one inner stream per subscription; a failed load arrives as the stream's
    // error.
    return defer(() => from(this.loaded())).pipe(switchMap(pick));
  }
}
