import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { API, type AccountUser, type AuthSession } from '../../../protocol/api';
import { AuthError, type AuthErrorCode } from '../../../protocol/errors';
import type { AuthPort, AuthUser } from '../auth';
import { ApiRefusal, ApiUnreachableError, type ApiClient } from './api_client';
import type { TokenSource } from './socket_connection';
import { backgroundTimer } from './timers';

const SESSION_KEY = 'kuva.auth.session';
/** Renew this long before the ID token runs out (or at half its life when that is shorter). */
const REFRESH_AHEAD_MS = 5 * 60_000;
const RETRY_REFRESH_MS = 30_000;

const AUTH_CODES: ReadonlySet<string> = new Set<AuthErrorCode>([
  'email-already-in-use',
  'invalid-email',
  'weak-password',
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'too-many-requests',
  'requires-recent-login',
  'user-disabled',
  'user-token-expired',
  'network-request-failed',
  'invalid-action-code',
  'expired-action-code',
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

export interface LocalAuthOptions {
  api: ApiClient;
  storage: Storage;
  /** Device time in ms; tests move it. */
  clock?: () => number;
}

function isUser(value: unknown): value is AccountUser {
  const u = value as AccountUser | null;
  return !!u && typeof u.uid === 'string' && typeof u.email === 'string' && typeof u.emailVerified === 'boolean';
}

function readStored(storage: Storage): StoredSession | null {
  try {
    const raw = storage.getItem(SESSION_KEY);
    if (!raw) return null;
    const s = JSON.parse(raw) as StoredSession;
    const ok =
      isUser(s.user) &&
      typeof s.idToken === 'string' &&
      typeof s.refreshToken === 'string' &&
      typeof s.expiresAt === 'number' &&
      typeof s.issuedAt === 'number';
    return ok ? s : null;
  } catch {
    return null;
  }
}

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof ApiUnreachableError) {
    return new AuthError('network-request-failed', 'The account service cannot be reached. Check the connection.');
  }
  if (error instanceof ApiRefusal) {
    if (AUTH_CODES.has(error.code)) return new AuthError(error.code as AuthErrorCode, error.message);
    if (error.code === 'unauthenticated') return new AuthError('user-token-expired', error.message);
    if (error.code === 'resource-exhausted') return new AuthError('too-many-requests', error.message);
    return new AuthError('internal-error', error.message);
  }
  return new AuthError('internal-error', 'The account service failed.');
}

const sameUser = (a: AuthUser | null, b: AuthUser | null): boolean =>
  a === b || (!!a && !!b && a.uid === b.uid && a.email === b.email && a.emailVerified === b.emailVerified);

/** E-mail and password accounts of the embedded backend; the session lives in Web Storage. */
export class LocalAuth implements AuthPort, TokenSource {
  private session: StoredSession | null;
  private readonly users: BehaviorSubject<AuthUser | null>;
  private readonly tokens: BehaviorSubject<string | null>;
  private refreshing: Promise<StoredSession | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly api: ApiClient;
  private readonly storage: Storage;
  private readonly clock: () => number;

  constructor(options: LocalAuthOptions) {
    this.api = options.api;
    this.storage = options.storage;
    this.clock = options.clock ?? Date.now;
    this.session = readStored(this.storage);
    this.users = new BehaviorSubject<AuthUser | null>(this.session?.user ?? null);
    this.tokens = new BehaviorSubject<string | null>(this.session?.idToken ?? null);
    this.schedule();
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
    return this.start(API.authSignIn, { email, password });
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.start(API.authSignUp, { email, password });
  }

  async signOut(): Promise<void> {
    const session = this.session;
    this.forget();
    if (!session) return;
    try {
      await this.api.request(API.authSignOut, { body: { refreshToken: session.refreshToken } });
    } catch {
      // Revocation is best-effort; the device has forgotten the tokens already.
    }
  }

