/*
 * Names the connection kinds, read once or watched as a stream.
 */
import type { Observable } from 'rxjs';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityPort {
  check(): Promise<ConnectionKind[]>;
  changes(): Observable<ConnectionKind[]>;
}
