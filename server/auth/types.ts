import type { AccountUser, AuthSession } from '../../protocol/api';
import type { Caller } from '../rules/types';

/** The account service behind sign-in; errors are AuthErrors with the hosted service's codes. */
export interface AccountService {
  createAccount(email: string, password: string, address?: string): AuthSession;
  signIn(email: string, password: string, address?: string): AuthSession;
  refresh(refreshToken: string): AuthSession;
  signOut(refreshToken: string): void;
  /** Verifies a bearer ID token; throws "unauthenticated" style errors when invalid or expired. */
  verifyIdToken(idToken: string): Caller;
  getUser(uid: string): AccountUser | null;
  sendPasswordReset(email: string): Promise<void>;
  resetPassword(code: string, newPassword: string): void;
  sendVerification(uid: string): Promise<void>;
  verifyEmail(code: string): void;
  updatePassword(caller: Caller, newPassword: string, keepRefreshToken?: string): AuthSession;
  deleteAccount(caller: Caller): void;
}
