import { PLATFORM_NAME_MAX } from '../../../protocol/limits';
import { hasExactly, requestTime, text, type Schema } from '../fields';
import type { CollectionRules, WriteContext } from '../model';

const DEVICE: Schema = { platform: text(PLATFORM_NAME_MAX), updated_at: requestTime };

const ownAccount = (ctx: WriteContext): boolean => ctx.caller !== null && ctx.caller.uid === ctx.params.uid;

/** Push records: each account writes its own, and only the backend's push sender reads them. */
export const devices: CollectionRules = {
  pattern: 'profiles/{uid}/devices/{token}',
  get: () => false,
  list: () => false,
  create: (ctx) => ownAccount(ctx) && hasExactly(ctx, DEVICE),
  update: (ctx) => ownAccount(ctx) && hasExactly(ctx, DEVICE),
  delete: ownAccount,
};
