import { appendFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { TELEMETRY_TEXT_MAX } from '../../protocol/api';

// Anything shaped like a credential is dropped before it reaches a log file.
const SECRET_KEY = /token|password|passwd|secret|code|authorization|cookie|session/i;
const JWT = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;
const OPAQUE = /[A-Za-z0-9_-]{32,}/g;
const ASSIGNED = /\b(token|password|passwd|secret|code|oobCode|refreshToken|idToken)=([^\s&]+)/gi;
const BEARER = /\bBearer\s+\S+/gi;

/** How large each telemetry log may grow unless configured otherwise. */
export const DEFAULT_TELEMETRY_LOG_MAX_BYTES = 50 * 1_048_576;

export function scrubText(text: string): string {
  return text
    .slice(0, TELEMETRY_TEXT_MAX)
    .replace(BEARER, 'Bearer [dropped]')
    .replace(ASSIGNED, '$1=[dropped]')
    .replace(JWT, '[dropped]')
    .replace(OPAQUE, (m) => (/\d/.test(m) && /[A-Za-z]/.test(m) ? '[dropped]' : m));
}

/** A copy with credential-like keys removed and texts scrubbed. */
export function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return value;
  if (depth > 4) return null;
  if (Array.isArray(value)) return value.slice(0, 100).map((v) => scrub(v, depth + 1));
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>).slice(0, 100)) {
      if (!SECRET_KEY.test(key)) out[key.slice(0, 100)] = scrub(inner, depth + 1);
    }
    return out;
  }
  return null;
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/**
 * Appends records as JSON lines to `<filesDir>/<file>` while the file is under `maxBytes`;
 * false once it has reached that size, so that reports never fill the disk of the store.
 */
export function appendJsonLines(
  filesDir: string,
  file: 'analytics.log' | 'crashes.log',
  records: unknown[],
  maxBytes: number,
): boolean {
  const path = join(filesDir, file);
  if (sizeOf(path) >= maxBytes) return false;
  if (records.length === 0) return true;
  const text = records.map((r) => JSON.stringify(r)).join('\n') + '\n';
  appendFileSync(path, text, { mode: 0o600 });
  return true;
}
