/*
 * Gives adapters protected subjects to push into, and callers observables that lack next().
 */
import { Subject, type Observable } from 'rxjs';
import type { PushMessage } from './messaging';

/** The three push streams every messaging adapter offers; adapters feed the subjects. */
export abstract class MessageStreams {
  /**
   * A plain Subject replays nothing: a subscriber misses whatever was emitted before it
   * subscribed.
   */
  protected readonly refreshes = new Subject<string>();
  protected readonly opened = new Subject<PushMessage>();
  protected readonly foreground = new Subject<PushMessage>();

  tokenRefreshes(): Observable<string> {
    return this.refreshes.asObservable();
  }

  openedMessages(): Observable<PushMessage> {
    return this.opened.asObservable();
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.foreground.asObservable();
  }
}
