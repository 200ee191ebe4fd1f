import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono, MiddlewareHandler } from 'hono';

// Paths the app's own routes never take; they are not answered with index.html.
const NOT_APP = /^\/(api|uploads|auth)(\/|$)/;

/** Hashed build assets never change under their name; everything else is checked on each load. */
function cacheFor(c: Context): void {
  const immutable = c.req.path.startsWith('/assets/');
  c.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** Serves the built app: its files (brotli or gzip when built so and accepted), and index.html for the app's own routes. */
export function staticRoutes(app: Hono, distDir: string): void {
  const root = resolve(distDir);
  let files: { file: MiddlewareHandler; index: MiddlewareHandler } | null = null;
  // Made once the build exists, so a server started before the first build still serves it.
  const handlers = (): typeof files => {
    if (!files && existsSync(join(root, 'index.html'))) {
      files = {
        file: serveStatic({ root, precompressed: true, onFound: (_path, c) => cacheFor(c) }),
        index: serveStatic({
          root,
          path: 'index.html',
          precompressed: true,
          onFound: (_path, c) => void c.header('Cache-Control', 'no-cache'),
        }),
      };
    }
    return files;
  };

  app.get('*', async (c, next) => {
    const serve = handlers();
    if (!serve) return next();
    return serve.file(c, next);
  });
  app.get('*', async (c, next) => {
    const path = c.req.path;
    if (NOT_APP.test(path) || extname(path) !== '') {
      return c.json({ error: { code: 'not-found', message: 'There is nothing at this address.' } }, 404);
    }
    const serve = handlers();
    if (!serve) return c.text('The app has not been built yet. Run npm run build, then start the server again.', 503);
    return serve.index(c, next);
  });
}
