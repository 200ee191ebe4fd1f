/*
 * Tests downloading, manifest reading and the choice of address through real HTTP requests to a
 * local server, while files, host and configuration live in memory. A table of routes decides what
 * the server answers; it is rebuilt before each test, and a test may add or wrap a route. The
 * memory file system shows whether a file was kept or removed.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttp } from '../../platform/browser/fetch_http';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import type { ReleaseAsset } from './release_manifest';
import { UPDATE_FOLDER, UpdateService } from './update_service';

/**
 * Large enough to be sent in several pieces; `asset` takes its size and digest from here.
 */
const PACKAGE = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) & 0xff);
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

let server: Server;
let base: string;
let routes: Record<string, (res: ServerResponse) => void>;
let memory: MemoryPlatform;
let service: UpdateService;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Looked up per request, by path without the query, so routes changed inside a test apply at
    // once and the added stamp does not matter. `req.url` holds just a path, hence the dummy base.
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (route) route(res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  routes = {
    '/kuva.apk': (res) => {
      res.writeHead(200);
      // Five writes: four of 64,000 bytes and a last one of 44,000.
      for (let at = 0; at < PACKAGE.length; at += 64_000) res.write(PACKAGE.subarray(at, at + 64_000));
      res.end();
    },
  };
  memory = createMemoryPlatform();
  // The built-in address has a space at both ends, and the last test expects it back without them.
  service = new UpdateService({
    http: new FetchHttp(),
    files: memory.files,
    host: memory.host,
    firestore: memory.platform.firestore,
    builtInManifestUrl: ' https://dl.kuva.test/Public/downloads/latest.json ',
  });
});

/**
 * Describes the served package correctly; a test overrides the one field it wants wrong.
 */
const asset = (extra: Partial<ReleaseAsset> = {}): ReleaseAsset => ({
  url: `${base}/kuva.apk`,
  sha256: DIGEST,
  size: PACKAGE.length,
  ...extra,
});

describe('UpdateService', () => {
  it('downloads into the update folder, reporting progress, and keeps it until cleaned up', async () => {
    const progress: number[] = [];
    const path = await service.download(asset(), (f) => progress.push(f));
    expect(path).toBe(`${UPDATE_FOLDER}/kuva.apk`);
    expect(memory.files.files.get(path)).toEqual(PACKAGE);
    expect(progress.at(-1)).toBe(1);
    // More than one report shows that progress comes during the download and not just at its end.
    expect(progress.length).toBeGreaterThan(1);
    await service.install(path);
    expect(memory.host.installed).toEqual([path]);
    await service.cleanUp();
    expect([...memory.files.files.keys()]).toEqual([]);
  });

  // The bad assets are functions because this table is built before `beforeAll` has set `base`.
  // Declared sizes of 299,999 and 300,001 against 300,000 served bytes give the two length errors.
  it.each([
    [
      'a wrong digest',
      () => asset({ sha256: '0'.repeat(64) }),
      'The downloaded file failed its safety check and was deleted.',
    ],
    [
      'one byte more than its size',
      () => asset({ size: PACKAGE.length - 1 }),
      'The download is larger than expected and was stopped.',
    ],
    ['fewer bytes than its size', () => asset({ size: PACKAGE.length + 1 }), 'The download was incomplete. Try again.'],
    ['a missing file', () => asset({ url: `${base}/gone.apk` }), 'The download failed (404).'],
  ])('refuses %s and leaves no partial file', async (_, bad, message) => {
    await expect(service.download(bad(), () => undefined)).rejects.toThrow(message);
    expect([...memory.files.files.keys()]).toEqual([]);
  });

  it('reads the manifest with a minute stamp, and names what went wrong', async () => {
    let asked = '';
    routes['/latest.json'] = (res) => res.writeHead(200).end(JSON.stringify({ version: '1.5.0', build: 58 }));
    routes['/broken.json'] = (res) => res.writeHead(200).end('{"version":');
    routes['/down.json'] = (res) => res.writeHead(503).end();
    // Kept so the wrapper can note the requested address and still send the same answer.
    const original = routes['/latest.json'];
    routes['/latest.json'] = (res) => {
      asked = res.req.url ?? '';
      original(res);
    };
    expect(await service.fetchManifest(`${base}/latest.json?channel=main`)).toMatchObject({ build: 58, assets: {} });
    // The address already has a query, so the stamp is joined with `&`.
    expect(asked).toMatch(/^\/latest\.json\?channel=main&t=\d+$/);
    await expect(service.fetchManifest(`${base}/broken.json`)).rejects.toThrow('The update information is damaged.');
    await expect(service.fetchManifest(`${base}/down.json`)).rejects.toThrow('The update server answered 503.');
    // Nothing is expected to listen on port 1, so the connection itself fails, unlike the 503
    // above, which is an answer.
    await expect(service.fetchManifest('http://127.0.0.1:1/latest.json')).rejects.toThrow('No internet connection.');
  });

  it('takes "update_manifest_url" from the configuration, else the built-in address', async () => {
    // No configuration document exists yet, so the built-in address is used; after the commit the
    // configured one wins, trimmed as well.
    expect(await service.configuredManifestUrl()).toBe('https://dl.kuva.test/Public/downloads/latest.json');
    memory.backend.engine.commit([
      { kind: 'set', path: 'app_config/client', data: { update_manifest_url: ' https://other.test/latest.json ' } },
    ]);
    expect(await service.configuredManifestUrl()).toBe('https://other.test/latest.json');
  });
});
