import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Hono } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

// Paths the app's own routes never take; they are not answered with index.html.
const NOT_APP = /^\/(api|uploads|auth)(\/|$)/;

/** The file under `root` a request path names, or null (never a path outside `root`). */
function fileUnder(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, '.' + decoded);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** Serves the built app: its files, and index.html for the app's own routes. */
export function staticRoutes(app: Hono, distDir: string): void {
  const root = resolve(distDir);
  app.get('*', (c) => {
    const path = c.req.path;
    const file = fileUnder(root, path);
    if (file) {
      const immutable = path.startsWith('/assets/');
      return c.body(new Uint8Array(readFileSync(file)), 200, {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
    }
    if (NOT_APP.test(path) || extname(path) !== '') {
      return c.json({ error: { code: 'not-found', message: 'There is nothing at this address.' } }, 404);
    }
    const index = join(root, 'index.html');
    if (!existsSync(index)) {
      return c.text('The app has not been built yet. Run npm run build, then start the server again.', 503);
    }
    return c.body(new Uint8Array(readFileSync(index)), 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  });
}
