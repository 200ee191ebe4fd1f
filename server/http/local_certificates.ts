import { X509Certificate, generateKeyPairSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import forge from 'node-forge';

/** What the machine is called on the shop's network: host names and addresses. */
export interface NetworkNames {
  hosts: string[];
  addresses: string[];
}

/** A server certificate with its key, and the authority that signed it when it is the server's own. */
export interface ServerCertificate {
  key: string;
  /** The server certificate followed by its authority, as a TLS server sends them. */
  chain: string;
  /** The local authority's certificate (PEM); null for a certificate of the shop's own. */
  authority: string | null;
  notAfter: Date;
}

export const TLS_FOLDER = 'tls';
const AUTHORITY_KEY = 'authority_key.pem';
const AUTHORITY_CERT = 'authority.crt';
const SERVER_KEY = 'server_key.pem';
const SERVER_CERT = 'server.crt';
const DAY_MS = 86_400_000;
const AUTHORITY_DAYS = 3650;
// Phones refuse locally trusted server certificates that live longer than about two years.
const SERVER_DAYS = 365;
/** A server certificate is made anew this long before it runs out. */
export const RENEW_BEFORE_MS = 30 * DAY_MS;

function writeOwnerOnly(file: string, text: string): void {
  const part = `${file}.part`;
  writeFileSync(part, text, { mode: 0o600 });
  chmodSync(part, 0o600);
  renameSync(part, file);
}

function readIfThere(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

function keyPair(): { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey; pem: string } {
  // Node makes the key natively; forge only signs with it.
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const key = forge.pki.privateKeyFromPem(privateKey);
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e), pem: privateKey };
}

function serialNumber(): string {
  const bytes = randomBytes(16);
  bytes[0] = bytes[0]! & 0x7f;
  return bytes.toString('hex');
}

function validity(cert: forge.pki.Certificate, now: number, days: number): void {
  // A phone whose clock runs a little behind still takes it.
  cert.validity.notBefore = new Date(now - DAY_MS);
  cert.validity.notAfter = new Date(now + days * DAY_MS);
}

function makeAuthority(machine: string, now: number): { key: string; cert: string } {
  const keys = keyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serialNumber();
  validity(cert, now, AUTHORITY_DAYS);
  const name = [
    { name: 'commonName', value: `KUVA on ${machine}` },
    { name: 'organizationName', value: 'KUVA local certificate authority' },
  ];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { key: keys.pem, cert: forge.pki.certificateToPem(cert) };
}

function makeServer(authority: { key: string; cert: string }, names: NetworkNames, now: number) {
  const issuer = forge.pki.certificateFromPem(authority.cert);
  const issuerKey = forge.pki.privateKeyFromPem(authority.key);
  const keys = keyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serialNumber();
  validity(cert, now, SERVER_DAYS);
  cert.setSubject([{ name: 'commonName', value: names.hosts[0] ?? 'localhost' }]);
  cert.setIssuer(issuer.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        ...names.hosts.map((value) => ({ type: 2, value })),
        ...names.addresses.map((ip) => ({ type: 7, ip })),
      ],
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: issuer.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(issuerKey, forge.md.sha256.create());
  return { key: keys.pem, cert: forge.pki.certificateToPem(cert) };
}

/** The host names and addresses a certificate is made out to, as Node reads them. */
export function certificateNames(pem: string): NetworkNames {
  const alt = new X509Certificate(pem).subjectAltName ?? '';
  const hosts: string[] = [];
  const addresses: string[] = [];
  for (const entry of alt.split(/,\s*/)) {
    const [kind, value] = [entry.slice(0, entry.indexOf(':')), entry.slice(entry.indexOf(':') + 1)];
    if (kind === 'DNS') hosts.push(value.toLowerCase());
    if (kind === 'IP Address') addresses.push(value.toLowerCase());
  }
  return { hosts, addresses };
}

/** Whether the certificate still serves: signed by the authority, naming every name, not near its end. */
function stillServes(server: string, authority: string, names: NetworkNames, now: number): boolean {
  try {
    const cert = new X509Certificate(server);
    const ca = new X509Certificate(authority);
    if (!cert.checkIssued(ca) || !cert.verify(ca.publicKey)) return false;
    if (Date.parse(cert.validTo) - now < RENEW_BEFORE_MS) return false;
    const named = certificateNames(server);
    return (
      names.hosts.every((h) => named.hosts.includes(h.toLowerCase())) &&
      names.addresses.every((a) => named.addresses.includes(expandedAddress(a)))
    );
  } catch {
    return false;
  }
}

/** IPv6 as Node prints it in a certificate: every group written out, without leading zeros. */
function expandedAddress(address: string): string {
  if (isIP(address) !== 6) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return groups.map((g) => g.replace(/^0+(?=.)/, '')).join(':');
}

function ownerOnly(file: string): void {
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
}

/**
 * The server's certificate for the shop's network, made by a local authority kept in the data
 * folder: the authority once, the server certificate again whenever it would run out within a
 * month or no longer names every host name and address of the machine.
 */
export function localCertificate(dataDir: string, names: NetworkNames, now = Date.now()): ServerCertificate {
  const folder = join(dataDir, TLS_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  let authority = { key: readIfThere(join(folder, AUTHORITY_KEY)), cert: readIfThere(join(folder, AUTHORITY_CERT)) };
  if (authority.key === null || authority.cert === null) {
    const made = makeAuthority(names.hosts[0] ?? 'this computer', now);
    writeOwnerOnly(join(folder, AUTHORITY_KEY), made.key);
    writeFileSync(join(folder, AUTHORITY_CERT), made.cert, { mode: 0o644 });
    authority = made;
  }
  const ca = { key: authority.key!, cert: authority.cert! };
  ownerOnly(join(folder, AUTHORITY_KEY));
  let server = { key: readIfThere(join(folder, SERVER_KEY)), cert: readIfThere(join(folder, SERVER_CERT)) };
  if (server.key === null || server.cert === null || !stillServes(server.cert, ca.cert, names, now)) {
    const made = makeServer(ca, names, now);
    writeOwnerOnly(join(folder, SERVER_KEY), made.key);
    writeFileSync(join(folder, SERVER_CERT), made.cert, { mode: 0o644 });
    server = made;
  }
  ownerOnly(join(folder, SERVER_KEY));
  return {
    key: server.key!,
    chain: `${server.cert!.trim()}\n${ca.cert.trim()}\n`,
    authority: ca.cert,
    notAfter: new Date(new X509Certificate(server.cert!).validTo),
  };
}

/** A certificate of the shop's own, from its PEM files; its authority is the shop's business. */
export function ownCertificate(certFile: string, keyFile: string): ServerCertificate {
  const chain = readFileSync(certFile, 'utf8');
  const key = readFileSync(keyFile, 'utf8');
  let notAfter: Date;
  try {
    notAfter = new Date(new X509Certificate(chain).validTo);
  } catch {
    throw new Error(`${certFile} holds no PEM certificate.`);
  }
  return { key, chain, authority: null, notAfter };
}