  async reloadUser(): Promise<AuthUser | null> {
    const token = await this.getIdToken();
    if (!token) return null;
    const answer = await this.call<{ user: unknown }>(API.authUser, { token, method: 'GET' });
    if (!isUser(answer.user)) throw new AuthError('internal-error', 'The account service sent no user.');
    if (this.session && this.session.user.uid === answer.user.uid) {
      this.keep({ ...this.session, user: { ...answer.user } });
    }
    return this.currentUser();
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && this.clock() < this.renewAt(session)) return session.idToken;
    if (!forceRefresh && this.clock() < session.expiresAt) {
      // Still valid: renew in the background, answer at once.
      this.refresh().catch(() => undefined);
      return session.idToken;
    }
    const renewed = await this.refresh();
    return renewed?.idToken ?? null;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call(API.authSendReset, { body: { email } });
  }

  async sendEmailVerification(): Promise<void> {
    const token = await this.requireToken();
    await this.call(API.authSendVerification, { token, body: {} });
  }

  async updatePassword(newPassword: string): Promise<void> {
    const session = this.session;
    const token = await this.requireToken();
    const answer = await this.call<AuthSession>(API.authUpdatePassword, {
      token,
      body: { newPassword, refreshToken: session?.refreshToken ?? '' },
    });
    if (this.session && this.session.user.uid === answer.user?.uid) this.adopt(answer);
  }

  async deleteCurrentUser(): Promise<void> {
    const token = await this.requireToken();
    await this.call(API.authDeleteAccount, { token, body: {} });
    this.forget();
  }

  /** Stops the renewal timer (tests, hot reload). */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async start(path: string, body: { email: string; password: string }): Promise<AuthUser> {
    const answer = await this.call<AuthSession>(path, { body });
    this.adopt(answer, true);
    return this.currentUser() as AuthUser;
  }

  private async call<T>(path: string, req: Parameters<ApiClient['request']>[1]): Promise<T> {
    try {
      return await this.api.request<T>(path, req);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private async requireToken(): Promise<string> {
    const token = await this.getIdToken();
    if (!token) throw new AuthError('user-token-expired', 'Nobody is signed in.');
    return token;
  }

  /** One renewal at a time; a revoked session signs the device out. */
  private refresh(): Promise<StoredSession | null> {
    this.refreshing ??= this.renew().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async renew(): Promise<StoredSession | null> {
    const mine = this.session;
    if (!mine) return null;
    // Another tab of the app may have renewed the shared session already.
    const stored = readStored(this.storage);
    if (stored && stored.user.uid === mine.user.uid && stored.refreshToken !== mine.refreshToken) {
      if (this.clock() < this.renewAt(stored)) {
        this.keep(stored);
        return stored;
      }
    }
    const refreshToken = stored?.user.uid === mine.user.uid ? stored.refreshToken : mine.refreshToken;
    try {
      const answer = await this.api.request<AuthSession>(API.authRefresh, { body: { refreshToken } });
      if (this.session?.user.uid !== mine.user.uid) return this.session;
      this.adopt(answer);
      return this.session;
    } catch (error) {
      const authError = toAuthError(error);
      const revoked = error instanceof ApiRefusal && error.status >= 400 && error.status < 500 && error.status !== 429;
      if (revoked && this.session === mine) {
        this.forget();
        throw new AuthError('user-token-expired', 'The session has ended. Please sign in again.');
      }
      if (this.session === mine) this.schedule(RETRY_REFRESH_MS);
      throw authError;
    }
  }

  private adopt(answer: AuthSession, announce = false): void {
    if (!isUser(answer.user) || typeof answer.idToken !== 'string' || typeof answer.refreshToken !== 'string') {
      throw new AuthError('internal-error', 'The account service sent an incomplete session.');
    }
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
      announce,
    );
  }

  private keep(session: StoredSession, announce = false): void {
    const before = this.session?.user ?? null;
    const signingIn = announce || this.session?.user.uid !== session.user.uid;
    this.session = session;
    try {
      this.storage.setItem(SESSION_KEY, JSON.stringify(session));
    } catch {
      // Storage full or blocked: the session lasts for this page only.
    }
    this.tokens.next(session.idToken);
    if (signingIn || !sameUser(before, session.user)) this.users.next({ ...session.user });
    this.schedule();
  }

  private forget(): void {
    const had = this.session !== null;
    this.session = null;
    this.dispose();
    try {
      this.storage.removeItem(SESSION_KEY);
    } catch {
      // nothing stored to remove
    }
    this.tokens.next(null);
    if (had) this.users.next(null);
  }

  private renewAt(session: StoredSession): number {
    const life = session.expiresAt - session.issuedAt;
    return session.expiresAt - Math.min(REFRESH_AHEAD_MS, life / 2);
  }

  private schedule(delayMs?: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const session = this.session;
    if (!session) return;
    const wait = delayMs ?? Math.max(0, this.renewAt(session) - this.clock());
    this.timer = backgroundTimer(() => {
      this.timer = null;
      this.refresh().catch(() => undefined);
    }, wait);
  }
}
