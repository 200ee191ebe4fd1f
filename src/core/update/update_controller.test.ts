/*
 * Runs the update controller against a real local HTTP server, with files, host, configuration and
 * key-value data from the memory platform. Each test gets a fresh controller and a list of the
 * states it publishes, so assertions can follow the order of steps as well as the end state.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttp } from '../../platform/browser/fetch_http';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import type { AppStore } from '../providers/platform_provider';
import { createAppStore } from '../providers/app_store';
import type { ReleaseManifest } from './release_manifest';
import { UpdateController, type UpdateState } from './update_controller';
import { UpdateService } from './update_service';
import { frameWiring } from '../../frame_wiring';

/**
 * 1000 bytes in total, so after the pieces the fractions are 0.004, 0.009, 0.012 and 1. The first
 * two fall short of the 0.01 step, which leaves 0.012 and 1 to be published.
 */
const CHUNKS = [4, 5, 3, 988].map((n, i) => new Uint8Array(n).fill(i + 1));
const PACKAGE = Uint8Array.from(CHUNKS.flatMap((c) => [...c]));

let server: Server;
let base: string;
let memory: MemoryPlatform;
let store: AppStore;
let controller: UpdateController;
let seen: UpdateState[];

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200);
    const send = async () => {
      for (const chunk of CHUNKS) {
        res.write(chunk);
        // The pause keeps the pieces from arriving merged, which would change the fractions the
        // download reports.
        await new Promise((r) => setTimeout(r, 25));
      }
      res.end();
    };
    void send();
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  memory = createMemoryPlatform();
  store = createAppStore(memory.platform, frameWiring);
  // Swaps in real fetching; the other parts stay in memory, where a test can inspect them.
  const { http, files, host, firestore, kv } = { ...memory.platform, http: new FetchHttp() };
  const service = new UpdateService({ http, files, host, firestore, builtInManifestUrl: '' });
  controller = new UpdateController({
    store,
    service,
    kv,
    installedVersion: () => Promise.resolve({ version: '1.4.2', build: 57 }),
  });
  seen = [];
  // Pushes into whatever array `seen` holds at that moment, so a test can assign an empty one and
  // record afresh.
  store.sub(controller.stateAtom, () => seen.push(controller.state));
});

const manifest = (): ReleaseManifest => ({
  version: '1.5.0',
  build: 58,
  releasedAt: '',
  notes: [],
  assets: {
    android: { url: `${base}/kuva.apk`, sha256: createHash('sha256').update(PACKAGE).digest('hex'), size: 1000 },
  },
});

/**
 * Puts the controller straight into the offered state, so a test needs no manifest request first.
 */
const offer = () =>
  store.set(controller.stateAtom, {
    status: 'available',
    manifest: manifest(),
    progress: 0,
    error: null,
    needsInstallPermission: false,
  });

describe('UpdateController', () => {
  it('publishes progress only in steps of 1%, installs, and reuses the package on a second tap', async () => {
    offer();
    await controller.downloadAndInstall();
    const progress = seen.filter((s) => s.status === 'downloading').map((s) => s.progress);
    expect(progress).toEqual([0, 0.012, 1]);
    expect(controller.state).toMatchObject({ status: 'available', progress: 1 });
    expect(memory.host.installed).toEqual(['velmora_update/kuva.apk']);

    seen = [];
    await controller.downloadAndInstall();
    // No 'downloading' this time: the kept file belongs to the same build and still exists.
    expect(seen.map((s) => s.status)).toEqual(['installing', 'available']);
  });

  it('asks for the install permission first, and goes on once it is granted', async () => {
    offer();
    memory.host.mayInstall = false;
    await controller.downloadAndInstall();
    expect(controller.state).toMatchObject({ status: 'available', needsInstallPermission: true });
    memory.host.mayInstall = true;
    await controller.resumeAfterPermission();
    expect(memory.host.installed).toHaveLength(1);
  });

  it('is unavailable without an https manifest address, and announces a build once per device', async () => {
    // The first address parses but is not https; the second does not parse.
    for (const address of ['http://dl.kuva.test/latest.json', 'not an address']) {
      memory.backend.engine.commit([
        { kind: 'set', path: 'app_config/client', data: { update_manifest_url: address } },
      ]);
      await controller.check();
      expect(controller.state.status).toBe('unavailable');
    }
    // The first call stores 58, which refuses the second; 59 is higher and passes.
    expect([controller.takePrompt(58), controller.takePrompt(58), controller.takePrompt(59)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
