/*
 * Builds the hosted backend's entry points from what the host passes in: the Firestore kit, the
 * bucket, the logger, the mail settings and the account lookup. A call goes from the request
 * through `callerOf` to the runner, and a refusal comes back as the host's own error type. Mail
 * and push are started from the runner's services without being awaited, so a call's answer does
 * not depend on them. The runner, the allowance, the upload addresses and the summary run share
 * one clock.
 */
import { FunctionsError } from '../../../protocol/errors';
import { createMailer, type Mailer } from '../../mail/mailer';
import type { Caller } from '../../rules/types';
import { allFunctions } from '../all';
import type { AdminFirestoreKit } from '../transaction/firestore_api';
import { HostedFunctionRunner, type HostedLogger } from '../transaction/hosted_runner';
import { firestoreAllowance } from './hosted_allowance';
import { sendDueSummaries } from './hosted_summary';
import { pushToMember, type DeviceSender } from './hosted_push';
import { holdsHostedImage, imageBaseUrl, issueHostedUpload, keepOnlyImages, type AdminBucket } from './hosted_uploads';

/** A callable's request as firebase-functions gives it. */
export interface CallableRequestLike {
  data: unknown;
  /**
   * Absent when the caller is not signed in. The token's claims are untyped, so `callerOf` checks
   * the type of each one it takes.
   */
  auth?: { uid: string; token: Record<string, unknown> };
  rawRequest?: { ip?: string };
}

export interface HostedSetup {
  kit: AdminFirestoreKit;
  bucket: AdminBucket;
  logger: HostedLogger;
  /** The SMTP address (a secret setting); without it no mail goes out. */
  smtpUrl: string | undefined;
  mailFrom: string;
  supportEmail: string | undefined;
  accountEmail(uid: string): Promise<string | null>;
  /** Turns a refusal into what the callable throws (firebase-functions' HttpsError). */
  refusal(code: string, message: string): Error;
  /** Push messages to devices; without it none are sent. */
  sendToDevices?: DeviceSender;
  clock?: () => number;
}

/**
 * A claim that is missing or of the wrong type becomes '', false or 0 instead of failing the call,
 * and only a literal true counts as a verified email. The address key is left out altogether when
 * the request has no IP.
 */
function callerOf(request: CallableRequestLike): Caller | null {
  if (!request.auth) return null;
  const { uid, token } = request.auth;
  return {
    uid,
    email: typeof token.email === 'string' ? token.email : '',
    emailVerified: token.email_verified === true,
    authTime: typeof token.auth_time === 'number' ? token.auth_time : 0,
    ...(request.rawRequest?.ip ? { address: request.rawRequest.ip } : {}),
  };
}

/** Every function of the map, the summary run and the upload check, over Firestore and Cloud Storage. */
export function hostedFunctions(setup: HostedSetup) {
  const clock = setup.clock ?? Date.now;
  const { kit, logger } = setup;
  const mailer: Mailer | null = setup.smtpUrl
    ? createMailer({ from: setup.mailFrom, outboxDir: '', smtpUrl: setup.smtpUrl })
    : null;
  // Returns at once. The catch keeps a failed send from becoming an unhandled rejection, and the
  // log gets just the error's name, not the recipient or the text.
  const sendMail = (message: Parameters<Mailer['send']>[0]): void => {
    if (!mailer) {
      logger.warn('mail not sent', { reason: 'no SMTP setting' });
      return;
    }
    mailer
      .send(message)
      .catch((e: unknown) => logger.error('mail not sent', { reason: e instanceof Error ? e.name : 'unknown' }));
  };
  const runner = new HostedFunctionRunner({
    kit,
    functions: allFunctions,
    logger,
    clock,
    services: {
      deliverPush: (uid, message) => {
        // Not awaited: `pushToMember` catches and logs a failed device read or send itself.
        if (setup.sendToDevices) void pushToMember(kit, setup.sendToDevices, logger, uid, message);
      },
      deliverMail: sendMail,
      publicUrl: imageBaseUrl(setup.bucket),
      ...(setup.supportEmail ? { supportEmail: setup.supportEmail } : {}),
      // The clock is read per call, since the signed address expires 15 minutes after this
      // instant.
      issueUpload: (companyId, extension) => issueHostedUpload(setup.bucket, companyId, extension, clock()),
      holdsImage: (companyId, address) => holdsHostedImage(setup.bucket, companyId, address),
      allow: firestoreAllowance(kit, clock),
      now: clock,
      accountEmail: (uid) => setup.accountEmail(uid),
    },
  });
  return {
    names: runner.names(),
    async call(name: string, request: CallableRequestLike): Promise<Record<string, unknown>> {
      try {
        return await runner.call(callerOf(request), name, request.data);
      } catch (e) {
        // Refusals keep their code and message; any other error is passed on unchanged.
        if (e instanceof FunctionsError) throw setup.refusal(e.code, e.message);
        throw e;
      }
    },
    // Without a mailer the run ends before any period is claimed, so those periods are not marked
    // as sent.
    summaries: (): Promise<number> =>
      mailer
        ? sendDueSummaries({ kit, mailer, logger, accountEmail: (uid) => setup.accountEmail(uid), clock })
        : Promise.resolve(0),
    checkUpload: (object: { name: string; size: number; contentType: string | undefined }): Promise<boolean> =>
      keepOnlyImages(setup.bucket, object),
  };
}
