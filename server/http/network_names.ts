import { hostname, networkInterfaces } from 'node:os';
import type { NetworkNames } from './local_certificates';

const LOOPBACK = ['127.0.0.1', '::1'];

/**
 * The names a phone may use for this machine: its host name (also with ".local", as phones
 * find it on the shop's Wi-Fi), localhost, and every address it has, loopback included.
 * Link-local IPv6 addresses are left out: they only mean something with an interface named.
 */
export function machineNetworkNames(
  host: string = hostname(),
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): NetworkNames {
  const name = host.trim().toLowerCase();
  const hosts = new Set<string>();
  if (/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(name) && name !== 'localhost') {
    hosts.add(name);
    if (!name.includes('.')) hosts.add(`${name}.local`);
  }
  hosts.add('localhost');
  const addresses = new Set<string>(LOOPBACK);
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      if (entry.internal || (entry.family === 'IPv6' && entry.address.toLowerCase().startsWith('fe80'))) continue;
      addresses.add(entry.address.toLowerCase());
    }
  }
  return { hosts: [...hosts], addresses: [...addresses] };
}

/** The addresses a phone on the shop's network can reach: IPv4 first, then host names; never loopback. */
export function phoneAddresses(names: NetworkNames): string[] {
  const reachable = names.addresses.filter((a) => !LOOPBACK.includes(a) && !a.includes(':'));
  return [...reachable, ...names.hosts.filter((h) => h !== 'localhost')];
}
