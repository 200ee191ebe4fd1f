/*
 * Starts the app on a device that already holds a session, over a local test server, and checks
 * that the profile and the landing page's figures are asked for before anything is rendered. Two
 * owners are signed up once and shared by the cases. Each case builds its own signed-in storage,
 * platform and store, kept in `opened` for the clean-up. The session may change right after
 * `prepareFirstRender`, and the published profiles must still match the session held at the time.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';

await vi.hoisted(async () => (await import('./testing/dom_backend_support')).installDom());

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppStore } from './core/providers/platform_provider';
import { createAppStore } from './core/providers/app_store';
import { heldProfile } from './core/permissions/app_permissions';
import { AuthRepository } from './features/auth/data/auth_repository';
import { authNotifierProvider, authStateProvider } from './features/auth/presentation/auth_providers';
import { DashboardRepository } from './features/dashboard/data/repositories/dashboard_repository';
import { MemoryStorage } from './platform/browser/storage_kv';
import { memoryShelves } from './platform/local/device_copy';
import { createLocalPlatform, type LocalPlatform } from './platform/local/local_platform';
import { nodeWebSocket } from './platform/local/node_web_socket';
import { startLocalTestServer, type RunningServer } from './testing/local_server_support';
import { prepareFirstRender, routerProvider } from './app_router';
import { frameWiring } from './frame_wiring';

const PASSWORD = 'secret-pass';

interface Owner {
  email: string;
  userId: string;
  companyId: string;
}

let dataDir: string;
let server: RunningServer;
let first: Owner;
let second: Owner;
let opened: { platform: LocalPlatform; store: AppStore } | null = null;

/** A platform over the real server, keeping its session in `storage`. */
function platformOn(storage: Storage): LocalPlatform {
  // The copy shelves are new for each platform, so only `storage` carries anything from one
  // platform to the next.
  return createLocalPlatform({
    baseUrl: server.url,
    storage,
    webSocketFactory: nodeWebSocket,
    copyShelves: memoryShelves(),
  });
}

/** Signs up an owner with a company. */
async function signUpOwner(email: string): Promise<Owner> {
  // This storage is dropped afterwards, so the sign-up leaves no session on the device a case
  // starts from.
  const device = platformOn(new MemoryStorage());
  try {
    const profile = await new AuthRepository(device).signUpWithCompany('Sharma Traders', email, 'Ravi', PASSWORD);
    return { email, userId: profile.userId, companyId: profile.companyId };
  } finally {
    await device.dispose();
  }
}

/** The storage of a device where `owner` signed in earlier. */
async function deviceSignedIn(owner: Owner): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  const device = platformOn(storage);
  await device.auth.signInWithEmailAndPassword(owner.email, PASSWORD);
  // Disposed without signing out, so the session stays in the storage for the next platform to
  // find.
  await device.dispose();
  return storage;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kuva-start-'));
  server = await startLocalTestServer({ dataDir });
  first = await signUpOwner('first@kuva.test');
  second = await signUpOwner('second@kuva.test');
});

afterEach(async () => {
  if (!opened) return;
  // The router and the notifier go before the platform they work over.
  opened.store.get(routerProvider).dispose();
  opened.store.get(authNotifierProvider).dispose();
  await opened.platform.dispose();
  opened = null;
  vi.restoreAllMocks();
});

afterAll(async () => {
  // The server stops before its data directory is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Whether the figures are asked for before the profile is replaced: null where that depends on which answer comes first.
it.each<[string, (platform: LocalPlatform) => Promise<unknown>, () => Owner | null, boolean | null]>([
  ['nothing changes meanwhile', () => Promise.resolve(), () => first, true],
  ['the member signs out meanwhile', (platform) => platform.auth.signOut(), () => null, false],
  [
    'another member signs in meanwhile',
    (platform) => platform.auth.signInWithEmailAndPassword(second.email, PASSWORD),
    () => second,
    null,
  ],
])(
  'a member coming back has the profile read and the first reads on their way before the first render; %s',
  async (_case, meanwhile, expected, asksFigures) => {
    // Both spies sit on the prototypes and go in before the store is built, so they count calls
    // from instances the app makes itself. The real methods still run.
    const profileReads = vi.spyOn(AuthRepository.prototype, 'getCurrentProfile');
    const figureReads = vi.spyOn(DashboardRepository.prototype, 'getBootstrapData');
    window.history.replaceState(null, '', '/dashboard');
    const platform = platformOn(await deviceSignedIn(first));
    const store = createAppStore(platform, frameWiring);
    opened = { platform, store };
    // Whatever is published is the profile of the session held at that moment.
    const published: { profile: string | null; session: string | null }[] = [];
    // Subscribed before the start, so the first published profile is not missed.
    store.sub(authStateProvider, () => {
      const state = store.get(authStateProvider);
      if (state.state !== 'hasData') return;
      published.push({ profile: state.data?.userId ?? null, session: platform.auth.currentUser()?.uid ?? null });
    });

    await prepareFirstRender(store);
    expect(profileReads).toHaveBeenCalledTimes(1);
    // The first member's profile read may still be on its way here, which is what the sign-out and
    // switch cases are about.
    await meanwhile(platform);

    // Called only now, because the owners are filled in by `beforeAll`, after the case table was
    // built.
    const owner = expected();
    await vi.waitFor(
      () => expect(heldProfile(store.get(authStateProvider))?.userId ?? null).toBe(owner?.userId ?? null),
      { timeout: 10_000 },
    );
    // A late answer for the first member, published after the switch, would pair the first owner's
    // profile with the second's session and fail here.
    expect(published.every(({ profile, session }) => profile === session)).toBe(true);
    expect(published.at(-1)).toEqual({ profile: owner?.userId ?? null, session: owner?.userId ?? null });
    // The landing page's figures are asked for by the start itself, only for a member it published.
    if (asksFigures) await vi.waitFor(() => expect(figureReads).toHaveBeenCalled(), { timeout: 10_000 });
    // Compared with `false` exactly, so a null case skips both checks.
    if (asksFigures === false) expect(figureReads).not.toHaveBeenCalled();
    const shown = [first, second].filter((o) => published.some((p) => p.profile === o.userId)).map((o) => o.companyId);
    // Figures may be asked only for companies whose owner was published. If the second owner alone
    // was published, a read for the first company fails; with no reads at all, as after the
    // sign-out, this holds.
    expect(figureReads.mock.calls.every(([, companyId]) => shown.includes(companyId))).toBe(true);
  },
);
