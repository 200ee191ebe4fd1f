import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('settings', () => {
  it('has working defaults and no built-in secret', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8080, publicUrl: 'http://localhost:8080', strictIndexes: false });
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
    expect(config).toMatchObject({
      publicUrl: 'http://localhost:9000',
      minBuild: 42,
      updateManifestUrl: 'https://updates.example.com/manifest.json',
      strictIndexes: true,
    });
  });

  it('reads the telemetry log size in megabytes, leaving the default to the backend when unset', () => {
    expect(loadConfig({ KUVA_TELEMETRY_LOG_MB: '5' }).telemetryLogMaxBytes).toBe(5 * 1_048_576);
    expect(loadConfig({}).telemetryLogMaxBytes).toBeUndefined();
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ KUVA_MIN_BUILD: '1.5' }, 'KUVA_MIN_BUILD must be a whole number'],
    [{ KUVA_UPDATE_MANIFEST_URL: 'http://updates.example.com/m.json' }, 'must start with https:'],
    [{ KUVA_PUBLIC_URL: 'ftp://example.com' }, 'must start with http: or https:'],
    [{ KUVA_AUTH_SECRET: 'short' }, 'at least 32 characters'],
    [{ KUVA_TELEMETRY_LOG_MB: 'lots' }, 'KUVA_TELEMETRY_LOG_MB must be a whole number'],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
