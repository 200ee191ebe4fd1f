import { asapScheduler, filter, interval, map, merge, observeOn, take, type Observable, type Subscription } from 'rxjs';
import type { PrimitiveAtom } from 'jotai';
import { atom } from 'jotai';
import { AsyncValue } from '../../../core/providers/async_value';
import type { AppStore } from '../../../core/providers/platform_provider';
import { Analytics } from '../../../core/services/analytics';
import { LoggerService, stackOf } from '../../../core/services/logger_service';
import type { PushService } from '../../../core/services/push_service';
import type { AuthPort } from '../../../platform/auth';
import type { ConnectivityPort } from '../../../platform/connectivity';
import type { AuthRepository } from '../../auth/data/auth_repository';
import { isConnectionLoss } from '../../auth/data/profile_device_copy';
import type { ProfileModel } from '../../auth/data/profile_model';

export type AuthState = AsyncValue<ProfileModel | null>;

export interface AuthNotifierDeps {
  store: AppStore;
  repository: AuthRepository;
  auth: AuthPort;
  /** Only the sign-out step of push: its registration belongs to the workspace. */
  push: Pick<PushService, 'unregister'>;
  recoveryModeAtom: PrimitiveAtom<boolean>;
  /** Tells when to read the profile again after it was read from the device copy. */
  connectivity?: ConnectivityPort;
}

/** While the profile comes from the device copy, the server is asked again this often. */
export const PROFILE_RETRY_MS = 30_000;

/**
 * Who is signed in: the member's profile as an asynchronous value. Sign-in, sign-up and
 * profile refreshes may overlap; only the most recently started one publishes.
 */
export class AuthNotifier {
  readonly stateAtom = atom<AuthState>(AsyncValue.loading<ProfileModel | null>());
  private operation = 0;
  // Sign-ins and sign-ups still running; they publish their own outcome.
  private running = 0;
  private sessionSub: Subscription | null = null;
  private retrySub: Subscription | null = null;
  private sessionUid: string | null = null;
  // Whom the start-up read is for; the first sign-in change names that session again.
  private startSession: string | null | undefined;
  private disposed = false;

  constructor(private readonly deps: AuthNotifierDeps) {
    this.startSession = this.firebaseUserId();
    void this.init();
    // Sign-in changes arrive as separate tasks, so none is handled inside the read that builds
    // the notifier.
    this.sessionSub = this.firebaseSessionChanges()
      .pipe(observeOn(asapScheduler))
      .subscribe((uid) => this.onSessionChanged(uid));
  }

  get state(): AuthState {
    return this.deps.store.get(this.stateAtom);
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.runSignIn('SignIn failed', async () => {
      const profile = await this.deps.repository.signIn(email, password);
      Analytics.login();
      return profile;
    });
  }

  async signUp(companyName: string, email: string, memberName: string, password: string): Promise<void> {
    await this.runSignIn('SignUp failed', async () => {
      const profile = await this.deps.repository.signUpWithCompany(companyName, email, memberName, password);
      Analytics.signUp(false);
      return profile;
    });
  }

  async signUpWithInvite(email: string, inviteCode: string, memberName: string, password: string): Promise<void> {
    await this.runSignIn('Invite SignUp failed', async () => {
      const profile = await this.deps.repository.signUpWithInvite(email, inviteCode, memberName, password);
      Analytics.signUp(true);
      return profile;
    });
  }

  /** Removes this device's push record while still signed in, then signs out. Never fails. */
  async signOut(): Promise<void> {
    try {
      await this.deps.push.unregister();
      await this.deps.repository.signOut();
      this.publish(this.beginOperation(), AsyncValue.data(null));
    } catch (error) {
      LoggerService.e('SignOut failed', error, stackOf(error));
    }
  }

  /** Reads the signed-in member's profile again, e.g. after their role was changed. */
  reloadProfile(): Promise<void> {
    return this.refreshProfile();
  }

