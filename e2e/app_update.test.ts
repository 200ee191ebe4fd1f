/*
 * Takes the self-update card through a forced update, a package that fails its checksum, and the
 * return to an optional update, in a real browser. A second, HTTPS server holds the manifest and
 * packages in a map of files, and the app learns its address from the client config document. The
 * steps share one page and build on each other: each publish replaces the manifest, and each
 * config change merges into the same document.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { createOwner, type Member } from './support/accounts';
import { DESKTOP, launchChromium } from './support/browser';
import { startHttpsTestServer, type HttpsTestServer } from './support/https_test_server';
import { screenshotBothWidths } from './support/both_widths';
import { signIn } from './support/journeys';
import { KuvaServer } from './support/kuva_server';

let server: KuvaServer;
let downloads: HttpsTestServer;
let browser: Browser;
let owner: Member;

/**
 * The size is what the button shows as 0.3 MB. The bytes follow a fixed pattern (0, 13, 26 and so
 * on), so the checksum is the same on every run.
 */
const PACKAGE = Uint8Array.from({ length: 314_573 }, (_, i) => (i * 13) & 0xff);
const MANIFEST_PATH = '/Public/downloads/latest.json';

/**
 * Replaces the single manifest, so the last build published is the one on offer. The package
 * address is a bare file name, and the file is stored in the manifest's own folder to match.
 */
function publish(build: number, sha256: string): void {
  const manifest = {
    version: `1.${build}.0`,
    build,
    released_at: '2 Jan 2027',
    notes: ['Faster bills'],
    android: { url: `kuva-${build}.apk`, sha256, size: PACKAGE.length },
  };
  downloads.files.set(MANIFEST_PATH, new TextEncoder().encode(JSON.stringify(manifest)));
  downloads.files.set(`/Public/downloads/kuva-${build}.apk`, PACKAGE);
}

function setConfig(data: Record<string, string | number>): void {
  // Merging keeps the fields not named, so the last step can change min_build alone and leave the
  // manifest address in place.
  server.backend.engine.commit([{ kind: 'set', path: 'app_config/client', data, merge: true }]);
}

beforeAll(async () => {
  server = await KuvaServer.start();
  downloads = await startHttpsTestServer();
  browser = await launchChromium();
  owner = await createOwner(server.url, 'Sharma Traders');
});

afterAll(async () => {
  await browser?.close();
  await downloads?.close();
  await server?.close();
});

describe('self-update', () => {
  it('forces the update below "min_build": the card downloads a verified package, refuses a wrong one', async () => {
    publish(58, createHash('sha256').update(PACKAGE).digest('hex'));
    // The installed build is 1, far below 999, so the app must show the update page instead of the
    // workspace.
    setConfig({ min_build: 999, update_manifest_url: `${downloads.url}${MANIFEST_PATH}` });
    const context = await browser.newContext({
      viewport: DESKTOP,
      reducedMotion: 'reduce',
      ignoreHTTPSErrors: true,
      acceptDownloads: true,
    });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await signIn(page, server.url, owner.email, owner.password);

    await page.getByRole('heading', { name: 'Update KUVA' }).waitFor();
    const card = page.getByTestId('app-update-card');
    await card.getByText('Version 1.58.0 is available').waitFor();
    await card.getByText('Faster bills').waitFor();
    await page.getByText('Installed version 1.0.0 (1)').waitFor();
    await screenshotBothWidths(page, 'update-required-available');

    // The wait starts before the click; a download that began sooner would otherwise be missed.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Download & install · 0.3 MB' }).click();
    expect((await download).suggestedFilename()).toBe('kuva-58.apk');
    await card.getByRole('button', { name: 'Download & install · 0.3 MB' }).waitFor();

    // Sixty-four hex digits have the form of a SHA-256 but do not match the package. The new build
    // number also proves that the reload read the new manifest.
    publish(59, 'f'.repeat(64));
    await page.reload();
    await card.getByText('Version 1.59.0 is available').waitFor();
    await card.getByRole('button', { name: 'Download & install · 0.3 MB' }).click();
    await card.getByText('The downloaded file failed its safety check and was deleted.').waitFor();
    await card.getByRole('button', { name: 'Try again' }).waitFor();
    await screenshotBothWidths(page, 'update-required-bad-package');

    setConfig({ min_build: 0 });
    // Build 1 is no longer below the minimum, so the workspace comes back with the update as a
    // menu entry. The page is not reloaded, hence the longer wait.
    await page.getByRole('navigation', { name: 'Workspace menu' }).getByText('Update').waitFor({ timeout: 20_000 });
    await context.close();
  });
});
