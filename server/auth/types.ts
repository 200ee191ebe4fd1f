import type { AccountUser, AuthSession } from '../../protocol/api';
import type { Caller } from '../rules/types';

/** The two kinds of mailed links. */
export type ActionMode = 'resetPassword' | 'verifyEmail';

/** The account service behind sign-in; errors are AuthErrors with the hosted service's codes. */
export interface AccountService {
  createAccount(email: string, password: string, address?: string): Promise<AuthSession>;
  signIn(email: string, password: string, address?: string): Promise<AuthSession>;
  refresh(refreshToken: string): Promise<AuthSession>;
  signOut(refreshToken: string): void;
  /** Verifies a bearer ID token; throws AuthError "user-token-expired" when invalid, expired or revoked. */
  verifyIdToken(idToken: string): Promise<Caller>;
  getUser(uid: string): AccountUser | null;
  sendPasswordReset(email: string): Promise<void>;
  resetPassword(code: string, newPassword: string): Promise<void>;
  sendVerification(uid: string): Promise<void>;
  verifyEmail(code: string): void;
  /** Whether a mailed link's code can still be used, without using it. */
  checkActionCode(mode: ActionMode, code: string): 'valid' | 'expired' | 'invalid';
  updatePassword(caller: Caller, newPassword: string, keepRefreshToken?: string): Promise<AuthSession>;
  deleteAccount(caller: Caller): void;
  /**
   * Calls `onRevoked` whenever the account's ID tokens are revoked (password reset or change,
   * deletion). `keptAuthTime` is the sign-in time of the one session that stays, if any.
   */
  watchRevocation(uid: string, onRevoked: (keptAuthTime: number | null) => void): () => void;
}
