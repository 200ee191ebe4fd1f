/*
 * Builds the whole server side from one set of options and hands it back as a single object that
 * lives until close(). The database opens first, the document engine sits on it, and documents,
 * push, accounts and functions are built on those two. Functions reach uploads, mail, push and
 * accounts only through the small closures given to the runner. Stored data is then brought up to
 * date, before the summary scheduler starts on it. One clock and one secret serve all parts, the
 * secret split into a key per purpose.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WriteValue } from '../protocol/values';
import { createAccountService } from './auth/account_service';
import { deriveKey, loadAuthSecret } from './auth/secret';
import type { Backend, BackendOptions } from './backend_types';
import { openDatabase } from './db';
import { upgradeCatalogue } from './catalogue/catalogue_upgrade';
import { allFunctions } from './functions/all';
import { FunctionRunner } from './functions/runner';
import type { FunctionDefinition } from './functions/types';
import { createLogger, type Logger } from './log';
import { createMailer } from './mail/mailer';
import { DEFAULT_PUSH_LIMITS, PushHub } from './push/hub';
import { RateLimiter } from './rate_limiter';
import { createClientDocuments } from './rules/client_documents';
import { openDocumentEngine } from './store/engine';
import type { DocumentEngine } from './store/types';
import { startSummaryScheduler } from './scheduler/summary_scheduler';
import { makeImageAddressesRelative } from './uploads/relative_addresses';
import { createUploads } from './uploads/uploads';

const CLIENT_CONFIG = 'app_config/client';

/**
 * The shared client configuration: made once with aggregates on, then only the settings
 * change "min_build" and "update_manifest_url".
 */
function applyClientConfig(engine: DocumentEngine, options: BackendOptions, logger: Logger): void {
  // Undefined on the very first start; that alone decides whether the two defaults below are
  // written.
  const existing = engine.get(CLIENT_CONFIG)?.data;
  const wanted: Record<string, WriteValue> = existing ? {} : { aggregates_ready: true, min_build: 0 };
  // A fraction is cut off, so 42.9 is stored as 42.
  if (options.minBuild !== undefined) wanted.min_build = Math.trunc(options.minBuild);
  if (options.updateManifestUrl !== undefined) {
    // A refused address leaves its key out of the merge, so an address stored earlier stays as it
    // was.
    if (/^https:\/\/[^\s]+$/i.test(options.updateManifestUrl)) wanted.update_manifest_url = options.updateManifestUrl;
    else logger.warn('update manifest address ignored: it must start with https://');
  }
  // Restarting with unchanged settings commits nothing: with min_build 42 stored and 42 given, no
  // entry differs. On a first start `existing` is undefined, so every entry counts as changed.
  const changed = Object.entries(wanted).some(([key, value]) => existing?.[key] !== value);
  if (changed) engine.commit([{ kind: 'set', path: CLIENT_CONFIG, data: wanted, merge: true }]);
}

/** Test-only functions beside the real ones; one named like a real one takes its place. */
function withExtraFunctions(
  real: readonly FunctionDefinition[],
  extra: readonly FunctionDefinition[],
): FunctionDefinition[] {
  // With real functions a and b and an extra b, the result is the real a followed by the extra b,
  // so no name comes from both lists.
  const replaced = new Set(extra.map((f) => f.name));
  return [...real.filter((f) => !replaced.has(f.name)), ...extra];
}

