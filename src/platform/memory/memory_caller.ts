import { ACCOUNT_SERVICE_MESSAGES } from '../../../protocol/error_text';
import { AuthError } from '../../../protocol/errors';
import type { Backend } from '../../../server/backend_types';
import type { Caller } from '../../../server/rules/types';
import type { LocalAuth } from '../local/local_auth';

/** Who the in-process calls act for: the signed-in session's token, verified as the server would. */
export class MemoryCaller {
  constructor(
    private readonly backend: Backend,
    private readonly auth: LocalAuth,
  ) {}

  /** The verified caller, or null when signed out; an invalid token throws like a rejected bearer. */
  async current(): Promise<Caller | null> {
    const token = await this.auth.getIdToken();
    if (!token) return null;
    try {
      return { ...(await this.backend.accounts.verifyIdToken(token)), address: 'memory' };
    } catch {
      throw new AuthError('user-token-expired', ACCOUNT_SERVICE_MESSAGES['user-token-expired']);
    }
  }
}
