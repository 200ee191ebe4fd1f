import { API, TELEMETRY_TEXT_MAX, type AnalyticsRecord, type CrashRecord } from '../../../protocol/api';
import type { AnalyticsParams, AnalyticsPort } from '../analytics';
import type { CrashPort, CrashReport } from '../crash';
import type { ApiClient } from './api_client';
import { backgroundTimer } from './timers';

/** Parameter names that could carry a credential never leave the device. */
const CREDENTIAL_KEY = /token|password|passwd|secret|authorization|cookie|session/i;
const BEARER = /\bBearer\s+\S+/gi;
const MAX_BATCH = 50;
const MAX_QUEUED = 500;

function safeParams(params: AnalyticsParams | undefined): AnalyticsParams | undefined {
  if (!params) return undefined;
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (!CREDENTIAL_KEY.test(key) && (typeof value === 'string' || typeof value === 'number')) out[key] = value;
  }
  return out;
}

// The backend keeps no more of a text than this, and refuses reports far larger.
const safeText = (text: string): string => text.replace(BEARER, 'Bearer [dropped]').slice(0, TELEMETRY_TEXT_MAX);

/** Analytics records sent in batches; failures are dropped, nothing ever throws. */
export class LocalAnalytics implements AnalyticsPort {
  private queue: AnalyticsRecord[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: ApiClient,
    private readonly delayMs = 2_000,
  ) {}

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    const safe = safeParams(params);
    return this.add({ kind: 'event', name, ...(safe ? { params: safe } : {}) });
  }

  setUserId(id: string | null): Promise<void> {
    return this.add({ kind: 'user_id', value: id });
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.add({ kind: 'user_property', name, value });
  }

  /** Sends what is queued now; resolves once it is sent or dropped. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.queue.splice(0, this.queue.length);
    this.sending = this.sending.then(async () => {
      for (let i = 0; i < batch.length; i += MAX_BATCH) {
        try {
          await this.api.request(API.analytics, { body: { events: batch.slice(i, i + MAX_BATCH) } });
        } catch {
          // Best-effort: a lost report never disturbs the app.
        }
      }
    });
    return this.sending;
  }

  private add(record: Omit<AnalyticsRecord, 'at'>): Promise<void> {
    try {
      if (this.queue.length >= MAX_QUEUED) this.queue.shift();
      this.queue.push({ ...record, at: new Date().toISOString() });
      if (this.queue.length >= MAX_BATCH) void this.flush();
      else this.timer ??= backgroundTimer(() => void this.flush(), this.delayMs);
    } catch {
      // never disturbs the caller
    }
    return Promise.resolve();
  }
}

/** Crash reports, sent one by one as they happen; best-effort. */
export class LocalCrash implements CrashPort {
  private enabled = true;

  constructor(private readonly api: ApiClient) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  async recordError(report: CrashReport): Promise<void> {
    if (!this.enabled) return;
    const record: CrashRecord = {
      fatal: report.fatal,
      error: safeText(report.error),
      ...(report.stack ? { stack: safeText(report.stack) } : {}),
      ...(report.reason ? { reason: safeText(report.reason) } : {}),
      at: new Date().toISOString(),
    };
    try {
      await this.api.request(API.crash, { body: record });
    } catch {
      // Best-effort.
    }
  }
}
