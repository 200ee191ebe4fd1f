import { webcrypto } from 'node:crypto';
import { Jwt } from 'hono/utils/jwt';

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

/** Tokens whose signature was already checked; revocation and expiry are still checked on every use. */
const CHECKED_TOKENS_KEPT = 1000;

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

/** HS256 JSON Web Tokens; expiry is checked against the backend's clock, not the machine's. */
export class IdTokenSigner {
  private readonly key: Promise<CryptoKey>;
  private readonly checked = new Map<string, IdTokenClaims>();

  constructor(key: Buffer) {
    this.key = webcrypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  }

  async sign(claims: IdTokenClaims): Promise<string> {
    const token = await Jwt.sign({ ...claims }, await this.key, 'HS256');
    this.remember(token, { ...claims });
    return token;
  }

  private remember(token: string, claims: IdTokenClaims): void {
    this.checked.set(token, claims);
    if (this.checked.size > CHECKED_TOKENS_KEPT) this.checked.delete(this.checked.keys().next().value!);
  }

  /** The claims of a well-signed, unexpired token, else null. */
  async verify(token: string, nowSeconds: number): Promise<IdTokenClaims | null> {
    if (typeof token !== 'string' || token.length > 4096) return null;
    let claims: unknown = this.checked.get(token);
    if (claims === undefined) {
      try {
        claims = await Jwt.verify(token, await this.key, { alg: 'HS256', exp: false, nbf: false, iat: false });
      } catch {
        return null;
      }
      if (!isClaims(claims)) return null;
      this.remember(token, claims);
    }
    if (!isClaims(claims) || claims.exp <= nowSeconds) return null;
    return claims;
  }
}

/** Expiry (ms since the epoch) of a token already verified; reads the payload only. */
export function expiryOfVerified(token: string): number {
  const { exp } = Jwt.decode(token).payload;
  return typeof exp === 'number' ? exp * 1000 : 0;
}
