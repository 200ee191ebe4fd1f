/*
 * Connects one device to the backend's push hub and feeds what arrives into the message streams.
 * The connection follows the auth state, so the hub knows which member the device belongs to. The
 * current token is shared by registration, deletion, rotation and the auth subscription, and
 * `close` ends both the subscription and the connection.
 */
import type { Subscription } from 'rxjs';
import type { Backend } from '../../../server/backend_types';
import type { PushConnection } from '../../../server/push/hub';
import type { AuthPort } from '../auth';
import { MessageStreams } from '../message_streams';
import type { MessagingPort, PushMessage, PushPermission } from '../messaging';

/** Push through the backend's hub in process: this platform is one connected device. */
export class MemoryMessaging extends MessageStreams implements MessagingPort {
  private readonly connection: PushConnection;
  private readonly authSub: Subscription;
  private token: string | null = null;
  private initial: PushMessage | null = null;
  permission: PushPermission = 'granted';

  constructor(backend: Backend, auth: AuthPort) {
    super();
    this.connection = backend.push.connect((message) =>
      this.foreground.next(JSON.parse(JSON.stringify(message)) as PushMessage),
    );
    this.authSub = auth.authStateChanges().subscribe((user) => {
      this.connection.setUid(user?.uid ?? null);
      // A token kept from before is offered again after the uid is set. If the hub does not resume
      // it, it is dropped and the next `getToken` registers a new one.
      if (user && this.token && !this.connection.resume(this.token)) this.token = null;
    });
  }

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve(this.permission);
  }

  getToken(): Promise<string | null> {
    // A token already held is returned as it is; after a null registration the next call tries
    // again.
    this.token ??= this.connection.register();
    return Promise.resolve(this.token);
  }

  deleteToken(): Promise<void> {
    if (this.token) this.connection.forget(this.token);
    this.token = null;
    return Promise.resolve();
  }

  getInitialMessage(): Promise<PushMessage | null> {
    // Handed out once: a second call gets null, so a launch message is not handled twice.
    const message = this.initial;
    this.initial = null;
    return Promise.resolve(message);
  }

  /** Tests: the app was launched from this message's notification. */
  launchedFrom(message: PushMessage): void {
    this.initial = message;
  }

  /** Tests: the user tapped this message's notification while the app ran. */
  tap(message: PushMessage): void {
    this.opened.next(message);
  }

  /** Tests: the device was handed a new token. */
  rotateToken(): string | null {
    if (this.token) this.connection.forget(this.token);
    this.token = this.connection.register();
    // Announced only when registration gave a token; a null result reaches the test through the
    // return value alone.
    if (this.token) this.refreshes.next(this.token);
    return this.token;
  }

  close(): void {
    this.authSub.unsubscribe();
    this.connection.close();
  }
}
