import { codeOf } from '../../../core/errors/error_kinds';
import { LoggerService, stackOf } from '../../../core/services/logger_service';
import type { KeyValuePort } from '../../../platform/kv';
import { userRoleFrom } from '../../../core/permissions/user_role';
import { ProfileModel } from './profile_model';

export const PROFILE_COPY_PREFIX = 'signed_in_profile_v1_';

const NO_CONNECTION: ReadonlySet<string> = new Set(['unavailable', 'network-request-failed', 'deadline-exceeded']);

/** A read that failed because the server could not be reached, not because it refused. */
export function isConnectionLoss(error: unknown): boolean {
  const code = codeOf(error);
  return code !== null && NO_CONNECTION.has(code);
}

const dateOrNull = (value: unknown): Date | null => {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
};

/**
 * The signed-in member's profile as this device last read it, one per user id, so a member
 * can open the workspace without a connection. It never stands in for another user.
 */
export class ProfileDeviceCopy {
  constructor(private readonly kv: KeyValuePort) {}

  save(profile: ProfileModel): void {
    this.kv.setString(PROFILE_COPY_PREFIX + profile.userId, JSON.stringify(profile.toJson()));
  }

  read(userId: string, email: string): ProfileModel | null {
    const text = this.kv.getString(PROFILE_COPY_PREFIX + userId);
    if (text === null) return null;
    try {
      const json = JSON.parse(text) as Record<string, unknown>;
      if (json.id !== userId || typeof json.company_id !== 'string' || typeof json.name !== 'string') return null;
      return new ProfileModel(
        userId,
        json.company_id,
        email,
        json.name,
        userRoleFrom(json.role),
        dateOrNull(json.created_at) ?? new Date(0),
        dateOrNull(json.last_activity),
        typeof json.last_activity_note === 'string' ? json.last_activity_note : null,
      );
    } catch (error) {
      LoggerService.e('The saved profile could not be read', error, stackOf(error));
      return null;
    }
  }

  clear(userId: string): void {
    this.kv.remove(PROFILE_COPY_PREFIX + userId);
  }
}
