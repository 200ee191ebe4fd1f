import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';
import { WebSocketServer, type WebSocket } from 'ws';
import { API } from '../../protocol/api';
import { createBackend } from '../backend';
import type { Backend, BackendOptions } from '../backend_types';
import { buildApp } from './app';
import { lockDataFolder, type DataFolderLock } from './data_folder_lock';
import { localCertificate, ownCertificate, type ServerCertificate } from './local_certificates';
import { machineNetworkNames, phoneAddresses } from './network_names';
import { httpsAddress } from '../../protocol/phone_setup_steps';
import type { ShopNetwork } from './shop_network';
import { serveSocket } from './socket';
import { DEFAULT_SOCKET_LIMITS, SOCKET_COMPRESSION, SocketLimits, type SocketLimitSettings } from './socket_limits';
import type { SocketMemory } from './socket_memory';

export interface StartServerOptions extends Partial<Omit<BackendOptions, 'dataDir' | 'publicUrl'>> {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** A folder for the data; undefined makes a temporary one (removed at close); null keeps it in memory. */
  dataDir?: string | null;
  /** Defaults to http://127.0.0.1:<port>. */
  publicUrl?: string;
  /** The built app; defaults to ./dist. */
  distDir?: string;
  /** How often connections are pinged; one left unanswered ends the connection. */
  heartbeatMs?: number;
  /** Longest wait for running requests at shutdown before connections are cut. */
  shutdownGraceMs?: number;
  /** Unset ones keep their defaults. */
  socketLimits?: Partial<SocketLimitSettings>;
  /** How long a start waits for another server to let go of the data folder before refusing. */
  lockWaitMs?: number;
  /**
   * Also serve https on `port` (0 takes a free one) for the shop's network: with the shop's own
   * certificate files when given, else one made by a local authority kept in the data folder.
   */
  https?: { port: number; own?: { certFile: string; keyFile: string } };
}

export interface RunningServer {
  url: string;
  port: number;
  /** The https side: its port and what it tells phones; null without one. */
  network: ShopNetwork | null;
  backend: Backend;
  /** What the server holds for its sockets, against their shared budget. */
  socketMemory: SocketMemory;
  /** Stops accepting, lets running requests finish, closes sockets, then the store. */
  close(): Promise<void>;
}

const unavailable = (message: string): Response =>
  Response.json(
    { error: { code: 'unavailable', message } },
    { status: 503, headers: { 'Retry-After': '1', Connection: 'close' } },
  );

function listen(server: Server, port: number, host: string | undefined): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

