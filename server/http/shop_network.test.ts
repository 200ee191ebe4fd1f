/*
 * Checks the certificates a server makes for its local network, from the files on disk to what a
 * connecting client sees. One server with an HTTPS port is shared by the tests, and the second
 * test replaces it with a restarted one on the same data folder. Handshakes and downloads go over
 * real connections, while the redirect test calls the app directly so that it can choose the
 * client's address.
 */
import { X509Certificate } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { checkServerIdentity, connect, type PeerCertificate } from 'node:tls';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type NetworkAnswer } from '../../protocol/api';
import { startTestServer } from '../testing/http_support';
import { temporaryFolders } from '../testing/folders_support';
import { buildApp } from './app';
import { certificateNames, localCertificate, RENEW_BEFORE_MS, TLS_FOLDER } from './local_certificates';
import { machineNetworkNames } from './network_names';
import type { RunningServer } from './start_server';

const tempFolder = temporaryFolders('kuva-tls-test-');

/** The server's certificate as a client that trusts only `authority` sees it, or the handshake's refusal. */
function handshake(port: number, authority: string, servername: string): Promise<PeerCertificate> {
  // The callback runs only after the chain has been verified against the given authority. A failed
  // check surfaces as an error event and rejects the promise, so a resolved certificate is a
  // verified one.
  return new Promise((done, fail) => {
    const socket = connect({ host: '127.0.0.1', port, servername, ca: authority, rejectUnauthorized: true }, () => {
      const cert = socket.getPeerCertificate();
      socket.end();
      done(cert);
    });
    socket.on('error', fail);
  });
}

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string): number => statSync(file).mode & 0o777;

