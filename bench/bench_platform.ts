import { MemoryStorage } from '../src/platform/browser/storage_kv';
import { createLocalPlatform, type LocalPlatform } from '../src/platform/local/local_platform';
import { nodeWebSocket } from '../src/platform/local/node_web_socket';
import type { WebSocketFactory } from '../src/platform/local/web_socket';

/** The app's local adapter as a bench drives it from Node: keys in memory, Node's sockets unless told. */
export function benchPlatform(baseUrl: string, webSocketFactory: WebSocketFactory = nodeWebSocket): LocalPlatform {
  return createLocalPlatform({ baseUrl, storage: new MemoryStorage(), webSocketFactory });
}