// The certificate is checked this often, so a changed address or a coming expiry gets a new one.
const CERTIFICATE_CHECK_MS = 60 * 60_000;

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  let app: Hono | null = null;
  let closing: Promise<void> | null = null;
  const fetch = (request: Request, env: unknown): Response | Promise<Response> => {
    // Requests already running finish; a kept-alive connection's next one goes to the next server.
    if (closing) return unavailable('The server is shutting down. Please try again.');
    return app ? app.fetch(request, env) : unavailable('The server is starting. Please try again.');
  };
  const server = createAdaptorServer({ fetch }) as Server;
  const servers: Server[] = [server];
  const port = await listen(server, options.port ?? 0, options.host);

  const ownTemp = options.dataDir === undefined;
  const dataDir = ownTemp ? mkdtempSync(join(tmpdir(), 'kuva-data-')) : options.dataDir;
  const url = options.publicUrl?.replace(/\/+$/, '') ?? `http://127.0.0.1:${port}`;
  let backend: Backend;
  let lock: DataFolderLock | null = null;
  let secure: { network: ShopNetwork; timer: ReturnType<typeof setInterval>; tlsDir: string | null } | null = null;
  try {
    if (dataDir) lock = await lockDataFolder(dataDir, options.lockWaitMs ?? 15_000);
    backend = createBackend({ ...options, dataDir: dataDir ?? null, publicUrl: url });
    if (options.https) {
      secure = await serveHttps(options.https, port, dataDir ?? null, options.host, fetch, servers);
    }
  } catch (e) {
    lock?.release();
    for (const s of servers) s.close();
    if (ownTemp && dataDir) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  app = buildApp(backend, {
    distDir: options.distDir ?? resolve('dist'),
    network: secure?.network ?? null,
  });

  // A phone that drops off the network never says goodbye: unanswered pings end its listeners.
  const alive = new WeakSet<WebSocket>();
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: 1_048_576,
    perMessageDeflate: SOCKET_COMPRESSION,
  });
  const limits = new SocketLimits({ ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits });
  const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== API.socket || closing) {
      socket.destroy();
      return;
    }
    const address = request.socket.remoteAddress ?? 'unknown';
    if (!limits.admits(address)) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      serveSocket(ws, request, backend, limits.guard(ws, address));
    });
  };
  for (const s of servers) s.on('upgrade', upgrade);
  const heartbeat = setInterval(() => {
    for (const ws of sockets.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();

  const close = (): Promise<void> => {
    closing ??= (async () => {
      clearInterval(heartbeat);
      if (secure) clearInterval(secure.timer);
      let open = servers.length;
      let stopped = false;
      const closed = Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((done) =>
              s.close(() => {
                open -= 1;
                stopped = open === 0;
                done();
              }),
            ),
        ),
      );
      for (const ws of sockets.clients) ws.close(1001, 'The server is shutting down.');
      const socketsUntil = Date.now() + 1000;
      const deadline = Date.now() + (options.shutdownGraceMs ?? 10_000);
      // Running requests finish; their connections close once idle.
      while (!stopped && Date.now() < deadline) {
        for (const s of servers) s.closeIdleConnections();
        if (Date.now() > socketsUntil) for (const ws of sockets.clients) ws.terminate();
        await new Promise((r) => setTimeout(r, 20));
      }
      if (!stopped) {
        for (const s of servers) s.closeAllConnections();
        for (const ws of sockets.clients) ws.terminate();
      }
      await closed;
      sockets.close();
      backend.close();
      // Only once the store is closed may another server open the folder.
      lock?.release();
      if (ownTemp && dataDir) rmSync(dataDir, { recursive: true, force: true });
      if (secure?.tlsDir) rmSync(secure.tlsDir, { recursive: true, force: true });
      backend.logger.info('server stopped');
    })();
    return closing;
  };

  backend.logger.info('server listening', { url, port, httpsPort: secure?.network.httpsPort });
  return { url, port, network: secure?.network ?? null, backend, socketMemory: limits.memory, close };
}

/** The https server beside the plain one, serving the same app and sockets. */
async function serveHttps(
  https: NonNullable<StartServerOptions['https']>,
  httpPort: number,
  dataDir: string | null,
  host: string | undefined,
  fetch: (request: Request, env: unknown) => Response | Promise<Response>,
  servers: Server[],
): Promise<{ network: ShopNetwork; timer: ReturnType<typeof setInterval>; tlsDir: string | null }> {
  const own = https.own;
  // A server kept in memory still needs somewhere for its authority, for as long as it runs.
  const tlsDir = dataDir === null && !own ? mkdtempSync(join(tmpdir(), 'kuva-tls-')) : null;
  const folder = dataDir ?? tlsDir;
  let names = machineNetworkNames();
  const make = (): ServerCertificate =>
    own ? ownCertificate(own.certFile, own.keyFile) : localCertificate(folder!, names);
  let certificate = make();
  const secureServer = createAdaptorServer({
    fetch,
    createServer: createHttpsServer,
    serverOptions: { key: certificate.key, cert: certificate.chain },
  }) as unknown as HttpsServer;
  servers.push(secureServer);
  const httpsPort = await listen(secureServer, https.port, host);
  const timer = setInterval(() => {
    if (own) return;
    names = machineNetworkNames();
    const next = make();
    if (next.chain === certificate.chain) return;
    certificate = next;
    secureServer.setSecureContext({ key: next.key, cert: next.chain });
  }, CERTIFICATE_CHECK_MS);
  timer.unref();
  return {
    network: { httpPort, httpsPort, names: () => names, certificate: () => certificate },
    timer,
    tlsDir,
  };
}

/** The https address a phone on the shop's network opens first, or null without https. */
export function firstPhoneAddress(server: RunningServer): string | null {
  const network = server.network;
  if (!network) return null;
  return httpsAddress(phoneAddresses(network.names())[0] ?? 'localhost', network.httpsPort);
}
