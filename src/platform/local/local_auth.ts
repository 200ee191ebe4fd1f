import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { AuthSession } from '../../../protocol/api';
import { ACCOUNT_SERVICE_MESSAGES } from '../../../protocol/error_text';
import { AuthError } from '../../../protocol/errors';
import type { AuthPort, AuthUser } from '../auth';
import { withinDeadline, type PortCallOptions } from '../deadline';
import { watchStorageKey } from '../browser/storage_kv';
import type { AccountTransport } from './account_transport';
import type { TokenSource } from './socket_connection';
import { SESSION_KEY } from './session_key';
import { backgroundTimer } from './timers';

const PLUGIN = 'firebase_auth';

/** Renew this long before the ID token runs out (or at half its life when that is shorter). */
const REFRESH_AHEAD_MS = 5 * 60_000;
const RETRY_REFRESH_MS = 30_000;
/** Refusals of a renewal that do not mean the session was revoked. */
const PASSING_FAILURES: ReadonlySet<string> = new Set([
  'network-request-failed',
  'too-many-requests',
  'internal-error',
]);

/** What the device keeps of a signed-in session. */
interface StoredSession {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  /** Device time (ms) when the ID token runs out. */
  expiresAt: number;
  /** Device time (ms) it was issued; sets how early it is renewed. */
  issuedAt: number;
}

/** How a session comes in: a sign-in of this tab, a renewal of it, or another tab's change. */
type Arrival = 'signed-in' | 'renewed' | 'from-storage';

export interface LocalAuthOptions {
  accounts: AccountTransport;
  storage: Storage;
  /** Where other tabs' changes of the stored session are heard; the window by default. */
  storageEvents?: EventTarget;
  /** Device time in ms; tests move it. */
  clock?: () => number;
}

function readStored(storage: Storage): StoredSession | null {
  try {
    const raw = storage.getItem(SESSION_KEY);
    if (!raw) return null;
    const s = JSON.parse(raw) as StoredSession;
    const ok =
      !!s.user &&
      typeof s.user.uid === 'string' &&
      typeof s.idToken === 'string' &&
      typeof s.refreshToken === 'string' &&
      typeof s.expiresAt === 'number' &&
      typeof s.issuedAt === 'number';
    return ok ? s : null;
  } catch {
    return null;
  }
}

const sameUser = (a: AuthUser | null, b: AuthUser | null): boolean =>
  a === b || (!!a && !!b && a.uid === b.uid && a.email === b.email && a.emailVerified === b.emailVerified);

/**
 * The device's sign-in session: kept in Web Storage under one key and shared by every tab,
 * its ID token renewed before it runs out, a revoked session signed out.
 */
export class LocalAuth implements AuthPort, TokenSource {
  private session: StoredSession | null;
  private readonly users: BehaviorSubject<AuthUser | null>;
  private readonly tokens: BehaviorSubject<string | null>;
  private refreshing: Promise<StoredSession | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly accounts: AccountTransport;
  private readonly storage: Storage;
  private readonly clock: () => number;
  private readonly unwatch: () => void;
  /** The session could not be stored (storage full): it is this page's alone. */
  private pageOnly = false;

  constructor(options: LocalAuthOptions) {
    this.accounts = options.accounts;
    this.storage = options.storage;
    this.clock = options.clock ?? Date.now;
    this.session = readStored(this.storage);
    this.users = new BehaviorSubject<AuthUser | null>(this.session ? { ...this.session.user } : null);
    this.tokens = new BehaviorSubject<string | null>(this.session?.idToken ?? null);
    this.schedule();
    this.unwatch = watchStorageKey(this.storage, SESSION_KEY, () => this.follow(), options.storageEvents);
  }

  currentUser(): AuthUser | null {
    return this.session ? { ...this.session.user } : null;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.users.asObservable();
  }

  idTokenChanges(): Observable<string | null> {
    return this.tokens.pipe(distinctUntilChanged());
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.adopt(await this.accounts.signIn(email, password), 'signed-in');
    return this.currentUser() as AuthUser;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.adopt(await this.accounts.signUp(email, password), 'signed-in');
    return this.currentUser() as AuthUser;
  }

  async signOut(): Promise<void> {
    const session = this.session;
    this.forget();
    if (!session) return;
    try {
      await this.accounts.signOut(session.refreshToken);
    } catch {
      // Revocation is best-effort; the device has forgotten the tokens already.
    }
  }

  async reloadUser(options?: PortCallOptions): Promise<AuthUser | null> {
    const token = await this.getIdToken();
    if (!token) return null;
    const user = await withinDeadline(PLUGIN, options, () => this.accounts.getUser(token));
    if (this.session && this.session.user.uid === user.uid) {
      this.keep(
        { ...this.session, user: { uid: user.uid, email: user.email, emailVerified: user.emailVerified } },
        'renewed',
      );
    }
    return this.currentUser();
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    const now = this.clock();
    if (!forceRefresh && now < this.renewAt(session)) return session.idToken;
    if (!forceRefresh && now < session.expiresAt) {
      // Still valid: renew in the background and answer at once.
      this.refresh().catch(() => undefined);
      return session.idToken;
    }
    const renewed = await this.refresh();
    return renewed?.idToken ?? null;
  }

  async sendPasswordResetEmail(email: string, options?: PortCallOptions): Promise<void> {
    await withinDeadline(PLUGIN, options, () => this.accounts.sendPasswordReset(email));
  }

