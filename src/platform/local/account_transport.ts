/*
 * Speaks to the account service over HTTP and gives callers checked sessions and users. Requests
 * go through one private helper that turns the API client's errors into AuthErrors, and answers
 * that carry a session or a user are then checked for their fields. Nothing is stored here:
 * callers pass the tokens in and keep the ones that come back.
 */
import { API, type AccountUser, type AuthSession } from '../../../protocol/api';
import { AuthError, type AuthErrorCode } from '../../../protocol/errors';
import { ApiRefusal, ApiUnreachableError, type ApiClient, type ApiRequest } from './api_client';

/** The account service as the session keeper sees it; every failure is an AuthError. */
export interface AccountTransport {
  signUp(email: string, password: string): Promise<AuthSession>;
  signIn(email: string, password: string): Promise<AuthSession>;
  refresh(refreshToken: string): Promise<AuthSession>;
  signOut(refreshToken: string): Promise<void>;
  getUser(idToken: string): Promise<AccountUser>;
  sendPasswordReset(email: string): Promise<void>;
  sendVerification(idToken: string): Promise<void>;
  updatePassword(idToken: string, newPassword: string, refreshToken: string): Promise<AuthSession>;
  deleteAccount(idToken: string): Promise<void>;
}

/**
 * Built from AuthErrorCode, so a misspelt entry does not compile, but typed as strings so that a
 * code sent by the server can be looked up.
 */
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

export const accountsUnreachable = (): AuthError =>
  new AuthError('network-request-failed', 'The account service cannot be reached. Check the connection.');

/**
 * An AuthError passes through unchanged. A refusal keeps the server's sentence even when its code
 * is replaced: "weak-password" stays as it is, "unauthenticated" becomes "user-token-expired", and
 * an unlisted code such as "not-found" becomes "internal-error".
 */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof ApiUnreachableError) return accountsUnreachable();
  if (error instanceof ApiRefusal) {
    if (AUTH_CODES.has(error.code)) return new AuthError(error.code as AuthErrorCode, error.message);
    if (error.code === 'unauthenticated') return new AuthError('user-token-expired', error.message);
    if (error.code === 'resource-exhausted') return new AuthError('too-many-requests', error.message);
    return new AuthError('internal-error', error.message);
  }
  // Other errors get a fixed sentence, so their own text does not reach the caller.
  return new AuthError('internal-error', 'The account service failed.');
}

/**
 * The cast checks nothing; it only lets the fields be read. Null and undefined stop at `!!u`.
 */
function isUser(value: unknown): value is AccountUser {
  const u = value as AccountUser | null;
  return !!u && typeof u.uid === 'string' && typeof u.email === 'string' && typeof u.emailVerified === 'boolean';
}

/**
 * The API client casts parsed JSON without checking it, so the shape is tested here. An empty
 * answer body arrives as {}, has no user and is refused.
 */
function checkedSession(answer: AuthSession): AuthSession {
  if (!isUser(answer.user) || typeof answer.idToken !== 'string' || typeof answer.refreshToken !== 'string') {
    throw new AuthError('internal-error', 'The account service sent an incomplete session.');
  }
  return answer;
}

/** The account API of the embedded backend over HTTP. */
export class HttpAccounts implements AccountTransport {
  constructor(private readonly api: ApiClient) {}

  async signUp(email: string, password: string): Promise<AuthSession> {
    return checkedSession(await this.call<AuthSession>(API.authSignUp, { body: { email, password } }));
  }
  async signIn(email: string, password: string): Promise<AuthSession> {
    return checkedSession(await this.call<AuthSession>(API.authSignIn, { body: { email, password } }));
  }
  async refresh(refreshToken: string): Promise<AuthSession> {
    return checkedSession(await this.call<AuthSession>(API.authRefresh, { body: { refreshToken } }));
  }
  /**
   * The answer is ignored; only a failure matters to the caller.
   */
  async signOut(refreshToken: string): Promise<void> {
    await this.call(API.authSignOut, { body: { refreshToken } });
  }
  async getUser(idToken: string): Promise<AccountUser> {
    const answer = await this.call<{ user: unknown }>(API.authUser, { token: idToken, method: 'GET' });
    if (!isUser(answer.user)) throw new AuthError('internal-error', 'The account service sent no user.');
    return answer.user;
  }
  async sendPasswordReset(email: string): Promise<void> {
    await this.call(API.authSendReset, { body: { email } });
  }
  async sendVerification(idToken: string): Promise<void> {
    // The empty body makes the client send a POST; with neither body nor method it would send a
    // GET.
    await this.call(API.authSendVerification, { token: idToken, body: {} });
  }
  /**
   * The ID token travels in the header and the refresh token in the body. The answer is a whole
   * session, checked like one from a sign-in.
   */
  async updatePassword(idToken: string, newPassword: string, refreshToken: string): Promise<AuthSession> {
    return checkedSession(
      await this.call<AuthSession>(API.authUpdatePassword, { token: idToken, body: { newPassword, refreshToken } }),
    );
  }
  async deleteAccount(idToken: string): Promise<void> {
    await this.call(API.authDeleteAccount, { token: idToken, body: {} });
  }

  /**
   * Uses the client's plain request, which does not renew a token: a 401 with "unauthenticated"
   * reaches the caller as "user-token-expired".
   */
  private async call<T>(path: string, req: ApiRequest): Promise<T> {
    try {
      // The await is needed: a promise returned bare would reject outside this try and skip the
      // conversion.
      return await this.api.request<T>(path, req);
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
