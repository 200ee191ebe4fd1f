import type { Observable } from 'rxjs';
import type { PortCallOptions } from './deadline';

export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/**
 * E-mail and password accounts. Errors are AuthErrors ("[firebase_auth/<code>] <message>"); a
 * call given a `timeoutMs` fails past it with "deadline-exceeded".
 */
export interface AuthPort {
  currentUser(): AuthUser | null;
  /** The current user (or null) at subscription, then every sign-in, sign-out and revocation. */
  authStateChanges(): Observable<AuthUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Never fails: forgets the device's tokens at once and revokes on the backend when reachable. */
  signOut(): Promise<void>;
  /** Reads the current user again from the backend; null when signed out. */
  reloadUser(options?: PortCallOptions): Promise<AuthUser | null>;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  sendPasswordResetEmail(email: string, options?: PortCallOptions): Promise<void>;
  sendEmailVerification(options?: PortCallOptions): Promise<void>;
  updatePassword(newPassword: string, options?: PortCallOptions): Promise<void>;
  /** Deletes the signed-in account (the sign-up clean-up). */
  deleteCurrentUser(options?: PortCallOptions): Promise<void>;
}
