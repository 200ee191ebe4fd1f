/*
 * Assembles the platform: reads the settings, starts one Firebase app, creates its services and
 * wraps them in ports, next to ports that need only the browser. Each service is pointed at its
 * emulator, if one is set, right after it is created and before a port gets hold of it. The
 * returned object also owns the shutdown of the database client and the app.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager, terminate } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { Firestore } from '../documents';
import type { Platform } from '../platform';
import { BrowserConnectivity } from '../browser/browser_connectivity';
import { BrowserClipboard } from '../browser/browser_clipboard';
import { BrowserHost } from '../browser/browser_host';
import { FetchHttp } from '../browser/fetch_http';
import { pageFiles } from '../browser/private_files';
import { defaultStorage, StorageKeyValue } from '../browser/storage_kv';
import { loadAnalytics } from './firebase_analytics';
import { FirebaseAnalyticsPort } from './firebase_analytics_port';
import { FirebaseAuthPort } from './firebase_auth_port';
import { FirebaseCrashPort } from './firebase_crash_port';
import { FirebaseDocumentBackend } from './firebase_document_backend';
import { FirebaseFunctionsPort, FUNCTIONS_REGION } from './firebase_functions_port';
import { FirebaseMessagingPort } from './firebase_messaging_port';
import { readFirebaseSettings } from './firebase_settings';

/** Every port over the hosted services, configured from the build's settings. */
export function createFirebasePlatform(env: Record<string, unknown> = import.meta.env): Platform {
  // Comes first, so incomplete settings throw before any app has been started.
  const settings = readFirebaseSettings(env);
  // Takes the SDK's default app name, so a platform with other settings can be built only after
  // this one is disposed of.
  const app = initializeApp(settings.options);

  // Offline reads and queued writes survive a reload, shared by the app's open tabs.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });

  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  // The SDK accepts an emulator address only before the first account request.
  if (settings.authEmulatorUrl) connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });

  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (settings.functionsEmulator) {
    connectFunctionsEmulator(functions, settings.functionsEmulator.host, settings.functionsEmulator.port);
  }

  // One analytics handle feeds both the analytics and the crash port.
  const analytics = loadAnalytics(app);
  // The same object goes into `files` and into the host, so both work on one set of files.
  const files = pageFiles();

  return {
    name: 'firebase',
    backendKind: 'hosted',
    firestore: new Firestore(new FirebaseDocumentBackend(db)),
    auth: new FirebaseAuthPort(auth),
    functions: new FirebaseFunctionsPort(functions),
    messaging: new FirebaseMessagingPort(app, settings.vapidKey),
    analytics: new FirebaseAnalyticsPort(analytics),
    crash: new FirebaseCrashPort(analytics),
    kv: new StorageKeyValue(defaultStorage()),
    connectivity: new BrowserConnectivity(),
    http: new FetchHttp(),
    files,
    host: new BrowserHost(files),
    clipboard: new BrowserClipboard(),
    shopNetwork: null,
    async dispose() {
      // The client is stopped before its app is deleted. This does not clear the persistent cache,
      // so writes still queued there are sent when the database is next opened.
      await terminate(db);
      await deleteApp(app);
    },
  };
}
