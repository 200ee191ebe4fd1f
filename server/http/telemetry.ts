import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

// Anything shaped like a credential is dropped before it reaches a log file.
const SECRET_KEY = /token|password|passwd|secret|code|authorization|cookie|session/i;
const JWT = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;
const OPAQUE = /[A-Za-z0-9_-]{32,}/g;
const ASSIGNED = /\b(token|password|passwd|secret|code|oobCode|refreshToken|idToken)=([^\s&]+)/gi;
const BEARER = /\bBearer\s+\S+/gi;
const MAX_TEXT = 4000;

export function scrubText(text: string): string {
  return text
    .slice(0, MAX_TEXT)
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

/** Appends records as JSON lines to `<filesDir>/<file>`. */
export function appendJsonLines(filesDir: string, file: 'analytics.log' | 'crashes.log', records: unknown[]): void {
  if (records.length === 0) return;
  const text = records.map((r) => JSON.stringify(r)).join('\n') + '\n';
  appendFileSync(join(filesDir, file), text, { mode: 0o600 });
}
