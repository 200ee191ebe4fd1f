import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Cost parameters are stored with each hash so they can be raised later without a migration.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// Off the main thread: a hash takes tens of milliseconds, and a crowd of tills signing in at once
// would otherwise hold up every other request for seconds.
function derived(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(password.normalize('NFC'), salt, length, options, (e, key) => (e ? fail(e) : done(key))),
  );
}

const encoded = (salt: Buffer, hash: Buffer): string =>
  ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encoded(salt, await derived(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derived(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/** A hash that matches no password, checked against for unknown addresses so timing reveals nothing. */
export const DUMMY_HASH = ((salt) =>
  encoded(salt, scryptSync(randomBytes(16).toString('hex'), salt, KEY_LENGTH, { N, r: R, p: P })))(randomBytes(16));
