/*
 * Starts the server from its configuration, prints where it can be reached, and closes it on
 * SIGINT or SIGTERM. An error during the start rejects `main` and ends in the handler at the
 * bottom, which writes the reason to stderr and exits with 1.
 */
import { PHONE_SETUP_PATH } from '../protocol/phone_setup_steps';
import { loadConfig } from './config';
import { firstPhoneAddress, startServer } from './http/start_server';
import { createLogger } from './log';

async function main(): Promise<void> {
  const config = loadConfig();
  const logger = createLogger({ level: config.logLevel });
  const server = await startServer({
    port: config.port,
    host: config.host,
    dataDir: config.dataDir,
    publicUrl: config.publicUrl,
    distDir: config.distDir,
    authSecret: config.authSecret,
    smtpUrl: config.smtpUrl,
    mailFrom: config.mailFrom,
    supportEmail: config.supportEmail,
    strictIndexes: config.strictIndexes,
    minBuild: config.minBuild,
    updateManifestUrl: config.updateManifestUrl,
    telemetryLogMaxBytes: config.telemetryLogMaxBytes,
    lockWaitMs: config.lockWaitMs,
    socketLimits: config.socketLimits,
    pushLimits: config.pushLimits,
    https: {
      port: config.httpsPort,
      ...(config.tlsCertificate ? { own: config.tlsCertificate } : {}),
    },
    logger,
  });
  const phones = firstPhoneAddress(server);
  // The tests wait for "KUVA listening on", the address and the closing line break, so a change of
  // wording here has to be made there too.
  process.stdout.write(
    `KUVA listening on ${server.url} (port ${server.port}) and ${phones} for phones (port ${server.network?.httpsPort}); ` +
      `to set up a phone open ${server.url}${PHONE_SETUP_PATH}\n`,
  );
  // Makes a repeated signal harmless: `close` runs once, and its outcome sets the exit code, 0
  // when it succeeds and 1 when it fails.
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    logger.info('shutting down', { signal });
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Whatever stops the start (settings, a port in use, the data folder) is said in one line.
main().catch((e: unknown) => {
  // Line breaks and the blanks around them shrink to one space, so a message of several lines
  // still prints as one.
  const reason = e instanceof Error ? e.message : String(e);
  process.stderr.write(`KUVA cannot start: ${reason.replace(/\s*\n\s*/g, ' ')}\n`);
  process.exit(1);
});
