import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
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
import { serveSocket } from './socket';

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
}

export interface RunningServer {
  url: string;
  port: number;
  backend: Backend;
  /** Stops accepting, lets running requests finish, closes sockets, then the store. */
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string | undefined): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  let app: Hono | null = null;
  const server = createAdaptorServer({
    fetch: (request, env) =>
      app ? app.fetch(request, env) : new Response('The server is starting. Please try again.', { status: 503 }),
  }) as Server;
  const port = await listen(server, options.port ?? 0, options.host);

  const ownTemp = options.dataDir === undefined;
  const dataDir = ownTemp ? mkdtempSync(join(tmpdir(), 'kuva-data-')) : options.dataDir;
  const url = options.publicUrl?.replace(/\/+$/, '') ?? `http://127.0.0.1:${port}`;
  let backend: Backend;
  try {
    backend = createBackend({ ...options, dataDir: dataDir ?? null, publicUrl: url });
  } catch (e) {
    server.close();
    if (ownTemp && dataDir) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  app = buildApp(backend, {
    distDir: options.distDir ?? resolve('dist'),
  });

  let closing: Promise<void> | null = null;
  // A phone that drops off the network never says goodbye: unanswered pings end its listeners.
  const alive = new WeakSet<WebSocket>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1_048_576 });
  server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== API.socket || closing) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      serveSocket(ws, request, backend);
    });
  });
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
      let stopped = false;
      const closed = new Promise<void>((done) =>
        server.close(() => {
          stopped = true;
          done();
        }),
      );
      for (const ws of sockets.clients) ws.close(1001, 'The server is shutting down.');
      const socketsUntil = Date.now() + 1000;
      const deadline = Date.now() + (options.shutdownGraceMs ?? 10_000);
      // Running requests finish; their connections close once idle.
      while (!stopped && Date.now() < deadline) {
        server.closeIdleConnections();
        if (Date.now() > socketsUntil) for (const ws of sockets.clients) ws.terminate();
        await new Promise((r) => setTimeout(r, 20));
      }
      if (!stopped) {
        server.closeAllConnections();
        for (const ws of sockets.clients) ws.terminate();
      }
      await closed;
      sockets.close();
      backend.close();
      if (ownTemp && dataDir) rmSync(dataDir, { recursive: true, force: true });
      backend.logger.info('server stopped');
    })();
    return closing;
  };

  backend.logger.info('server listening', { url, port });
  return { url, port, backend, close };
}
