import { createHmac, timingSafeEqual } from 'node:crypto';

/** What an ID token says; never a role or a company. */
export interface IdTokenClaims {
  uid: string;
  email: string;
  email_verified: boolean;
  /** Seconds since the epoch of the last password entry. */
  auth_time: number;
  iat: number;
  /** Milliseconds since the epoch of issue; a revocation in the same second still reaches the token. */
  iat_ms?: number;
  exp: number;
}

export const ID_TOKEN_SECONDS = 3600;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function isClaims(value: unknown): value is IdTokenClaims {
  if (value === null || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.uid === 'string' &&
    typeof c.email === 'string' &&
    typeof c.email_verified === 'boolean' &&
    Number.isInteger(c.auth_time) &&
    Number.isInteger(c.iat) &&
    (c.iat_ms === undefined || Number.isInteger(c.iat_ms)) &&
    Number.isInteger(c.exp)
  );
}

/** Compact HMAC-SHA256 tokens. */
export class IdTokenSigner {
  constructor(private readonly key: Buffer) {}

  private mac(input: string): Buffer {
    return createHmac('sha256', this.key).update(input).digest();
  }

  sign(claims: IdTokenClaims): string {
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${HEADER}.${payload}.${this.mac(`${HEADER}.${payload}`).toString('base64url')}`;
  }

  /** The claims of a well-signed, unexpired token, else null. */
  verify(token: string, nowSeconds: number): IdTokenClaims | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const [header, payload, signature] = parts as [string, string, string];
    const given = Buffer.from(signature, 'base64url');
    const expected = this.mac(`${header}.${payload}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isClaims(claims) || claims.exp <= nowSeconds) return null;
    return claims;
  }
}

/** Expiry (ms since the epoch) of a token already verified; reads the payload only. */
export function expiryOfVerified(token: string): number {
  const payload = token.split('.')[1] ?? '';
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<IdTokenClaims>;
  return typeof claims.exp === 'number' ? claims.exp * 1000 : 0;
}
