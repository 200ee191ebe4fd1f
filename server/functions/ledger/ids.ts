import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character automatic document id. */
export function newDocId(): string {
  const bytes = randomBytes(20);
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps every letter equally likely.
  for (const byte of bytes) if (byte < 248) id += ALPHABET[byte % 62];
  return id.length === 20 ? id : (id + newDocId()).slice(0, 20);
}