  async sendEmailVerification(options?: PortCallOptions): Promise<void> {
    const token = await this.requireToken();
    await withinDeadline(PLUGIN, options, () => this.accounts.sendVerification(token));
  }

  async updatePassword(newPassword: string, options?: PortCallOptions): Promise<void> {
    const token = await this.requireToken();
    const before = this.session;
    const answer = await withinDeadline(PLUGIN, options, () =>
      this.accounts.updatePassword(token, newPassword, before?.refreshToken ?? ''),
    );
    if (this.session && this.session.user.uid === answer.user.uid) this.adopt(answer, 'renewed');
  }

  async deleteCurrentUser(options?: PortCallOptions): Promise<void> {
    const token = await this.requireToken();
    await withinDeadline(PLUGIN, options, () => this.accounts.deleteAccount(token));
    this.forget();
  }

  /** Stops the renewal timer and stops following other tabs (tests, hot reload). */
  dispose(): void {
    this.stopTimer();
    this.unwatch();
  }

  private async requireToken(): Promise<string> {
    const token = await this.getIdToken();
    if (!token) throw new AuthError('user-token-expired', 'Nobody is signed in.');
    return token;
  }

  /** One renewal at a time. */
  private refresh(): Promise<StoredSession | null> {
    if (this.refreshing) return this.refreshing;
    const running = this.renew();
    this.refreshing = running;
    // Cleared as soon as it settles, so a forced renewal right after gets a newer token.
    const settle = (): void => {
      if (this.refreshing === running) this.refreshing = null;
    };
    running.then(settle, settle);
    return running;
  }

  private async renew(): Promise<StoredSession | null> {
    const mine = this.session;
    if (!mine) return null;
    // Another tab of the app may have renewed the shared session already.
    const stored = readStored(this.storage);
    const shared = stored?.user.uid === mine.user.uid ? stored : null;
    if (shared && shared.refreshToken !== mine.refreshToken && this.clock() < this.renewAt(shared)) {
      this.keep(shared, 'from-storage');
      return shared;
    }
    try {
      const answer = await this.accounts.refresh(shared?.refreshToken ?? mine.refreshToken);
      this.refreshing = null;
      if (this.session?.user.uid !== mine.user.uid) return this.session;
      this.adopt(answer, 'renewed');
      return this.session;
    } catch (error) {
      this.refreshing = null;
      const failure =
        error instanceof AuthError ? error : new AuthError('internal-error', 'The session was not renewed.');
      if (this.session !== mine) throw failure;
      if (PASSING_FAILURES.has(failure.code)) {
        this.schedule(RETRY_REFRESH_MS);
        throw failure;
      }
      this.forget();
      throw new AuthError('user-token-expired', ACCOUNT_SERVICE_MESSAGES['user-token-expired']);
    }
  }

  private adopt(answer: AuthSession, arrival: Arrival): void {
    const now = this.clock();
    const lifeMs = Math.max(0, Number(answer.expiresIn) || 0) * 1000;
    this.keep(
      {
        user: { uid: answer.user.uid, email: answer.user.email, emailVerified: answer.user.emailVerified },
        idToken: answer.idToken,
        refreshToken: answer.refreshToken,
        issuedAt: now,
        expiresAt: now + lifeMs,
      },
      arrival,
    );
  }

  private keep(session: StoredSession, arrival: Arrival): void {
    if (arrival === 'renewed' && !this.pageOnly && readStored(this.storage)?.user.uid !== session.user.uid) {
      // Another tab signed out or in as someone else meanwhile: its word stands, never this older one.
      this.follow();
      return;
    }
    const before = this.session?.user ?? null;
    this.session = session;
    if (arrival === 'signed-in') this.pageOnly = false;
    if (arrival !== 'from-storage' && !this.pageOnly) {
      try {
        this.storage.setItem(SESSION_KEY, JSON.stringify(session));
      } catch {
        // Storage full or blocked: the session lasts for this page only.
        this.pageOnly = true;
      }
    }
    this.tokens.next(session.idToken);
    if (arrival === 'signed-in' || !sameUser(before, session.user)) this.users.next({ ...session.user });
    this.schedule();
  }

  /** Takes on what another tab stored: its sign-in, renewal or sign-out. */
  private follow(): void {
    if (this.pageOnly) return;
    const stored = readStored(this.storage);
    if (!stored) this.forget();
    else if (stored.idToken !== this.session?.idToken || !sameUser(stored.user, this.session.user)) {
      this.keep(stored, 'from-storage');
    }
  }

  private forget(): void {
    const mine = this.session;
    this.session = null;
    this.pageOnly = false;
    this.stopTimer();
    try {
      // What another tab has stored since (its own sign-in) is not this tab's to remove.
      if (mine && readStored(this.storage)?.user.uid === mine.user.uid) this.storage.removeItem(SESSION_KEY);
    } catch {
      // nothing kept to remove
    }
    this.tokens.next(null);
    if (mine) this.users.next(null);
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private renewAt(session: StoredSession): number {
    const life = session.expiresAt - session.issuedAt;
    return session.expiresAt - Math.min(REFRESH_AHEAD_MS, life / 2);
  }

  private schedule(delayMs?: number): void {
    this.stopTimer();
    const session = this.session;
    if (!session) return;
    const wait = delayMs ?? Math.max(0, this.renewAt(session) - this.clock());
    this.timer = backgroundTimer(() => {
      this.timer = null;
      this.refresh().catch(() => undefined);
    }, wait);
  }
}
