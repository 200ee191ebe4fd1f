import { Hono, type MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { secureHeaders } from 'hono/secure-headers';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { API } from '../../protocol/api';
import type { Backend } from '../backend_types';
import { actionPageRoutes } from './action_page';
import { authRoutes } from './auth_routes';
import { clientAddress, onThisMachine } from './caller';
import { docRoutes } from './doc_routes';
import { errorAnswer } from './errors';
import { functionRoutes } from './function_routes';
import { shopNetworkRoutes, type ShopNetwork } from './shop_network';
import { staticRoutes } from './static_routes';
import { telemetryRoutes } from './telemetry_routes';
import { uploadRoutes } from './upload_routes';

export interface AppOptions {
  distDir: string;
  /** The https side, when the server has one. */
  network?: ShopNetwork | null;
}

/** The HTTP API and the built app, over one backend. */
export function buildApp(backend: Backend, options: AppOptions): Hono {
  const app = new Hono();
  const logger = backend.logger;

  app.use('*', async (c, next) => {
    const started = performance.now();
    try {
      await next();
    } finally {
      // The path only: query strings may carry codes and signatures.
      logger.info('request', {
        method: c.req.method,
        path: c.req.path,
        status: c.res.status,
        ms: Math.round(performance.now() - started),
      });
    }
  });

  // Pages that set their own stricter headers keep them. No HSTS: the same host name keeps a
  // plain-http port beside the https one, and a browser told to upgrade would find nothing there.
  app.use('*', secureHeaders({ overwrite: false, strictTransportSecurity: false }));
  // JSON answers past a kilobyte; the built app is already compressed at build time. A peer on
  // this machine gains nothing from it and both ends pay a pass over every byte (seconds a year's lines).
  const compressed = compress({ threshold: 1024 });
  const compressForOthers: MiddlewareHandler = (c, next) =>
    onThisMachine(clientAddress(c)) ? next() : compressed(c, next);
  app.use('*', compressForOthers);
  // JSON answers carry no length, and compression would take every one as large.
  app.use('*', async (c, next) => {
    await next();
    if (c.res.headers.has('Content-Length') || !c.res.headers.get('Content-Type')?.startsWith('application/json'))
      return;
    const bytes = await c.res.arrayBuffer();
    const measured = new Response(bytes, { status: c.res.status, headers: c.res.headers });
    measured.headers.set('Content-Length', String(bytes.byteLength));
    c.res = undefined;
    c.res = measured;
  });

  app.onError((e, c) => {
    const { status, body } = errorAnswer(e, logger, c.req.path);
    return c.json(body, status as ContentfulStatusCode);
  });

  shopNetworkRoutes(app, options.network ?? null);
  app.get(API.health, (c) => c.json({ ok: true }));
  docRoutes(app, backend);
  authRoutes(app, backend);
  functionRoutes(app, backend);
  uploadRoutes(app, backend);
  telemetryRoutes(app, backend);
  actionPageRoutes(app, backend, options.distDir);
  app.all('/api/*', (c) => c.json({ error: { code: 'not-found', message: 'There is nothing at this address.' } }, 404));
  staticRoutes(app, options.distDir);
  app.notFound((c) => c.json({ error: { code: 'not-found', message: 'There is nothing at this address.' } }, 404));
  return app;
}
