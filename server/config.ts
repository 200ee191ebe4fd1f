/*
 * Reads settings from environment variables, checks them and returns one object, or throws a
 * ConfigError naming the variable at fault. Small readers trim the text, treat blank as unset and
 * enforce number ranges; loadConfig then fills gaps with `??`, so a given 0 is kept. The port is
 * read first because the default public address and https port depend on it, and the default
 * sender address depends on the public address. Units change on the way: megabytes become bytes,
 * seconds become milliseconds.
 */
import { resolve } from 'node:path';
import { DEFAULT_SOCKET_LIMITS, type SocketLimitSettings } from './http/socket_limits';
import type { LogLevel } from './log';
import { DEFAULT_PUSH_LIMITS, type PushLimits } from './push/hub';

/** The server's settings, all from the environment; no secret has a built-in value. */
export interface ServerConfig {
  port: number;
  host?: string;
  dataDir: string;
  /** Unset only with port 0, where the address is known once listening. */
  publicUrl?: string;
  /**
   * May be unset; when set, it has at least 32 characters after trimming.
   */
  authSecret?: string;
  smtpUrl?: string;
  mailFrom: string;
  supportEmail?: string;
  strictIndexes: boolean;
  minBuild?: number;
  updateManifestUrl?: string;
  logLevel: LogLevel;
  distDir: string;
  /** Unset keeps the backend's default. */
  telemetryLogMaxBytes?: number;
  /** How long a start waits for a stopping server to let go of the data folder. */
  lockWaitMs: number;
  socketLimits: SocketLimitSettings;
  pushLimits: PushLimits;
  /** The https port for the shop's network. */
  httpsPort: number;
  /** A certificate of the shop's own (PEM files), used instead of the locally made one. */
  tlsCertificate?: { certFile: string; keyFile: string };
}

export class ConfigError extends Error {}

/**
 * Blank counts as unset: a PORT of two spaces trims to an empty text and becomes undefined, so the
 * caller's default applies.
 */
function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Just 1, true and yes, in any letter case, turn a flag on; another word such as `on` reads as
 * false without an error.
 */
function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = text(env, name)?.toLowerCase();
  return value === '1' || value === 'true' || value === 'yes';
}

/**
 * Unset gives undefined, so the caller picks the default. Number() must accept the whole text:
 * `8080x` becomes NaN and is refused, while `1e3` passes as 1000. Both bounds are inclusive.
 */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, min: number, max: number): number | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/**
 * The entries of `protocols` carry their colon, as URL.protocol does. The parsed URL serves the
 * checks alone; the result is the given text without trailing slashes, not the normalised form.
 */
function httpAddress(raw: string, name: string, protocols: string[]): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not a valid address.`);
  }
  if (!protocols.includes(url.protocol)) throw new ConfigError(`${name} must start with ${protocols.join(' or ')}//.`);
  return raw.replace(/\/+$/, '');
}

/**
 * Passes undefined through, so a `??` after it can still supply a default that is already in
 * bytes; 8 becomes 8,388,608.
 */
const megabytes = (value: number | undefined): number | undefined =>
  value === undefined ? undefined : value * 1_048_576;

/**
 * The LogLevel type does not exist at run time, so checking a setting against it needs the names
 * as values.
 */
