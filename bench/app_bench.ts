import { spawnSync } from 'node:child_process';
import { get } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createOwner } from '../e2e/support/accounts';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, newPage } from '../e2e/support/browser';
import { fetchedBeforeFirstScreen, FIRST_SCREEN_CODE_BUDGET, type FetchedFile } from '../e2e/support/first_screen_code';
import { signIn } from '../e2e/support/journeys';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { figures, ms } from './bench_stats';
import { signedInSession, withBrowserServer, type BenchServer, type Session } from './browser_world';
import type { BenchModule } from './bench_module';

interface ManifestChunk {
  file: string;
  src?: string;
  /** A shared chunk's name, after one of the modules it holds. */
  name?: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const ENTRY = 'src/main.tsx';
const kib = (bytes: number): string => (bytes / 1024).toFixed(1);
/** Initial JavaScript a route may load before it shows, gzip bytes: 200 KB read as 1000-byte kilobytes, the stricter reading. */
const BUDGETS: Record<string, number> = { '/login': 200_000 };
/** The first screen each route opens on, as the build names the chunks of code it runs: `first-login-dashboard`. */
const ROUTES: Record<string, string> = { '/login': 'login', '/dashboard': 'dashboard' };

function firstScreenChunkKeys(manifest: Manifest, screen: string): string[] {
  return Object.keys(manifest).filter((key) => {
    const [first, ...screens] = manifest[key]?.name?.split('-') ?? [];
    return first === 'first' && screens.includes(screen);
  });
}

export function build(outDir: string): Manifest {
  const run = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--manifest', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error('The app did not build.');
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/**
 * The app built afresh and served with one Chromium for the work's length, its data on a temporary
 * disk store or in memory; what was built and stored is removed afterwards.
 */
export async function withFreshApp(
  store: 'disk' | 'memory',
  work: (server: BenchServer, browser: Browser) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kuva-bench-dist-'));
  const dataDir = store === 'disk' ? mkdtempSync(join(tmpdir(), 'kuva-bench-data-')) : null;
  try {
    build(outDir);
    await withBrowserServer(outDir, dataDir, work);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    if (dataDir !== null) rmSync(dataDir, { recursive: true, force: true });
  }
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

/** What a route's first screen is waiting for before a member can use it. */
const FIRST_SCREENS: { route: string; signedIn: boolean; ready: (page: Page) => Promise<void> }[] = [
  {
    route: '/login',
    signedIn: false,
    ready: (page) => page.getByRole('button', { name: 'Sign in' }).waitFor(),
  },
  {
    route: '/dashboard',
    signedIn: true,
    ready: async (page) => {
      await page.getByText('0 bills raised').waitFor();
      await page.getByRole('button', { name: 'New sale' }).first().waitFor();
    },
  },
];

/**
 * Every file a fresh browser profile fetches from navigation until the first screen is usable.
 * The worker that keeps the app on the device is blocked: it fetches in the background, for the
 * next visit.
 */
async function fetchedBeforeUsable(
  browser: Browser,
  url: string,
  distDir: string,
  screen: (typeof FIRST_SCREENS)[number],
  session: Session,
): Promise<FetchedFile[]> {
  // A shop's device in India, as the dashboard bench's: the month's figures come whole from the kept day totals.
  const context = await browser.newContext({
    viewport: DESKTOP,
    timezoneId: 'Asia/Kolkata',
    serviceWorkers: 'block',
    ...(screen.signedIn ? { storageState: session } : {}),
  });
  try {
    const page = await context.newPage();
    await page.goto(`${url}${screen.route}`);
    await screen.ready(page);
    return await fetchedBeforeFirstScreen(page, distDir);
  } finally {
    await context.close();
  }
}

/** What each built file holds: its source, or for a shared chunk one of its modules. */
function sourcesOf(manifest: Manifest): Map<string, string> {
  const sources = new Map<string, string>();
  for (const chunk of Object.values(manifest))
    sources.set(`/${chunk.file}`, chunk.src ?? `shared: ${chunk.name ?? ''}`);
  return sources;
}

function firstScreens(distDir: string, manifest: Manifest): Promise<void> {
  const sources = sourcesOf(manifest);
  return withBrowserServer(distDir, null, async (server, browser) => {
    const session = await signedInSession(browser, server.url, await createOwner(server.url, 'Bench Traders'));
    for (const screen of FIRST_SCREENS) {
      const files = await fetchedBeforeUsable(browser, server.url, distDir, screen, session);
      const sum = (kind: FetchedFile['kind']) => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.bytes, 0);
      const code = sum('code');
      const count = (kind: FetchedFile['kind']) => files.filter((f) => f.kind === kind).length;
      console.log(
        `  fetched before ${screen.route} is usable: code ${kib(code)} KiB gzip in ${count('code')} files` +
          `   budget ${kib(FIRST_SCREEN_CODE_BUDGET)} KiB: ${code <= FIRST_SCREEN_CODE_BUDGET ? 'within' : 'OVER'}`,
      );
      console.log(
        `    and ${count('font')} fonts ${kib(sum('font'))} KiB, ${count('other')} other files ${kib(sum('other'))} KiB`,
      );
      if (process.env.KUVA_BENCH_FILES) {
        for (const f of [...files].sort((a, b) => b.bytes - a.bytes))
          console.log(`      ${kib(f.bytes).padStart(7)} ${f.path}  ${sources.get(f.path) ?? ''}`);
      }
    }
  });
}

function firstDashboardPaint(distDir: string, runs: number): Promise<number[]> {
  return withBrowserServer(distDir, null, async (server, browser) => {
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
  });
}

export const appBench: BenchModule = {
  name: 'app',
  async run() {
    const outDir = mkdtempSync(join(tmpdir(), 'kuva-bench-dist-'));
    try {
      const manifest = build(outDir);
      for (const [route, screen] of Object.entries(ROUTES)) {
        const files = filesFor(manifest, [ENTRY, ...firstScreenChunkKeys(manifest, screen)]);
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
      await firstScreens(outDir, manifest);
      const paint = figures(await firstDashboardPaint(outDir, 7));
      console.log(
        `  ${'navigation to first dashboard paint (Chromium, local backend)'.padEnd(64)} median ${ms(paint.median).padStart(10)}   p95 ${ms(paint.p95).padStart(10)}`,
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
