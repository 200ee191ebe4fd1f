import { isId } from '../../../protocol/account_rules';
import type { PushMessage } from '../../push/hub';
import type { AdminFirestoreKit } from '../transaction/firestore_api';
import type { HostedLogger } from '../transaction/hosted_runner';

/** Sends one message to device tokens: firebase-admin's messaging in the hosted build. */
export type DeviceSender = (tokens: string[], message: PushMessage) => Promise<void>;

/**
 * A member's message to every device their app registered under their profile. It goes after the
 * commit and never fails the call that caused it.
 */
export async function pushToMember(
  kit: AdminFirestoreKit,
  send: DeviceSender,
  logger: HostedLogger,
  uid: string,
  message: PushMessage,
): Promise<void> {
  if (!isId(uid)) return;
  try {
    const devices = await kit.db.collection(`profiles/${uid}/devices`).get();
    const tokens = devices.docs.map((d) => d.id);
    if (tokens.length > 0) await send(tokens, message);
  } catch (e) {
    logger.error('push not sent', { reason: e instanceof Error ? e.name : 'unknown' });
  }
}
