/*
 * Wraps the Firebase Auth SDK so that callers see plain user snapshots and AuthError codes instead
 * of SDK objects and errors. The SDK's Auth instance holds the only state: each method reads its
 * current user at the time of the call. With no one signed in, reading methods answer null, while
 * those that change or verify the account throw.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import { AuthError } from '../../../protocol/errors';
import type { AuthPort, AuthUser } from '../auth';
import { withinDeadline, type PortCallOptions } from '../deadline';
import { toAuthError } from './firebase_errors';

const PLUGIN = 'firebase_auth';

/**
 * Copies three fields, so a result does not follow later changes to the SDK's user; call
 * currentUser or reloadUser again for fresh values.
 */
function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email, emailVerified: user.emailVerified } : null;
}

/** E-mail and password accounts over the hosted auth service. */
export class FirebaseAuthPort implements AuthPort {
  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  authStateChanges(): Observable<AuthUser | null> {
    // Each subscription registers its own SDK listener, and the unsubscribe function it returns
    // becomes the teardown. The SDK calls a new listener with the present state first, once that
    // is known.
    return new Observable<AuthUser | null>((sub) =>
      onAuthStateChanged(
        this.auth,
        (user) => sub.next(toAuthUser(user)),
        (e) => sub.error(toAuthError(e)),
      ),
    );
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    try {
      const cred = await signInWithEmailAndPassword(this.auth, email.trim(), password);
      return toAuthUser(cred.user) as AuthUser;
    } catch (e) {
      // With hideAccounts, a wrong password and an unknown address both come out as
      // 'invalid-credential', so the error does not tell whether an account exists.
      throw toAuthError(e, { hideAccounts: true });
    }
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    try {
      const cred = await createUserWithEmailAndPassword(this.auth, email.trim().toLowerCase(), password);
      return toAuthUser(cred.user) as AuthUser;
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch {
      // The SDK forgets its tokens before it can fail; a sign-out never fails on the device.
    }
  }

  async reloadUser(options?: PortCallOptions): Promise<AuthUser | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      await withinDeadline(PLUGIN, options, () => reload(user));
      // Read again rather than reusing user, because a sign-out or account switch may have
      // happened during the wait; the result can therefore be null.
      return toAuthUser(this.auth.currentUser);
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      // The SDK returns its cached token while that is still valid; forceRefresh makes it fetch a
      // new one.
      return await user.getIdToken(forceRefresh);
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async sendPasswordResetEmail(email: string, options?: PortCallOptions): Promise<void> {
    try {
      await withinDeadline(PLUGIN, options, () => sendPasswordResetEmail(this.auth, email.trim()));
    } catch (e) {
      // Mapped before the check because the comparison uses the port's own codes; other failures,
      // such as a malformed address, still reach the caller.
      const error = toAuthError(e);
      // Every well-formed address gets the same answer, so no account is revealed.
      if (error.code !== 'user-not-found') throw error;
    }
  }

  async sendEmailVerification(options?: PortCallOptions): Promise<void> {
    const user = this.signedIn();
    // This flag is the SDK's local copy, so a confirmation made elsewhere shows only after the
    // user or token is refreshed, for instance by reloadUser.
    if (user.emailVerified) return;
    try {
      await withinDeadline(PLUGIN, options, () => sendEmailVerification(user));
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async updatePassword(newPassword: string, options?: PortCallOptions): Promise<void> {
    try {
      const user = this.signedIn();
      await withinDeadline(PLUGIN, options, () => updatePassword(user, newPassword));
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async deleteCurrentUser(options?: PortCallOptions): Promise<void> {
    try {
      const user = this.signedIn();
      await withinDeadline(PLUGIN, options, () => deleteUser(user));
    } catch (e) {
      throw toAuthError(e);
    }
  }

  /**
   * Guards the calls that need an account: it gives the live SDK user, which those functions
   * require, not the plain snapshot.
   */
  private signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('user-token-expired', 'No one is signed in.');
    return user;
  }
}
