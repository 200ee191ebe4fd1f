import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

const port = Number(process.env.PORT ?? 8080);
const app = new Hono();
app.get('/api/health', (c) => c.json({ ok: true }));
app.use('/*', serveStatic({ root: './dist' }));
app.get('*', serveStatic({ path: './dist/index.html' }));
serve({ fetch: app.fetch, port }, (info) => console.log(`KUVA listening on http://localhost:${info.port}`));
