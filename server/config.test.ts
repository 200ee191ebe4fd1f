/*
 * Pins down how environment settings become the server's configuration: defaults, unit conversions
 * and refusals. Every case hands loadConfig its own plain object, so the expected values can be
 * read beside the input.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('settings', () => {
  it('has working defaults and no built-in secret', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      httpsPort: 8443,
      publicUrl: 'http://localhost:8080',
      strictIndexes: false,
    });
    expect(config.tlsCertificate).toBeUndefined();
    // Only the ending is compared, since the part before it depends on where the tests run.
    expect(config.dataDir).toMatch(/\/data$/);
    expect(config.authSecret).toBeUndefined();
    expect(config.smtpUrl).toBeUndefined();
  });

  it('reads the client configuration settings', () => {
    const config = loadConfig({
      PORT: '9000',
      KUVA_MIN_BUILD: '42',
      KUVA_UPDATE_MANIFEST_URL: 'https://updates.example.com/manifest.json',
      KUVA_STRICT_INDEXES: '1',
    });
    // No public address is given, so it follows PORT: 9000 appears in the default address.
    expect(config).toMatchObject({
      publicUrl: 'http://localhost:9000',
      minBuild: 42,
      updateManifestUrl: 'https://updates.example.com/manifest.json',
      strictIndexes: true,
    });
  });

  it('reads the telemetry log size in megabytes, leaving the default to the backend when unset', () => {
    // Megabytes are binary here: 5 becomes 5,242,880 bytes.
    expect(loadConfig({ KUVA_TELEMETRY_LOG_MB: '5' }).telemetryLogMaxBytes).toBe(5 * 1_048_576);
    expect(loadConfig({}).telemetryLogMaxBytes).toBeUndefined();
  });

  it('reads the socket and push limits, with defaults when unset', () => {
    expect(loadConfig({}).socketLimits).toEqual({
      perAccount: 20,
      perAddress: 100,
      authWithinMs: 30_000,
      maxQueuedBytes: 8 * 1_048_576,
      memoryBudgetBytes: 64 * 1_048_576,
    });
    // Each value differs from its default, so a setting that is not read would show. Seconds
    // become milliseconds (5 to 5000) and megabytes become bytes (2 to 2,097,152).
    const config = loadConfig({
      KUVA_SOCKETS_PER_ACCOUNT: '3',
      KUVA_SOCKETS_PER_ADDRESS: '7',
      KUVA_SOCKET_AUTH_SECONDS: '5',
      KUVA_SOCKET_QUEUE_MB: '2',
      KUVA_SOCKET_MEMORY_MB: '16',
      KUVA_PUSH_TOKENS_PER_SOCKET: '1',
      KUVA_PUSH_TOKENS_PER_ACCOUNT: '4',
    });
    expect(config.socketLimits).toEqual({
      perAccount: 3,
      perAddress: 7,
      authWithinMs: 5000,
      maxQueuedBytes: 2_097_152,
      memoryBudgetBytes: 16 * 1_048_576,
    });
    expect(config.pushLimits).toEqual({ perConnection: 1, perAccount: 4 });
  });

  it('takes a certificate of the shop’s own as a pair of files', () => {
    const config = loadConfig({ KUVA_HTTPS_PORT: '9443', KUVA_TLS_CERT: 'shop.crt', KUVA_TLS_KEY: 'shop.key' });
    expect(config.httpsPort).toBe(9443);
    // Bare file names come back as paths with a folder in front, hence the slash in the pattern.
    expect(config.tlsCertificate?.certFile).toMatch(/\/shop\.crt$/);
    expect(config.tlsCertificate?.keyFile).toMatch(/\/shop\.key$/);
  });

  // Each row holds settings and a part of the expected message. PORT 8443 clashes although no
  // HTTPS port is given, because 8443 is that port's default. A build of 1.5 is refused here, not
  // cut to 1.
  it.each([
    [{ KUVA_TLS_CERT: 'shop.crt' }, 'KUVA_TLS_CERT and KUVA_TLS_KEY go together'],
    [{ PORT: '8443' }, 'KUVA_HTTPS_PORT must differ from PORT'],
    [{ KUVA_HTTPS_PORT: '70000' }, 'KUVA_HTTPS_PORT must be a whole number'],
    [{ KUVA_SOCKETS_PER_ACCOUNT: '0' }, 'KUVA_SOCKETS_PER_ACCOUNT must be a whole number'],
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ KUVA_MIN_BUILD: '1.5' }, 'KUVA_MIN_BUILD must be a whole number'],
    [{ KUVA_UPDATE_MANIFEST_URL: 'http://updates.example.com/m.json' }, 'must start with https:'],
    [{ KUVA_PUBLIC_URL: 'ftp://example.com' }, 'must start with http: or https:'],
    [{ KUVA_AUTH_SECRET: 'short' }, 'at least 32 characters'],
    [{ KUVA_TELEMETRY_LOG_MB: 'lots' }, 'KUVA_TELEMETRY_LOG_MB must be a whole number'],
  ])('refuses %j', (env, message) => {
    // Wrapped in a function so that the error is thrown inside the expectation, which matches the
    // message by substring.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
