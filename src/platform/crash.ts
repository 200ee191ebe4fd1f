/**
 * Describes an error report and the port that records it, with collection switchable.
 */
export interface CrashReport {
  /** The error's text form. */
  error: string;
  stack?: string;
  reason?: string;
  fatal: boolean;
}

export interface CrashPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
}
