import { API } from '../../../protocol/api';
import { windowSource } from '../browser/browser_connectivity';
import { FetchHttp } from '../browser/fetch_http';
import { defaultStorage, StorageKeyValue } from '../browser/storage_kv';
import { Firestore } from '../documents';
import { LazyDocumentBackend } from '../lazy_document_backend';
import { LazyMessaging } from '../lazy_messaging';
import { lazyPort } from '../lazy_port';
import type { FilesPort } from '../files';
import type { CopyShelves } from './device_copy';
import type { HostPort } from '../host';
import type { Platform } from '../platform';
import type { NetworkAnswer } from '../../../protocol/api';
import { BrowserClipboard } from '../browser/browser_clipboard';
import { ApiClient, pageOrigin } from './api_client';
import { HttpAccounts } from './account_transport';
import { LocalAuth } from './local_auth';
import { LocalFunctions } from './local_functions';
import type { NotificationHost } from './local_messaging';
import { ServerConnectivity } from './server_connectivity';
import { SocketConnection } from './socket_connection';
import { LocalAnalytics, LocalCrash } from './telemetry';
import { browserWebSocket, type WebSocketFactory } from './web_socket';

export interface LocalPlatformOptions {
  /** The backend's address; the page's origin by default (the backend serves the app). */
  baseUrl?: string;
  /** Where the session, push token and settings are kept; localStorage by default. */
  storage?: Storage;
  /** Where other tabs' storage changes arrive; the window by default. */
  storageEvents?: EventTarget;
  /** The page's WebSocket by default; Node passes `ws`. */
  webSocketFactory?: WebSocketFactory;
  /** Device time in ms (tests move it). */
  clock?: () => number;
  notifications?: NotificationHost | null;
  /** First reconnect delay of the socket. */
  reconnectDelayMs?: number;
  /** Where each member's copy of what they read is kept; IndexedDB by default. */
  copyShelves?: CopyShelves;
}

export interface LocalPlatform extends Platform {
  readonly name: 'local';
  readonly auth: LocalAuth;
  readonly socket: SocketConnection;
}

/** Every port over the embedded backend: HTTP for calls, one WebSocket for live data and push. */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const baseUrl = options.baseUrl ?? pageOrigin();
  const storage = options.storage ?? defaultStorage();
  const api = new ApiClient(baseUrl);
  const auth = new LocalAuth({
    accounts: new HttpAccounts(api),
    storage,
    ...(options.storageEvents ? { storageEvents: options.storageEvents } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const socket = new SocketConnection({
    baseUrl,
    factory: options.webSocketFactory ?? browserWebSocket,
    tokens: auth,
    ...(options.reconnectDelayMs !== undefined ? { backoffMs: options.reconnectDelayMs } : {}),
  });
  // A device that holds a session opens the socket at once: the workspace's first reads need it,
  // and its handshake then overlaps the profile's read.
  if (auth.currentUser() !== null) socket.demand();
  const device = windowSource();
  // A device that goes offline keeps no socket it only believes open: listeners turn to the copy at once.
  const dropSocket = (): void => socket.drop();
  device.events.addEventListener('offline', dropSocket);
  const connectivity = new ServerConnectivity({
    device,
    probe: () =>
      api.request(API.health).then(
        () => true,
        () => false,
      ),
  });
  const stopNudging = api.onReachability((reachable) => {
    connectivity.report(reachable);
    if (reachable) socket.nudge();
  });
  // A dropped socket, or one that cannot connect, may mean the server stopped: ask it rather than
  // wait for the next request.
  const stopWatchingSocket = socket.addChannel({
    connected: () => connectivity.report(true),
    disconnected: () => connectivity.checkSoon(),
    unreachable: () => connectivity.checkSoon(),
    frame: () => undefined,
  });
  // Listeners and reads come after sign-in, so their code stays out of the first page's download.
  const documents = new LazyDocumentBackend(() =>
    Promise.all([import('./local_documents'), import('./device_copy')]).then(
      ([{ LocalDocumentBackend }, { DeviceCopy, deviceShelves }]) =>
        new LocalDocumentBackend(api, auth, socket, new DeviceCopy(auth, options.copyShelves ?? deviceShelves())),
    ),
  );
  // Push is set up by the workspace once someone is signed in; the sign-in page never loads it.
  const messaging = new LazyMessaging(() =>
    import('./local_messaging').then(
      ({ LocalMessaging }) =>
        new LocalMessaging({
          socket,
          storage,
          ...(options.notifications !== undefined ? { notifications: options.notifications } : {}),
        }),
    ),
  );
  const analytics = new LocalAnalytics(api);
  // Files and the host serve exports and updates, never the sign-in page.
  const files = lazyPort<FilesPort>(() => import('../browser/private_files').then((m) => m.pageFiles()));
  const host = lazyPort<HostPort>(() => import('../browser/browser_host').then((m) => new m.BrowserHost(files)));

  return {
    name: 'local',
    backendKind: 'embedded',
    firestore: new Firestore(documents),
    auth,
    functions: new LocalFunctions(api, auth),
    messaging,
    analytics,
    crash: new LocalCrash(api),
    kv: new StorageKeyValue(storage),
    connectivity,
    http: new FetchHttp(),
    files,
    host,
    clipboard: new BrowserClipboard(),
    shopNetwork: {
      info: () => api.request<NetworkAnswer>(API.network),
      authorityUrl: api.url(API.networkAuthority),
    },
    socket,
    async dispose() {
      stopNudging();
      stopWatchingSocket();
      device.events.removeEventListener('offline', dropSocket);
      connectivity.close();
      documents.close();
      messaging.close();
      socket.close();
      auth.dispose();
      await analytics.flush();
    },
  };
}
