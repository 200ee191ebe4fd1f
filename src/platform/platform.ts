import type { AnalyticsPort } from './analytics';
import type { AuthPort } from './auth';
import type { ClipboardPort } from './clipboard';
import type { ConnectivityPort } from './connectivity';
import type { CrashPort } from './crash';
import type { Firestore } from './documents';
import type { FilesPort } from './files';
import type { FunctionsPort } from './functions';
import type { HostPort } from './host';
import type { HttpPort } from './http';
import type { KeyValuePort } from './kv';
import type { MessagingPort } from './messaging';
import type { ShopNetworkPort } from './shop_network';

export type BackendKind = 'hosted' | 'embedded';

/** Every service the app reaches through the platform layer; one adapter builds it. */
export interface Platform {
  readonly name: 'local' | 'firebase' | 'memory';
  /** The hosted services, or the embedded backend this app ships with; texts that name a backend follow it. */
  readonly backendKind: BackendKind;
  readonly firestore: Firestore;
  readonly auth: AuthPort;
  readonly functions: FunctionsPort;
  readonly messaging: MessagingPort;
  readonly analytics: AnalyticsPort;
  readonly crash: CrashPort;
  readonly kv: KeyValuePort;
  readonly connectivity: ConnectivityPort;
  readonly http: HttpPort;
  /** The app's private files (update packages, exports). */
  readonly files: FilesPort;
  /** The native host's channels. */
  readonly host: HostPort;
  readonly clipboard: ClipboardPort;
  /** The embedded backend's https side for the shop's phones; null on the hosted services. */
  readonly shopNetwork: ShopNetworkPort | null;
  /** Stops listeners and connections (tests, hot reload). */
  dispose(): Promise<void>;
}
