/*
 * Answers account requests by calling the backend's account service directly in the same process.
 * Each public method goes through `run`, which defers the work, refuses it while the link is
 * offline and passes the result through JSON. Methods that are given an ID token first turn it
 * into a caller, so a bad token fails before the account service acts on it. No session is kept
 * here: tokens come in as arguments and sessions go out as results.
 */
import type { AccountUser, AuthSession } from '../../../protocol/api';
import { ACCOUNT_SERVICE_MESSAGES } from '../../../protocol/error_text';
import { AuthError } from '../../../protocol/errors';
import type { Backend } from '../../../server/backend_types';
import type { Caller } from '../../../server/rules/types';
import { accountsUnreachable, type AccountTransport } from '../local/account_transport';
import type { MemoryLink } from './memory_link';

const ADDRESS = 'memory';

const sessionEnded = (): AuthError =>
  new AuthError('user-token-expired', ACCOUNT_SERVICE_MESSAGES['user-token-expired']);

/** The backend's account service in process, behind the same session keeper as over HTTP. */
export class MemoryAccounts implements AccountTransport {
  constructor(
    private readonly backend: Backend,
    private readonly link: MemoryLink,
  ) {}

  signUp(email: string, password: string): Promise<AuthSession> {
    return this.run(() => this.backend.accounts.createAccount(email, password, ADDRESS));
  }
  signIn(email: string, password: string): Promise<AuthSession> {
    return this.run(() => this.backend.accounts.signIn(email, password, ADDRESS));
  }
  refresh(refreshToken: string): Promise<AuthSession> {
    return this.run(() => this.backend.accounts.refresh(refreshToken));
  }
  signOut(refreshToken: string): Promise<void> {
    return this.run(() => this.backend.accounts.signOut(refreshToken));
  }
  getUser(idToken: string): Promise<AccountUser> {
    return this.run(async () => {
      const user = this.backend.accounts.getUser((await this.caller(idToken)).uid);
      // A verified token whose uid has no user counts as an ended session, with the same error as
      // a token that fails to verify.
      if (!user) throw sessionEnded();
      return user;
    });
  }
  sendPasswordReset(email: string): Promise<void> {
    return this.run(() => this.backend.accounts.sendPasswordReset(email));
  }
  sendVerification(idToken: string): Promise<void> {
    return this.run(async () => this.backend.accounts.sendVerification((await this.caller(idToken)).uid));
  }
  updatePassword(idToken: string, newPassword: string, refreshToken: string): Promise<AuthSession> {
    return this.run(async () =>
      this.backend.accounts.updatePassword(await this.caller(idToken), newPassword, refreshToken),
    );
  }
  deleteAccount(idToken: string): Promise<void> {
    return this.run(async () => this.backend.accounts.deleteAccount(await this.caller(idToken)));
  }

  private async caller(idToken: string): Promise<Caller> {
    try {
      return await this.backend.accounts.verifyIdToken(idToken);
    } catch {
      // Whatever made the verification fail, the session keeper sees the single code
      // `user-token-expired`.
      throw sessionEnded();
    }
  }

  private async run<T>(fn: () => T | Promise<T>): Promise<T> {
    await Promise.resolve();
    if (!this.link.isOnline) throw accountsUnreachable();
    // JSON.stringify gives no text for `undefined` and JSON.parse would then throw, so a void
    // result such as that of `signOut` becomes null first.
    return JSON.parse(JSON.stringify((await fn()) ?? null)) as T;
  }
}
