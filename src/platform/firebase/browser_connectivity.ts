/*
 * Reports the network kind from the browser's own state, on request or at each online or offline
 * event; both paths read navigator afresh through one function.
 */
import { fromEvent, map, merge, Observable } from 'rxjs';
import type { ConnectionKind, ConnectivityPort } from '../connectivity';

interface NetworkInformation {
  type?: string;
}

function currentKinds(): ConnectionKind[] {
  if (typeof navigator === 'undefined') return ['other'];
  if (!navigator.onLine) return ['none'];
  // Not every browser has navigator.connection; without it the type is undefined and an online
  // device is reported as 'other'.
  const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  if (type === 'wifi') return ['wifi'];
  if (type === 'cellular') return ['mobile'];
  if (type === 'ethernet') return ['ethernet'];
  return ['other'];
}

/** Connectivity from navigator.onLine and its events. */
export class BrowserConnectivity implements ConnectivityPort {
  check(): Promise<ConnectionKind[]> {
    return Promise.resolve(currentKinds());
  }

  changes(): Observable<ConnectionKind[]> {
    // Without a window this stream neither emits nor completes.
    if (typeof window === 'undefined') return new Observable<ConnectionKind[]>();
    return merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(map(() => currentKinds()));
  }
}
