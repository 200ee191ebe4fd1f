/*
 * Forwards usage events, the user id and user properties to Firebase Analytics. Each call first
 * waits for the promise given to the constructor, so calls made while analytics is still loading
 * go out once it resolves, and are dropped if it resolves to null.
 */
import { logEvent, setUserId, setUserProperties, type Analytics } from 'firebase/analytics';
import type { AnalyticsParams, AnalyticsPort } from '../analytics';

/** Usage events over the hosted analytics service; a no-op where it is not supported. */
export class FirebaseAnalyticsPort implements AnalyticsPort {
  constructor(private readonly analytics: Promise<Analytics | null>) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    const analytics = await this.analytics;
    if (analytics) logEvent(analytics, name, params);
  }

  async setUserId(id: string | null): Promise<void> {
    const analytics = await this.analytics;
    if (analytics) setUserId(analytics, id);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    const analytics = await this.analytics;
    if (analytics) setUserProperties(analytics, { [name]: value });
  }
}
