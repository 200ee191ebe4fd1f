/*
 * Keeps analytics calls and crash reports in plain arrays, in call order, so a test can read back
 * what the app sent. Analytics calls of different kinds share one list, which preserves their
 * order relative to each other.
 */
import type { AnalyticsParams, AnalyticsPort } from '../analytics';
import type { CrashPort, CrashReport } from '../crash';

export type RecordedAnalytics =
  | { kind: 'event'; name: string; params?: AnalyticsParams }
  | { kind: 'user_id'; value: string | null }
  | { kind: 'user_property'; name: string; value: string | null };

/** Analytics kept for the test to read. */
export class MemoryAnalytics implements AnalyticsPort {
  readonly records: RecordedAnalytics[] = [];

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // The parameters are copied, so adding or replacing keys later does not alter the record, and
    // the key is left out when none were given.
    this.records.push({ kind: 'event', name, ...(params ? { params: { ...params } } : {}) });
    return Promise.resolve();
  }
  setUserId(id: string | null): Promise<void> {
    this.records.push({ kind: 'user_id', value: id });
    return Promise.resolve();
  }
  setUserProperty(name: string, value: string | null): Promise<void> {
    this.records.push({ kind: 'user_property', name, value });
    return Promise.resolve();
  }
}

/** Crash reports kept for the test to read. */
export class MemoryCrash implements CrashPort {
  readonly reports: CrashReport[] = [];
  enabled = true;

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }
  recordError(report: CrashReport): Promise<void> {
    // Reports made while collection is off are dropped, not held back, so enabling it again does
    // not bring them in.
    if (this.enabled) this.reports.push({ ...report });
    return Promise.resolve();
  }
}
