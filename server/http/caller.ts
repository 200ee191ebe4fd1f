import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { PlatformError } from '../../protocol/errors';
import type { Backend } from '../backend_types';
import type { Caller } from '../rules/types';

/** The client's network address as the socket reports it (forwarding headers are not trusted). */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Whether a peer address is this machine's own (the loopback addresses, IPv4, IPv6 or mapped). */
export function onThisMachine(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * The caller named by the bearer token: null without one; a token that fails verification
 * throws `invalid()`, so each API answers in its own error family.
 */
export async function callerOf(c: Context, backend: Backend, invalid: () => PlatformError): Promise<Caller | null> {
  const header = c.req.header('authorization');
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw invalid();
  let caller: Caller;
  try {
    caller = await backend.accounts.verifyIdToken(match[1]!);
  } catch {
    throw invalid();
  }
  return { ...caller, address: clientAddress(c), origin: new URL(c.req.url).origin };
}
