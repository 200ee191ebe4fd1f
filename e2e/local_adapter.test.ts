/*
 * Builds a small fixture page with Vite, serves it from a real server and drives it in Chromium,
 * to show that sign-up, writes, live listening and the session work in a browser. The page exposes
 * its calls on window.adapterPage, and the test reads back the list of snapshots seen so far.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { launchChromium } from './support/browser';

/**
 * Holds both the built page and the server's data, so each run starts with no accounts or
 * documents.
 */
const workDir = mkdtempSync(join(tmpdir(), 'kuva-adapter-e2e-'));
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  const outDir = join(workDir, 'page');
  // Vite does not empty an output folder outside its root unless told to, hence emptyOutDir.
  await build({
    configFile: false,
    root: resolve('e2e/fixtures/local_adapter'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  server = await startServer({
    dataDir: join(workDir, 'data'),
    distDir: outDir,
    openContractCollections: true,
    logger: silentLogger,
  });
  browser = await launchChromium();
});

afterAll(async () => {
  // Either variable is still unset if the setup failed early, and the folder must be removed even
  // then.
  await browser?.close();
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
});

async function open(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  // The load event alone does not show that window.adapterPage can be called.
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

it('signs up, writes, sees the document live, and still sees it after a reload', async () => {
  const page = await browser.newPage();
  await open(page);
  const uid = await page.evaluate(() => window.adapterPage!.signUp('browser@example.com', 'browser-pass'));
  expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);

  const path = `contract_e2e/${uid}`;
  await page.evaluate((p) => window.adapterPage!.listen(p), path);
  // Waiting for the first snapshot before writing keeps "missing" and "written" as two separate
  // entries.
  await page.waitForFunction(() => window.adapterPage!.seen().length === 1);
  await page.evaluate((p) => window.adapterPage!.write(p, { note: 'first bill', total: 120 }), path);
  await page.waitForFunction(() => window.adapterPage!.seen().length === 2);
  expect(await page.evaluate(() => window.adapterPage!.seen())).toEqual([
    { exists: false, data: null, fromCache: false },
    { exists: true, data: { note: 'first bill', total: 120 }, fromCache: false },
  ]);

  // A reload clears the page's memory, so the listener is attached again and the list restarts at
  // one entry, while the session must survive.
  await page.reload();
  await open(page);
  expect(await page.evaluate(() => window.adapterPage!.currentUid())).toBe(uid);
  await page.evaluate((p) => window.adapterPage!.listen(p), path);
  await page.waitForFunction(() => window.adapterPage!.seen().length === 1);
  expect(await page.evaluate(() => window.adapterPage!.seen())).toEqual([
    { exists: true, data: { note: 'first bill', total: 120 }, fromCache: false },
  ]);
  await page.close();
});
