import { defer, from, switchMap, type Observable } from 'rxjs';
import { LazyClosable } from './lazy_closable';
import type { MessagingPort, PushMessage, PushPermission } from './messaging';

export interface ClosableMessaging extends MessagingPort {
  close(): void;
}

/** A messaging port whose code loads on its first use: a page that never asks for push never fetches it. */
export class LazyMessaging implements MessagingPort {
  private readonly loaded: LazyClosable<ClosableMessaging>;

  constructor(load: () => Promise<ClosableMessaging>) {
    this.loaded = new LazyClosable(load);
  }

  async requestPermission(): Promise<PushPermission> {
    return (await this.port()).requestPermission();
  }

  async getToken(): Promise<string | null> {
    return (await this.port()).getToken();
  }

  async deleteToken(): Promise<void> {
    return (await this.port()).deleteToken();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.port()).getInitialMessage();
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

  /** Closes the loaded port, or the one still loading as soon as it is there. */
  close(): void {
    this.loaded.close();
  }

  private port(): Promise<ClosableMessaging> {
    return this.loaded.get();
  }

  private stream<T>(pick: (port: MessagingPort) => Observable<T>): Observable<T> {
    return defer(() => from(this.port())).pipe(switchMap(pick));
  }
}
