/*
 * Registers a device for push messages by storing its token under the member's profile, and turns
 * incoming messages into routes the app may open. register() and unregister() pass through one
 * promise queue, so they never overlap, and both work on the stored user and token that tell which
 * record belongs to this device. A successful registration also follows token refreshes until
 * dispose(), an unregistration or a newer registration ends that. Unregister while the member is
 * still signed in, because the record is deleted only then.
 */
import { atom } from 'jotai';
import { filter, map, type Observable, type Subscription } from 'rxjs';
import { deleteDoc, doc, serverTimestamp, setDoc } from '../../platform/documents';
import type { PushMessage } from '../../platform/messaging';
import type { Platform } from '../../platform/platform';
import { platformAtom } from '../providers/platform_provider';
import { frameWiringAtom } from '../providers/app_store';
import { LoggerService, stackOf } from './logger_service';

/**
 * 'denied' means the member refused permission; 'failed' covers a wrong or changed user, a missing
 * token and any error caught on the way.
 */
export type PushRegistration = 'enabled' | 'denied' | 'unsupported' | 'failed';

export type PushPorts = Pick<Platform, 'auth' | 'firestore' | 'messaging'>;

/**
 * Time limit for deleting the device record while unregistering.
 */
const DEVICE_CLEANUP_MS = 5_000;
// A device write that hangs must not hold back the sign-out queued behind it.
const DEVICE_WRITE_MS = 20_000;

/** The path a message carries in its data when a push message may open it, else null. */
export function taskRouteOf(
  message: { data?: Readonly<Record<string, unknown>> } | null | undefined,
  isPushTarget: (path: string) => boolean,
): string | null {
  const route = message?.data?.['route'];
  if (route === undefined || route === null) return null;
  // A value that is not text is turned into JSON and must still pass isPushTarget: 42 becomes
  // "42".
  const path = typeof route === 'string' ? route : JSON.stringify(route);
  return isPushTarget(path) ? path : null;
}

/** Registers this device for the signed-in member's push messages and keeps its record current. */
export class PushService {
  /**
   * The tail of the queue. It never rejects, since enqueue() stores a version with errors
   * swallowed.
   */
  private chain: Promise<unknown> = Promise.resolve();
  /**
   * Set together with storedToken after the record is written, and cleared with it on
   * unregistration; both null means there is no known record to delete.
   */
  private storedUserId: string | null = null;
  private storedToken: string | null = null;
  private refreshSub: Subscription | null = null;

  constructor(
    private readonly ports: PushPorts,
    /** Whether a push message may open a path. */
    private readonly isPushTarget: (path: string) => boolean,
  ) {}

  register(userId: string): Promise<PushRegistration> {
    return this.enqueue(() => this.doRegister(userId));
  }

  /** Drops this device's record and token; never fails. */
  unregister(): Promise<void> {
    return this.enqueue(() => this.doUnregister());
  }

  /**
   * The route of the message that launched the app. A failed lookup counts as no route, so
   * start-up goes on.
   */
  async initialRoute(): Promise<string | null> {
    try {
      return taskRouteOf(await this.ports.messaging.getInitialMessage(), this.isPushTarget);
    } catch {
      return null;
    }
  }

  openedRoutes(): Observable<string> {
    return this.ports.messaging.openedMessages().pipe(
      map((m: PushMessage) => taskRouteOf(m, this.isPushTarget)),
      filter((route): route is string => route !== null),
    );
  }

  /**
   * Stops following token refreshes; the device record and the platform token stay in place.
   */
  dispose(): void {
    this.refreshSub?.unsubscribe();
    this.refreshSub = null;
  }

  // Each operation starts when the previous one has finished, whether it failed or not.
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.chain.then(operation, operation);
    // The caller gets `run` with its error intact, while the queue keeps a copy that cannot
    // reject.
    this.chain = run.catch(() => undefined);
    return run;
  }

  /**
   * Asked again after waits, because the member can sign out or change while a call is pending.
   */
  private signedInAs(userId: string): boolean {
    return this.ports.auth.currentUser()?.uid === userId;
  }

  /**
   * The token is the document id, so registering the same token again writes to the same record.
   */
  private deviceRef(userId: string, token: string) {
    return doc(this.ports.firestore, 'profiles', userId, 'devices', token);
  }

  private writeDevice(userId: string, token: string): Promise<void> {
    return setDoc(
      this.deviceRef(userId, token),
      { platform: 'android', updated_at: serverTimestamp() },
      { timeoutMs: DEVICE_WRITE_MS, label: 'Saving the device record' },
    );
  }

  private async doRegister(userId: string): Promise<PushRegistration> {
    if (!this.signedInAs(userId)) return 'failed';
    try {
      const permission = await this.ports.messaging.requestPermission();
      if (permission === 'denied') return 'denied';
      const token = await this.ports.messaging.getToken();
      if (!token) return 'failed';
      // The permission prompt and the token request may take long; without this second check a
      // record could be written for a member who has since signed out.
      if (!this.signedInAs(userId)) return 'failed';
      await this.writeDevice(userId, token);
      // Reached only after the write succeeded, so a failed registration does not claim a record
      // that was never stored.
      this.storedUserId = userId;
      this.storedToken = token;
      // Ends the earlier subscription first; otherwise a second registration would handle each
      // refresh twice.
      this.refreshSub?.unsubscribe();
      this.refreshSub = this.ports.messaging.tokenRefreshes().subscribe({
        next: (next) => void this.onTokenRefresh(userId, next),
        error: (error: unknown) => LoggerService.e('Push token stream failed', error, stackOf(error)),
      });
      return 'enabled';
    } catch (error) {
      LoggerService.e('Push registration failed', error, stackOf(error));
      return 'failed';
    }
  }

  private async onTokenRefresh(userId: string, token: string): Promise<void> {
    try {
      // Skips a refresh that belongs to an earlier registration or arrives after sign-out.
      if (this.storedUserId !== userId || !this.signedInAs(userId)) return;
      // The new record is written before the old one is deleted, so a failed write leaves the old
      // record and the stored token untouched.
      await this.writeDevice(userId, token);
      const previous = this.storedToken;
      this.storedToken = token;
      if (previous && previous !== token) await deleteDoc(this.deviceRef(userId, previous));
    } catch (error) {
      LoggerService.e('Push token refresh failed', error, stackOf(error));
    }
  }

  private async doUnregister(): Promise<void> {
    this.refreshSub?.unsubscribe();
    this.refreshSub = null;
    const userId = this.storedUserId;
    const token = this.storedToken;
    // Cleared before the deletion is tried, so even when that fails the service no longer counts
    // the device as registered.
    this.storedUserId = null;
    this.storedToken = null;
    if (userId && token && this.signedInAs(userId)) {
      try {
        await deleteDoc(this.deviceRef(userId, token), {
          timeoutMs: DEVICE_CLEANUP_MS,
          label: 'Removing the device record',
        });
      } catch (error) {
        LoggerService.e('Push device cleanup failed', error, stackOf(error));
      }
    }
    // Runs even if nothing was stored or the record could not be deleted. Errors in either step
    // are logged and not passed on.
    try {
      await this.ports.messaging.deleteToken();
    } catch (error) {
      LoggerService.e('Push token removal failed', error, stackOf(error));
    }
  }
}

/** The one push service of the app run. */
export const pushServiceProvider = atom(
  (get) => new PushService(get(platformAtom), get(frameWiringAtom).routes.isPushTarget),
);
