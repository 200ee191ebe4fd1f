import { BehaviorSubject, Observable } from 'rxjs';
import type { ConnectionKind, ConnectivityPort } from '../connectivity';

/**
 * The test's stand-in for the device's network: the connectivity port reads it, and while it
 * is off the in-process services fail as an unreachable backend would.
 */
export class MemoryLink implements ConnectivityPort {
  private readonly online = new BehaviorSubject<boolean>(true);

  get isOnline(): boolean {
    return this.online.value;
  }

  setOnline(online: boolean): void {
    if (online !== this.online.value) this.online.next(online);
  }

  check(): Promise<ConnectionKind[]> {
    return Promise.resolve(this.online.value ? ['other'] : ['none']);
  }

  changes(): Observable<ConnectionKind[]> {
    return new Observable<ConnectionKind[]>((sub) => {
      let first = true;
      return this.online.subscribe((online) => {
        // Changes only: the current state is what `check` answers.
        if (first) {
          first = false;
          return;
        }
        sub.next(online ? ['other'] : ['none']);
      });
    });
  }
}