describe('https for the shop’s network', () => {
  let dataDir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dataDir = tempFolder();
    const dist = tempFolder();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KUVA app</title>');
    // Port 0 lets the system pick a free port, which the tests then read from httpsPort.
    server = await startTestServer({ dataDir, distDir: dist, host: '127.0.0.1', https: { port: 0 } });
  });
  afterAll(() => server.close());

  it('serves a chain its own authority vouches for, under every host name and address of the machine', async () => {
    const authority = server.network!.certificate().authority!;
    const names = machineNetworkNames();
    const port = server.network!.httpsPort;
    const cert = await handshake(port, authority, 'localhost');
    for (const name of [...names.hosts, ...names.addresses]) {
      // checkServerIdentity returns undefined for a match and an Error otherwise. The name is
      // passed as the message so a failure tells which one is not covered.
      expect(checkServerIdentity(name, cert), name).toBeUndefined();
    }
    expect(checkServerIdentity('elsewhere.example', cert)).toBeInstanceOf(Error);
    // A client that trusts some other authority refuses the server.
    const stranger = localCertificate(tempFolder(), names).authority!;
    await expect(handshake(port, stranger, 'localhost')).rejects.toThrow(/self-signed|unable to verify|issuer/i);
  });

  it('keeps the keys owner-only, reuses them on a restart, and remakes only what a new address or the calendar needs', async () => {
    const folder = join(dataDir, TLS_FOLDER);
    expect(modeOf(folder)).toBe(0o700);
    expect(modeOf(join(folder, 'authority_key.pem'))).toBe(0o600);
    expect(modeOf(join(folder, 'server_key.pem'))).toBe(0o600);
    const before = server.network!.certificate();
    await server.close();
    // Assigned back to the shared variable, so the later tests and the final close act on the
    // running server and not the stopped one.
    server = await startTestServer({ dataDir, host: '127.0.0.1', https: { port: 0 } });
    expect(server.network!.certificate().chain).toBe(before.chain);

    const names = machineNetworkNames();
    // Works on the same folder with one more address. The authority must stay the same, because
    // devices that already trust it would otherwise have to install a new one.
    const moved = localCertificate(dataDir, { ...names, addresses: [...names.addresses, '10.20.30.40'] });
    expect(moved.authority).toBe(before.authority);
    expect(moved.chain).not.toBe(before.chain);
    expect(certificateNames(moved.chain).addresses).toContain('10.20.30.40');

    // A moment one minute inside the renewal window, counted back from the end of the first
    // certificate. Passing it as the current time tests renewal without waiting.
    const nearEnd = before.notAfter.getTime() - RENEW_BEFORE_MS + 60_000;
    const renewed = localCertificate(dataDir, names, nearEnd);
    expect(renewed.authority).toBe(before.authority);
    expect(renewed.notAfter.getTime()).toBeGreaterThan(before.notAfter.getTime());
  });

  it('hands out the authority’s certificate alone and names the https addresses', async () => {
    const answer = (await (await fetch(server.url + API.network)).json()) as NetworkAnswer;
    const port = server.network!.httpsPort;
    expect(answer).toMatchObject({ httpPort: server.port, httpsPort: port, certificate: 'local' });
    expect(answer.addresses.length).toBeGreaterThan(0);
    for (const address of answer.addresses) expect(address).toMatch(new RegExp(`^https://[^/]+:${port}$`));
    // Loopback names would lead another device back to itself, so they must not be offered.
    expect(answer.addresses.join(' ')).not.toMatch(/localhost|127\.0\.0\.1/);

    const download = await fetch(server.url + API.networkAuthority);
    expect(download.headers.get('content-disposition')).toContain('kuva-certificate.crt');
    const bytes = Buffer.from(await download.arrayBuffer());
    const served = new X509Certificate(bytes);
    expect(served.ca).toBe(true);
    expect(served.fingerprint256).toBe(new X509Certificate(server.network!.certificate().authority!).fingerprint256);
    // latin1 turns each byte into one character, so binary content can be searched as text.
    expect(bytes.toString('latin1')).not.toContain('PRIVATE KEY');
    const key = readFileSync(join(dataDir, TLS_FOLDER, 'authority_key.pem'), 'utf8');
    expect(bytes.toString('latin1')).not.toContain(key.split('\n')[1]);
  });

  it('sends a device on the network from a plain-http page to the secure address; this machine keeps plain http', async () => {
    const app = buildApp(server.backend, { distDir: tempFolder(), network: server.network });
    const port = server.network!.httpsPort;
    // The second argument stands in for the connection and carries the remote address, so the test
    // can pose as a phone or as this machine without any network.
    const open = (url: string, remoteAddress: string) =>
      app.fetch(new Request(url, { headers: { accept: 'text/html' } }), { incoming: { socket: { remoteAddress } } });

    const phone = await open('http://192.168.1.5:8080/sell?x=1', '192.168.1.23');
    const text = await phone.text();
    // Host, path and query are kept; only the scheme and port change, from http on 8080 to https
    // on the server's HTTPS port.
    expect(text).toContain(`href="https://192.168.1.5:${port}/sell?x=1"`);
    expect(text).toContain(`href="${API.networkAuthority}"`);
    expect(text).toMatch(/Android[\s\S]*iPhone[\s\S]*Windows/);
    expect(phone.headers.get('content-security-policy')).toContain("default-src 'none'");

    // The loopback remote address marks this machine, even though the URL has an ordinary host
    // name.
    const ownMachine = await open('http://kuva.shop:8080/sell', '127.0.0.1');
    expect(await ownMachine.text()).not.toContain('Open KUVA securely');
    // These two paths must keep answering over plain http to a device on the network.
    for (const path of [API.health, API.network]) {
      expect((await open(`http://192.168.1.5:8080${path}`, '192.168.1.23')).status).toBe(200);
    }
    // Same device as before, but the request is already https, so the page must not appear again.
    const overHttps = await open(`https://192.168.1.5:${port}/sell`, '192.168.1.23');
    expect(await overHttps.text()).not.toContain('Open KUVA securely');
  });
});