  /** Saves the name and reloads the profile; the repository's failure reaches the caller. */
  async updateMyName(name: string): Promise<void> {
    await this.deps.repository.updateMyName(name);
    await this.refreshProfile();
  }

  dispose(): void {
    this.disposed = true;
    this.sessionSub?.unsubscribe();
    this.sessionSub = null;
    this.retrySub?.unsubscribe();
    this.retrySub = null;
  }

  private async init(): Promise<void> {
    await this.refreshProfile();
  }

  private async runSignIn(logText: string, work: () => Promise<ProfileModel>): Promise<void> {
    this.running += 1;
    const n = this.beginOperation();
    this.publish(n, AsyncValue.loading());
    try {
      const profile = await work();
      this.publish(n, AsyncValue.data(profile));
    } catch (error) {
      LoggerService.e(logText, error, stackOf(error));
      this.publish(n, AsyncValue.error(error, stackOf(error)));
    } finally {
      this.running -= 1;
    }
  }

  private async refreshProfile(): Promise<void> {
    const n = this.beginOperation();
    try {
      const profile = await this.deps.repository.getCurrentProfile();
      this.publish(n, AsyncValue.data(profile));
    } catch (error) {
      LoggerService.e('Auth initialization failed', error, stackOf(error));
      const held = this.state;
      const uid = this.firebaseUserId();
      const offline = isConnectionLoss(error);
      if (uid !== null && held.state === 'hasData' && held.data !== null && held.data.userId === uid) {
        this.publish(n, AsyncValue.data(held.data));
        if (offline) this.readAgainWhenConnected();
      } else if (uid === null) {
        this.publish(n, AsyncValue.data(null));
      } else {
        const copy = offline ? this.deps.repository.deviceProfile() : null;
        if (copy) {
          this.publish(n, AsyncValue.data(copy));
          this.readAgainWhenConnected();
        } else {
          this.publish(n, AsyncValue.error(error, stackOf(error)));
        }
      }
    }
  }

  /** One more read once the connection is back, or after a while if no change is reported. */
  private readAgainWhenConnected(): void {
    if (this.retrySub || this.disposed) return;
    const connectivity = this.deps.connectivity;
    const back = connectivity
      ? connectivity.changes().pipe(filter((kinds) => kinds.some((kind) => kind !== 'none')))
      : interval(PROFILE_RETRY_MS);
    this.retrySub = merge(back, interval(PROFILE_RETRY_MS))
      .pipe(take(1))
      .subscribe(() => {
        this.retrySub = null;
        if (this.firebaseUserId() !== null) void this.refreshProfile();
      });
  }

  private beginOperation(): number {
    this.operation += 1;
    return this.operation;
  }

  private publish(n: number, value: AuthState): void {
    if (n !== this.operation || this.disposed) return;
    this.deps.store.set(this.stateAtom, value);
  }

  private onSessionChanged(uid: string | null): void {
    const ended = this.sessionUid;
    this.sessionUid = uid;
    const startSession = this.startSession;
    this.startSession = undefined;
    // A session that ended elsewhere (revoked, another tab) leaves no copy of its profile.
    if (ended !== null && ended !== uid) this.deps.repository.forgetDeviceProfile(ended);
    if (uid === null) {
      this.deps.store.set(this.deps.recoveryModeAtom, false);
      // A sign-up that removes its unfinished account still owes the screen its own failure.
      if (this.running === 0) this.publish(this.beginOperation(), AsyncValue.data(null));
      return;
    }
    // The session the start-up read is already for: a second read would only replace the first.
    if (uid === startSession) return;
    if (this.running === 0) void this.refreshProfile();
  }

  private firebaseSessionChanges(): Observable<string | null> {
    return this.deps.auth.authStateChanges().pipe(map((user) => user?.uid ?? null));
  }

  private firebaseUserId(): string | null {
    return this.deps.auth.currentUser()?.uid ?? null;
  }
}
