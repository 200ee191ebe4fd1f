import { logEvent, type Analytics } from 'firebase/analytics';
import type { CrashPort, CrashReport } from '../crash';

// Analytics keeps at most 100 characters of a parameter value.
const MAX_DESCRIPTION = 100;

/** Error reports as analytics "exception" events: the web has no crash-report service. */
export class FirebaseCrashPort implements CrashPort {
  private enabled = true;

  constructor(private readonly analytics: Promise<Analytics | null>) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  async recordError(report: CrashReport): Promise<void> {
    if (!this.enabled) return;
    const analytics = await this.analytics;
    if (!analytics) return;
    const text = report.reason ? `${report.reason}: ${report.error}` : report.error;
    logEvent(analytics, 'exception', { description: text.slice(0, MAX_DESCRIPTION), fatal: report.fatal });
  }
}
