import { BehaviorSubject, distinctUntilChanged, map, skip, type Observable } from 'rxjs';
import type { ConnectionKind, ConnectivityPort } from '../connectivity';
import type { OnlineSource } from '../browser/browser_connectivity';
import { backgroundTimer } from './timers';

interface Reach {
  device: boolean;
  server: boolean;
}

export interface ServerConnectivityOptions {
  /** The device's own online flag and its events. */
  device: OnlineSource;
  /** Asks the server whether it answers; true only for a real answer. */
  probe: () => Promise<boolean>;
  /** How often the server is asked while it is away. */
  probeMs?: number;
}

/**
 * Online means the embedded backend can be reached: the device has a connection and the server
 * answers. A request that finds the server away turns it offline, so writes wait in the queue
 * instead of failing; while away the server is asked every few seconds, and its first answer
 * turns it online again, which sends what waits.
 */
export class ServerConnectivity implements ConnectivityPort {
  private readonly state: BehaviorSubject<Reach>;
  private probeTimer: ReturnType<typeof setTimeout> | null = null;
  private probing = false;
  private closed = false;
  private readonly probeMs: number;
  private readonly stopDevice: () => void;

  constructor(private readonly options: ServerConnectivityOptions) {
    this.probeMs = options.probeMs ?? 3000;
    this.state = new BehaviorSubject<Reach>({ device: options.device.isOnline(), server: true });
    const online = (): void => {
      this.state.next({ ...this.state.value, device: true });
      // Back on a network: whether the server is there is asked at once, not assumed.
      this.checkSoon(0);
    };
    const offline = (): void => this.state.next({ ...this.state.value, device: false });
    options.device.events.addEventListener('online', online);
    options.device.events.addEventListener('offline', offline);
    this.stopDevice = () => {
      options.device.events.removeEventListener('online', online);
      options.device.events.removeEventListener('offline', offline);
    };
  }

  check(): Promise<ConnectionKind[]> {
    return Promise.resolve(kinds(this.state.value));
  }

  changes(): Observable<ConnectionKind[]> {
    // The current value is what check() gives; only changes follow.
    return this.state.pipe(
      map(kinds),
      distinctUntilChanged((a, b) => a[0] === b[0]),
      skip(1),
    );
  }

  /** What a request or the socket found out about the server. */
  report(reachable: boolean): void {
    if (this.closed || reachable === this.state.value.server) return;
    this.state.next({ ...this.state.value, server: reachable });
    if (!reachable) this.checkSoon(this.probeMs);
  }

  /** Something suggests the server may be gone (its socket dropped): ask it now. */
  checkSoon(delayMs = 0): void {
    if (this.closed || this.probing) return;
    if (this.probeTimer !== null) clearTimeout(this.probeTimer);
    this.probeTimer = backgroundTimer(() => void this.runProbe(), delayMs);
  }

  close(): void {
    this.closed = true;
    if (this.probeTimer !== null) clearTimeout(this.probeTimer);
    this.stopDevice();
  }

  private async runProbe(): Promise<void> {
    this.probeTimer = null;
    if (this.closed || !this.options.device.isOnline()) return;
    this.probing = true;
    const answered = await this.options.probe().catch(() => false);
    this.probing = false;
    if (this.closed) return;
    if (answered !== this.state.value.server) this.state.next({ ...this.state.value, server: answered });
    if (!answered) this.checkSoon(this.probeMs);
  }
}

const kinds = (state: Reach): ConnectionKind[] => (state.device && state.server ? ['other'] : ['none']);
