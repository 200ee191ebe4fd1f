import { createBackend } from '../../../server/backend';
import type { Backend, BackendOptions } from '../../../server/backend_types';
import { silentLogger } from '../../../server/log';
import type { AuthUser } from '../auth';
import { MemoryStorage, StorageKeyValue } from '../browser/storage_kv';
import { Firestore } from '../documents';
import { LocalAuth } from '../local/local_auth';
import type { Platform } from '../platform';
import { MemoryAccounts } from './memory_accounts';
import { MemoryCaller } from './memory_caller';
import { MemoryDocuments } from './memory_documents';
import { MemoryFiles } from '../browser/page_memory_files';
import { MemoryClipboard } from './memory_clipboard';
import { MemoryFunctions } from './memory_functions';
import { MemoryHost } from './memory_host';
import { MemoryHttp } from './memory_http';
import { MemoryLink } from './memory_link';
import { MemoryMessaging } from './memory_messaging';
import { MemoryAnalytics, MemoryCrash } from './memory_telemetry';

export interface MemoryPlatformOptions {
  /** Refuse queries that no declared index serves (a new backend only). */
  strictIndexes?: boolean;
  /** The backend's clock in ms (a new backend only); the session keeper reads the backend's clock. */
  clock?: () => number;
  /** Share a backend with another memory platform (two members in one test). */
  backend?: Backend;
  /** More settings for a new backend (extra test functions, open contract collections). */
  backendOptions?: Partial<Omit<BackendOptions, 'dataDir'>>;
}

export interface MemoryPlatform {
  readonly platform: Platform;
  readonly backend: Backend;
  readonly auth: LocalAuth;
  readonly messaging: MemoryMessaging;
  readonly analytics: MemoryAnalytics;
  readonly crash: MemoryCrash;
  readonly files: MemoryFiles;
  readonly host: MemoryHost;
  readonly clipboard: MemoryClipboard;
  /** The device's network: offline makes every backend call fail as unreachable. */
  setOnline(online: boolean): void;
  /** Creates an account and signs it in on this platform. */
  signUp(email: string, password?: string): Promise<AuthUser>;
  /** Signs this platform out; the backend stays. */
  signOut(): Promise<void>;
  /** Stops this platform, and the backend too when this platform made it. */
  close(): Promise<void>;
}

const TEST_PASSWORD = 'test-password';

/**
 * Every port over the real backend in this process: the engine, the access rules, the account
 * service and the functions, with no network. Only tests load it.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const ownBackend = options.backend === undefined;
  const backend =
    options.backend ??
    createBackend({
      publicUrl: 'http://kuva.test',
      logger: silentLogger,
      ...options.backendOptions,
      ...(options.strictIndexes !== undefined ? { strictIndexes: options.strictIndexes } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
      dataDir: null,
    });
  const link = new MemoryLink();
  const storage = new MemoryStorage();
  const auth = new LocalAuth({ accounts: new MemoryAccounts(backend, link), storage, clock: () => backend.now() });
  const caller = new MemoryCaller(backend, auth);
  const messaging = new MemoryMessaging(backend, auth);
  const analytics = new MemoryAnalytics();
  const crash = new MemoryCrash();
  const files = new MemoryFiles();
  const host = new MemoryHost();
  const clipboard = new MemoryClipboard();

  let disposed = false;
  const dispose = (): Promise<void> => {
    if (!disposed) {
      disposed = true;
      messaging.close();
      auth.dispose();
    }
    return Promise.resolve();
  };

  const platform: Platform = {
    name: 'memory',
    backendKind: 'embedded',
    firestore: new Firestore(new MemoryDocuments(backend, caller, link)),
    auth,
    functions: new MemoryFunctions(backend, caller, link),
    messaging,
    analytics,
    crash,
    kv: new StorageKeyValue(storage),
    connectivity: link,
    http: new MemoryHttp(backend, link),
    files,
    host,
    clipboard,
    shopNetwork: null,
    dispose,
  };

  return {
    platform,
    backend,
    auth,
    messaging,
    analytics,
    crash,
    files,
    host,
    clipboard,
    setOnline: (online) => link.setOnline(online),
    signUp: (email, password = TEST_PASSWORD) => auth.createUserWithEmailAndPassword(email, password),
    signOut: () => auth.signOut(),
    async close() {
      await dispose();
      if (ownBackend) backend.close();
    },
  };
}
