import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHmac, randomBytes } from 'node:crypto';

/**
 * The signing secret: the configured one, else one generated at first start and kept in the
 * data folder readable by its owner only, else (no data folder) one for this process.
 */
export function loadAuthSecret(dataDir: string | null, configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  if (dataDir === null) return randomBytes(32);
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'auth_secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } else if ((statSync(file).mode & 0o077) !== 0) {
    chmodSync(file, 0o600);
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`The signing secret in ${file} is too short; delete it to make a new one.`);
  return Buffer.from(secret, 'utf8');
}

/** A separate key per purpose, so a signature made for one use never passes for another. */
export function deriveKey(secret: Buffer, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`kuva:${purpose}`).digest();
}