/** Opens the store and every service around it. */
export function createBackend(options: BackendOptions): Backend {
  const clock = options.clock ?? Date.now;
  const logger = options.logger ?? createLogger();
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const temporary = options.dataDir === null;
  // Uploads and the outbox need a real folder even when the store is in memory; a fresh temporary
  // one keeps two such backends apart.
  const filesDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kuva-files-'));

  const db = openDatabase(options.dataDir);
  const engine = openDocumentEngine(db, {
    clock,
    strictIndexes: options.strictIndexes === true,
    onListenerError: (e) =>
      logger.error('document listener failed', { reason: e instanceof Error ? e.name : 'unknown' }),
  });
  const documents = createClientDocuments(engine, {
    publicUrl,
    clock,
    openContractCollections: options.openContractCollections === true,
  });
  // Takes dataDir, not filesDir: without a data folder the secret is the configured one or a
  // random one never written to disk.
  const secret = loadAuthSecret(options.dataDir, options.authSecret);
  const mailer = createMailer({
    from: options.mailFrom ?? 'KUVA <no-reply@localhost>',
    outboxDir: join(filesDir, 'outbox'),
    smtpUrl: options.smtpUrl,
    clock,
  });
  // Given limits override the defaults one by one, so passing only perAccount leaves perConnection
  // at its default.
  const push = new PushHub(engine, logger, { ...DEFAULT_PUSH_LIMITS, ...options.pushLimits });
  const uploads = createUploads({
    rootDir: join(filesDir, 'uploads'),
    signingKey: deriveKey(secret, 'upload-url'),
    publicUrl,
    clock,
  });

  const deleteDevices = (uid: string): void => {
    // Read before the deletion, because the ids are still needed afterwards to unbind each device
    // from push.
    const devices = engine.query({ collection: `profiles/${uid}/devices`, filters: [], orderBy: [] });
    if (devices.length > 0) engine.commit(devices.map((d) => ({ kind: 'delete' as const, path: d.path })));
    for (const device of devices) push.unbind(device.id);
  };
  const accounts = createAccountService({
    db,
    tokenKey: deriveKey(secret, 'id-token'),
    publicUrl,
    mailer,
    clock,
    logger,
    onAccountDeleted: deleteDevices,
  });

  // Lives as long as the backend, so counts carry over from one function call to the next.
  const limiters = new Map<string, RateLimiter>();
  const functions = new FunctionRunner({
    db,
    engine,
    functions: withExtraFunctions(allFunctions, options.extraFunctions ?? []),
    logger,
    clock,
    services: {
      publicUrl,
      supportEmail: options.supportEmail,
      issueUpload: (companyId, extension, length, origin) => uploads.issue(companyId, extension, length, origin),
      holdsImage: (companyId, address) => uploads.holds(companyId, address),
      allow: (bucket, key, limit, windowMs) => {
        // The limit and window are part of the key: one bucket asked for with 5 and with 10 per
        // minute keeps two separate counts.
        const id = `${bucket}:${limit}:${windowMs}`;
        let limiter = limiters.get(id);
        if (!limiter) limiters.set(id, (limiter = new RateLimiter(limit, windowMs, clock)));
        return limiter.take(key);
      },
      now: clock,
      accountEmail: (uid) => accounts.getUser(uid)?.email ?? null,
      deliverPush: (uid, message) => push.sendToMember(uid, message),
      deliverMail: (message) => {
        // Not awaited: the calling function goes on at once, and a failed delivery ends as a log
        // entry instead of an error to the caller.
        mailer.send(message).catch((e: unknown) => {
          logger.error('mail not sent', { reason: e instanceof Error ? e.name : 'unknown' });
        });
      },
    },
  });

  applyClientConfig(engine, options, logger);
  // Returns early once its marker is stored, so later starts pay for one read only.
  upgradeCatalogue(engine);
  const relative = makeImageAddressesRelative(db, engine, publicUrl);
  if (relative > 0) logger.info('image addresses made relative', { count: relative });
  // Only a backend on the real clock keeps the 09:00 timer; tests drive theirs by hand.
  const summaries = startSummaryScheduler(
    { engine, mailer, clock, logger, accountEmail: (uid) => accounts.getUser(uid)?.email ?? null },
    options.clock === undefined,
  );

  let closed = false;
  return {
    options,
    db,
    engine,
    accounts,
    documents,
    functions,
    uploads,
    mailer,
    push,
    logger,
    filesDir,
    outboxDir: mailer.outboxDir,
    now: clock,
    callFunction: (caller, name, data) => functions.call(caller, name, data),
    close() {
      // Makes a second close() harmless, as when a test closes early and its cleanup closes again.
      if (closed) return;
      closed = true;
      // The scheduler stops first because it uses the engine and mailer; the database closes after
      // the engine built on it, and the files go last.
      summaries.stop();
      mailer.close();
      engine.close();
      if (db.open) db.close();
      // Only the folder made above is removed; a configured data folder is left in place.
      if (temporary) rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
