import { spawnSync } from 'node:child_process';
import { get } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createOwner } from '../e2e/support/accounts';
import { DESKTOP, launchChromium, newPage } from '../e2e/support/browser';
import { signIn } from '../e2e/support/journeys';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { figures, ms } from './bench_stats';
import type { BenchModule } from './bench_module';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const ENTRY = 'src/main.tsx';
/** Initial JavaScript a route may load before it shows, gzip bytes: 200 KB read as 1000-byte kilobytes, the stricter reading. */
const BUDGETS: Record<string, number> = { '/login': 200_000 };
const ROUTES: Record<string, string[]> = {
  '/login': ['src/features/auth/presentation/screens/login_screen.tsx'],
  '/dashboard': ['src/core/widgets/main_shell_screen.tsx', 'src/features/dashboard/presentation/dashboard_screen.tsx'],
};

export function build(outDir: string): Manifest {
  const run = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--manifest', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error('The app did not build.');
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The JavaScript files a page loads before it shows: the chunks and everything they import statically. */
function filesFor(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const key of keys) visit(key);
  return files;
}

function rawBytes(outDir: string, files: Set<string>): number {
  let total = 0;
  for (const file of files) total += statSync(join(outDir, file)).size;
  return total;
}

function gzipBytes(outDir: string, files: Set<string>): number {
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  return total;
}

/** Bytes the server sends for a file to a browser that accepts brotli and gzip, and the encoding it chose. */
function onTheWire(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
    }).on('error', fail);
  });
}

async function wireBytes(distDir: string, files: Set<string>): Promise<{ bytes: number; encodings: string }> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: null, distDir, logger: silentLogger });
  try {
    let bytes = 0;
    const encodings = new Set<string>();
    for (const file of files) {
      const sent = await onTheWire(`${server.url}/${file}`);
      bytes += sent.bytes;
      encodings.add(sent.encoding);
    }
    return { bytes, encodings: [...encodings].join('+') };
  } finally {
    await server.close();
  }
}

async function firstDashboardPaint(distDir: string, runs: number): Promise<number[]> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: null, distDir, logger: silentLogger });
  const browser = await launchChromium();
  try {
    const owner = await createOwner(server.url, 'Bench Traders');
    const { context, page } = await newPage(browser, DESKTOP);
    await signIn(page, server.url, owner.email, owner.password);
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.goto(`${server.url}/dashboard`, { waitUntil: 'commit' });
      await page.getByText('OWNER WORKSPACE').waitFor();
      samples.push(await page.evaluate(() => performance.now()));
    }
    await context.close();
    return samples;
  } finally {
    await browser.close();
    await server.close();
  }
}

export const appBench: BenchModule = {
  name: 'app',
  async run() {
    const outDir = mkdtempSync(join(tmpdir(), 'kuva-bench-dist-'));
    try {
      const manifest = build(outDir);
      for (const [route, keys] of Object.entries(ROUTES)) {
        const files = filesFor(manifest, [ENTRY, ...keys]);
        const bytes = gzipBytes(outDir, files);
        const budget = BUDGETS[route];
        const verdict =
          budget === undefined ? '' : `   budget ${budget / 1000} KB: ${bytes <= budget ? 'within' : 'OVER'}`;
        console.log(
          `  initial JavaScript of ${route.padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(8)} KiB gzip` +
            ` (${(bytes / 1000).toFixed(1)} KB, ${files.size} files)${verdict}`,
        );
        const wire = await wireBytes(outDir, files);
        console.log(
          `  initial JavaScript of ${route} on the wire`.padEnd(68) +
            `${(wire.bytes / 1024).toFixed(1).padStart(8)} KiB (${wire.encodings}; ${(rawBytes(outDir, files) / 1024).toFixed(1)} KiB raw)`,
        );
      }
      const paint = figures(await firstDashboardPaint(outDir, 7));
      console.log(
        `  ${'navigation to first dashboard paint (Chromium, local backend)'.padEnd(64)} median ${ms(paint.median).padStart(10)}   p95 ${ms(paint.p95).padStart(10)}`,
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
