/*
 * Reports connectivity from the browser's online flag and events: check answers once, changes
 * streams later switches, and both use the same one-element lists.
 */
import { Observable } from 'rxjs';
import type { ConnectionKind, ConnectivityPort } from '../connectivity';

/** Where the online flag and its events come from; the page's window by default. */
export interface OnlineSource {
  isOnline(): boolean;
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Where there is no navigator flag it assumes online, and where there are no global events a bare
 * EventTarget keeps subscribing harmless.
 */
export function windowSource(): OnlineSource {
  const events = typeof globalThis.addEventListener === 'function' ? globalThis : new EventTarget();
  return { isOnline: () => globalThis.navigator?.onLine ?? true, events };
}

const kinds = (online: boolean): ConnectionKind[] => (online ? ['other'] : ['none']);

/** The browser tells only online or offline, not which kind of link. */
export class BrowserConnectivity implements ConnectivityPort {
  constructor(private readonly source: OnlineSource = windowSource()) {}

  check(): Promise<ConnectionKind[]> {
    return Promise.resolve(kinds(this.source.isOnline()));
  }

  changes(): Observable<ConnectionKind[]> {
    // Listeners are added per subscription and removed on unsubscribe. Nothing is emitted at the
    // start, so the present state has to come from check.
    return new Observable<ConnectionKind[]>((sub) => {
      const online = (): void => sub.next(kinds(true));
      const offline = (): void => sub.next(kinds(false));
      this.source.events.addEventListener('online', online);
      this.source.events.addEventListener('offline', offline);
      return () => {
        this.source.events.removeEventListener('online', online);
        this.source.events.removeEventListener('offline', offline);
      };
    });
  }
}
