import type { Observable } from 'rxjs';

export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** E-mail and password accounts. Errors are AuthErrors ("[firebase_auth/<code>] <message>"). */
export interface AuthPort {
  currentUser(): AuthUser | null;
  /** The current user (or null) at subscription, then every sign-in, sign-out and revocation. */
  authStateChanges(): Observable<AuthUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Never fails: forgets the device's tokens at once and revokes on the backend when reachable. */
  signOut(): Promise<void>;
  /** Reads the current user again from the backend; null when signed out. */
  reloadUser(): Promise<AuthUser | null>;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the signed-in account (the sign-up clean-up). */
  deleteCurrentUser(): Promise<void>;
}