const LOG_LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error', 'silent'];

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = wholeNumber(env, 'PORT', 0, 65535) ?? 8080;
  const givenUrl = text(env, 'KUVA_PUBLIC_URL');
  const publicUrl =
    givenUrl !== undefined
      ? httpAddress(givenUrl, 'KUVA_PUBLIC_URL', ['http:', 'https:'])
      : port === 0
        ? undefined
        : `http://localhost:${port}`;
  const manifest = text(env, 'KUVA_UPDATE_MANIFEST_URL');
  const authSecret = text(env, 'KUVA_AUTH_SECRET');
  if (authSecret !== undefined && authSecret.length < 32) {
    throw new ConfigError('KUVA_AUTH_SECRET must be at least 32 characters long.');
  }
  const certFile = text(env, 'KUVA_TLS_CERT');
  const keyFile = text(env, 'KUVA_TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new ConfigError('KUVA_TLS_CERT and KUVA_TLS_KEY go together: set both or neither.');
  }
  // Port 0 makes the https port default to 0 too, and the clash check below exempts 0, so that
  // pair passes.
  const httpsPort = wholeNumber(env, 'KUVA_HTTPS_PORT', 0, 65535) ?? (port === 0 ? 0 : 8443);
  if (httpsPort !== 0 && httpsPort === port) throw new ConfigError('KUVA_HTTPS_PORT must differ from PORT.');
  // The cast proves nothing until the next line has checked the value. Letter case counts: `INFO`
  // is refused.
  const logLevel = (text(env, 'KUVA_LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`KUVA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);
  return {
    port,
    host: text(env, 'HOST'),
    dataDir: resolve(text(env, 'KUVA_DATA_DIR') ?? './data'),
    publicUrl,
    authSecret,
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'KUVA_MAIL_FROM') ?? `KUVA <no-reply@${publicUrl ? new URL(publicUrl).hostname : 'localhost'}>`,
    supportEmail: text(env, 'KUVA_SUPPORT_EMAIL'),
    strictIndexes: flag(env, 'KUVA_STRICT_INDEXES'),
    minBuild: wholeNumber(env, 'KUVA_MIN_BUILD', 0, Number.MAX_SAFE_INTEGER),
    updateManifestUrl:
      manifest === undefined ? undefined : httpAddress(manifest, 'KUVA_UPDATE_MANIFEST_URL', ['https:']),
    logLevel,
    distDir: resolve(text(env, 'KUVA_DIST_DIR') ?? './dist'),
    telemetryLogMaxBytes: megabytes(wholeNumber(env, 'KUVA_TELEMETRY_LOG_MB', 0, 1_000_000)),
    lockWaitMs: (wholeNumber(env, 'KUVA_LOCK_WAIT_SECONDS', 0, 3600) ?? 15) * 1000,
    socketLimits: {
      perAccount: wholeNumber(env, 'KUVA_SOCKETS_PER_ACCOUNT', 1, 10_000) ?? DEFAULT_SOCKET_LIMITS.perAccount,
      perAddress: wholeNumber(env, 'KUVA_SOCKETS_PER_ADDRESS', 1, 100_000) ?? DEFAULT_SOCKET_LIMITS.perAddress,
      authWithinMs:
        (wholeNumber(env, 'KUVA_SOCKET_AUTH_SECONDS', 1, 3600) ?? DEFAULT_SOCKET_LIMITS.authWithinMs / 1000) * 1000,
      maxQueuedBytes:
        megabytes(wholeNumber(env, 'KUVA_SOCKET_QUEUE_MB', 1, 1024)) ?? DEFAULT_SOCKET_LIMITS.maxQueuedBytes,
      memoryBudgetBytes:
        megabytes(wholeNumber(env, 'KUVA_SOCKET_MEMORY_MB', 8, 65_536)) ?? DEFAULT_SOCKET_LIMITS.memoryBudgetBytes,
    },
    httpsPort,
    ...(certFile !== undefined && keyFile !== undefined
      ? { tlsCertificate: { certFile: resolve(certFile), keyFile: resolve(keyFile) } }
      : {}),
    pushLimits: {
      perConnection: wholeNumber(env, 'KUVA_PUSH_TOKENS_PER_SOCKET', 1, 1000) ?? DEFAULT_PUSH_LIMITS.perConnection,
      perAccount: wholeNumber(env, 'KUVA_PUSH_TOKENS_PER_ACCOUNT', 1, 100_000) ?? DEFAULT_PUSH_LIMITS.perAccount,
    },
  };
}
