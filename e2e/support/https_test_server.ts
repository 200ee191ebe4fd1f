/*
 * Serves files held in memory over HTTPS on a local port. openssl writes a key and certificate
 * into a temporary folder, and the server reads both before that folder is deleted. Each request
 * looks up its path in the shared `files` map, so a changed entry shows in the next answer.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface HttpsTestServer {
  readonly url: string;
  /** Path to the answer's body; change it between steps. */
  readonly files: Map<string, Uint8Array>;
  close(): Promise<void>;
}

/** A download server on 127.0.0.1 with a throw-away self-signed certificate (the browser is told to accept it). */
export async function startHttpsTestServer(): Promise<HttpsTestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kuva-tls-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ],
    {
      stdio: 'ignore',
    },
  );
  const files = new Map<string, Uint8Array>();
  const server: Server = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // A cross-origin request that sets Cache-Control triggers a preflight, which the 204 below
    // answers with these headers.
    res.setHeader('Access-Control-Allow-Headers', 'Cache-Control');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const body = files.get(new URL(req.url ?? '/', 'https://x').pathname);
    // An empty body is still truthy, so it goes out as a 200 of length 0; just an absent path
    // gives 404.
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Length': String(body.length) }).end(body);
  });
  // Port 0 lets the system pick a free port, known once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  rmSync(dir, { recursive: true, force: true });
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    files,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
